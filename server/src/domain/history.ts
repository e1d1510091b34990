import type { Queries } from '../storage/store';
import type { Mode } from './bets';

const HISTORY_LIMIT = 200;

export interface BetRow {
  id: number;
  mode: Mode;
  lottery: string;
  period: string;
  draw_date: string;
  total_cents: number;
  status: 'pending' | 'won' | 'lost';
  prize_cents: number;
  created_at: string;
}

export interface ItemRow {
  bet_id: number;
  number: string | null;
  centena: string | null;
  a: string | null;
  b: string | null;
  amount_cents: number;
  prize_cents: number;
}

export interface HistoryEntry {
  bet: BetRow;
  items: ItemRow[];
}

/** The player's visible bets, newest first, each with its items in the order they were sent. */
export async function betHistory(q: Queries, playerId: number): Promise<HistoryEntry[]> {
  const bets = await q.all<BetRow>(
    `SELECT id, mode, lottery, period, draw_date, total_cents, status, prize_cents, created_at
       FROM bets WHERE player_id = ? AND hidden = 0 ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`,
    playerId,
  );
  if (bets.length === 0) return [];
  const items = new Map<number, ItemRow[]>();
  const rows = await q.all<ItemRow>(
    `SELECT i.bet_id, i.number, i.centena, i.a, i.b, i.amount_cents, i.prize_cents
       FROM bet_items i JOIN bets b ON b.id = i.bet_id
      WHERE b.player_id = ? AND b.hidden = 0 AND b.id >= ? ORDER BY i.id`,
    playerId,
    bets[bets.length - 1]!.id,
  );
  for (const row of rows) {
    const list = items.get(row.bet_id) ?? [];
    list.push(row);
    items.set(row.bet_id, list);
  }
  return bets.map((bet) => ({ bet, items: items.get(bet.id) ?? [] }));
}

/** Hides every visible bet of the player from the history; answers how many. */
export function clearHistory(q: Queries, playerId: number): Promise<number> {
  return q.run('UPDATE bets SET hidden = 1 WHERE player_id = ? AND hidden = 0', playerId);
}
