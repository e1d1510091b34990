import type { Engine, Queries } from '../storage/store';

/** The most bets one answer carries, and what an answer without `limit` carries. */
export const HISTORY_LIMIT = 200;

/**
 * Cents as CUP, as `toCup` writes them: 1 for 100 cents, 12.5 for 1250 (SQLite would write a
 * whole REAL with ".0").
 */
function cup(engine: Engine, column: string): string {
  return engine === 'sqlite'
    ? `(CASE WHEN ${column} % 100 = 0 THEN ${column} / 100 ELSE ${column} / 100.0 END)`
    : `(${column}::float8 / 100)`;
}

/** A text column as a JSON string, quotes and escapes included. */
function quoted(engine: Engine, column: string): string {
  return engine === 'sqlite' ? `json_quote(${column})` : `to_json(${column})::text`;
}

/**
 * The history answer's bets as JSON text, written by the database in one statement. Turning
 * 200 bets and their items into rows for JavaScript, and those into JSON, cost more than the
 * rest of the request together. Pieces are joined as text: the engines' JSON object builders
 * are slower at it, and every text value still goes through the engine's own JSON quoting.
 */
function historyStatement(engine: Engine): string {
  const q = (column: string) => quoted(engine, column);
  const c = (column: string) => cup(engine, column);
  // An item as the history screen tells the kinds apart: by "centena", "number" or "a" and "b",
  // with "prize" only when it won.
  const item = `CASE WHEN i.centena IS NOT NULL THEN '{"centena":' || ${q('i.centena')}
      WHEN i.a IS NOT NULL THEN '{"a":' || ${q('i.a')} || ',"b":' || ${q('i.b')}
      ELSE '{"number":' || ${q('i.number')} END
    || ',"amount":' || ${c('i.amount_cents')}
    || CASE WHEN i.prize_cents > 0 THEN ',"prize":' || ${c('i.prize_cents')} ELSE '' END || '}'`;
  const items = `COALESCE((SELECT string_agg(${item}, ',' ORDER BY i.id) FROM bet_items i WHERE i.bet_id = b.id), '')`;
  const bet = `'{"id":' || b.id || ',"mode":' || ${q('b.mode')} || ',"lottery":' || ${q('b.lottery')}
    || ',"period":' || ${q('b.period')} || ',"date":' || ${q('b.draw_date')}
    || ',"created_at":' || ${q('b.created_at')} || ',"total":' || ${c('b.total_cents')}
    || ',"status":' || ${q('b.status')} || ',"prize":' || ${c('b.prize_cents')}
    || ',"ticket":' || CASE WHEN b.ticket IS NULL THEN 'null' ELSE '{"code":' || ${q('b.ticket')}
         || ',"url":' || ${q('CAST(? AS TEXT) || b.ticket')} || '}' END
    || CASE WHEN b.corrected_at IS NOT NULL THEN ',"corrected":true' ELSE '' END
    || ',"items":[' || ${items} || ']}'`;
  return `SELECT '[' || COALESCE(string_agg(entry, ',' ORDER BY id DESC), '') || ']' AS bets, MIN(id) AS last
    FROM (SELECT b.id, ${bet} AS entry FROM bets b
           WHERE b.player_id = ? AND b.hidden = 0 AND b.id < ? ORDER BY b.id DESC LIMIT ?) page`;
}

const MORE = 'SELECT 1 FROM bets WHERE player_id = ? AND hidden = 0 AND id < ? LIMIT 1';

/** Greater than every bet id: the page that starts at the newest bet. */
const FROM_NEWEST = Number.MAX_SAFE_INTEGER;

export interface HistoryPage {
  /** The JSON text of the answer's `bets`. */
  bets: string;
  /** Where the next, older page starts; null when this page holds the oldest visible bet. */
  nextCursor: string | null;
}

const statements = new Map<Engine, string>();

/**
 * One page of the player's visible bets, newest first: at most `limit` of those older than the
 * `before` cursor (from the newest when null), each with its items in the order they were sent
 * and its ticket (the code, and `ticketUrlPrefix` followed by it).
 *
 * The cursor is the id of the page's oldest bet, so bets placed while the player reads the pages
 * never shift the later ones: every bet comes once, on exactly one page.
 */
export async function historyPage(
  q: Queries,
  playerId: number,
  ticketUrlPrefix: string,
  page: { limit: number; before: number | null },
): Promise<HistoryPage> {
  let text = statements.get(q.engine);
  if (text === undefined) {
    text = historyStatement(q.engine);
    statements.set(q.engine, text);
  }
  const row = await q.get<{ bets: string | null; last: number | string | null }>(
    text,
    ticketUrlPrefix,
    playerId,
    page.before ?? FROM_NEWEST,
    page.limit,
  );
  const last = row?.last === null || row?.last === undefined ? null : Number(row.last);
  const more = last !== null && (await q.value<number>(MORE, playerId, last)) !== undefined;
  return { bets: row?.bets ?? '[]', nextCursor: more ? String(last) : null };
}

/**
 * Reads the `limit` and `before` query values: `limit` a whole number from 1 to 200 (200 when
 * absent), `before` a cursor given by an earlier page. Undefined when either does not read.
 */
export function readHistoryQuery(query: unknown): { limit: number; before: number | null } | undefined {
  const values = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const whole = (value: unknown) =>
    typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) && Number.isSafeInteger(Number(value))
      ? Number(value)
      : undefined;
  const limit = values.limit === undefined ? HISTORY_LIMIT : whole(values.limit);
  const before = values.before === undefined ? null : whole(values.before);
  if (limit === undefined || limit > HISTORY_LIMIT || before === undefined) return undefined;
  return { limit, before };
}

/** Hides every visible bet of the player from the history; answers how many. */
export function clearHistory(q: Queries, playerId: number): Promise<number> {
  return q.run('UPDATE bets SET hidden = 1 WHERE player_id = ? AND hidden = 0', playerId);
}
