import type { Param, Queries } from '../storage/store';
import { addDays, instantOf, isoInZone, zonedParts } from './time';

export const LOTTERIES = ['FLORIDA', 'GEORGIA', 'NEWYORK'] as const;
export type Lottery = (typeof LOTTERIES)[number];
export const PERIODS = ['MEDIODIA', 'TARDE', 'NOCHE'] as const;
export type Period = (typeof PERIODS)[number];

/**
 * One period of a draw. Bets for it are taken from `opens` (a whole hour, the hour at which the
 * app starts stamping bets with this period) until `cutoff`; `result` is when its numbers are
 * usually published. Times are minutes after local midnight.
 */
export interface PeriodSlot {
  period: Period;
  opens: number;
  cutoff: number;
  result: number;
}

export type Schedule = Record<Lottery, PeriodSlot[]>;

const hm = (text: string) => {
  const [h, m] = text.split(':').map(Number) as [number, number];
  return h * 60 + m;
};

const slot = (period: Period, opens: string, cutoff: string, result: string): PeriodSlot => ({
  period,
  opens: hm(opens),
  cutoff: hm(cutoff),
  result: hm(result),
});

/** Close to the real draws, in Havana time. */
export const DEFAULT_SCHEDULE: Schedule = {
  FLORIDA: [slot('MEDIODIA', '00:00', '13:00', '13:35'), slot('NOCHE', '13:00', '21:00', '21:45')],
  GEORGIA: [
    slot('MEDIODIA', '00:00', '12:00', '12:30'),
    slot('TARDE', '12:00', '18:30', '19:00'),
    slot('NOCHE', '20:00', '23:00', '23:35'),
  ],
  NEWYORK: [slot('TARDE', '00:00', '14:00', '14:30'), slot('NOCHE', '16:00', '22:00', '22:30')],
};

export function isLottery(value: unknown): value is Lottery {
  return typeof value === 'string' && (LOTTERIES as readonly string[]).includes(value);
}

export function isPeriod(value: unknown): value is Period {
  return typeof value === 'string' && (PERIODS as readonly string[]).includes(value);
}

/** Reads a schedule given as JSON: {"FLORIDA": [{"period","opens","cutoff","result"} ...], ...}. */
export function parseSchedule(json: string | undefined): Schedule {
  if (!json) return DEFAULT_SCHEDULE;
  const raw = JSON.parse(json) as Record<string, unknown>;
  const schedule = { ...DEFAULT_SCHEDULE };
  for (const lottery of LOTTERIES) {
    const list = raw[lottery];
    if (list === undefined) continue;
    if (!Array.isArray(list) || list.length === 0) throw new Error(`Horario de ${lottery} inválido.`);
    const slots = list.map((entry: Record<string, unknown>) => {
      const times = [entry.opens, entry.cutoff, entry.result];
      if (!isPeriod(entry.period) || !times.every((t) => typeof t === 'string' && /^\d{2}:\d{2}$/.test(t))) {
        throw new Error(`Horario de ${lottery} inválido.`);
      }
      return slot(entry.period, entry.opens as string, entry.cutoff as string, entry.result as string);
    });
    slots.forEach((s, i) => {
      const next = slots[i + 1];
      const valid =
        s.opens % 60 === 0 &&
        s.opens < s.cutoff &&
        (i === 0 ? s.opens === 0 : true) &&
        (next === undefined || (s.cutoff <= next.opens && next.opens > s.opens));
      if (!valid) throw new Error(`Horario de ${lottery} inválido en ${s.period}.`);
    });
    schedule[lottery] = slots;
  }
  return schedule;
}

/** The hours at which the app's period rule switches, as /bets/cutoffs and /bets/status give them. */
export function cutoffHours(schedule: Schedule, lottery: Lottery): Record<string, number> {
  const opensOf = (period: Period) => {
    const found = schedule[lottery].find((s) => s.period === period);
    return found ? found.opens / 60 : undefined;
  };
  if (lottery === 'GEORGIA') {
    return { morning_cutoff: opensOf('TARDE') ?? 12, afternoon_cutoff: opensOf('NOCHE') ?? 20 };
  }
  return { cutoff_hour: opensOf('NOCHE') ?? (lottery === 'NEWYORK' ? 16 : 13) };
}

export interface DrawState {
  lottery: Lottery;
  /** Local date of the period now being played. */
  date: string;
  /** The period the app stamps bets with at this hour. */
  period: Period;
  closed: boolean;
  /** When betting opens again, ISO 8601, or the operator's text; null when unknown. */
  until: string | null;
}

export class DrawClock {
  constructor(
    readonly schedule: Schedule,
    readonly timezone: string,
  ) {}

  /** Whether the period of that date has its result. */
  async published(q: Queries, lottery: Lottery, period: Period, date: string): Promise<boolean> {
    const found = await q.value(
      'SELECT 1 FROM results WHERE lottery = ? AND period = ? AND draw_date = ?',
      lottery,
      period,
      date,
    );
    return found !== undefined;
  }

  /**
   * Betting on a period runs from its opening hour to its cut-off, provided the previous period
   * of the same day has its result; it then stays closed until the next period opens.
   */
  /** The period the clock is in for a draw (open or not), and its local date. */
  current(lottery: Lottery, nowMs: number): { period: Period; date: string } {
    const slots = this.schedule[lottery];
    const local = zonedParts(nowMs, this.timezone);
    let index = 0;
    slots.forEach((s, i) => {
      if (s.opens <= local.minutes) index = i;
    });
    return { period: slots[index]!.period, date: local.date };
  }

  async state(q: Queries, lottery: Lottery, nowMs: number): Promise<DrawState> {
    return (await this.stateWith(q, lottery, nowMs, '', []))[0];
  }

  /**
   * The draw's state, and in the same statement the further columns asked (a select list
   * starting with a comma, and its parameters): one round trip for what a bet reads.
   */
  async stateWith<T extends object>(
    q: Queries,
    lottery: Lottery,
    nowMs: number,
    columns: string,
    params: Param[],
  ): Promise<[DrawState, T]> {
    const slots = this.schedule[lottery];
    const local = zonedParts(nowMs, this.timezone);
    let index = 0;
    slots.forEach((s, i) => {
      if (s.opens <= local.minutes) index = i;
    });
    const current = slots[index]!;
    const next = slots[index + 1];
    const nextOpening = () =>
      isoInZone(
        next
          ? instantOf(local.date, next.opens, this.timezone)
          : instantOf(addDays(local.date, 1), 0, this.timezone),
        this.timezone,
      );
    const iso = (ms: number) => isoInZone(ms, this.timezone);
    const base = { lottery, date: local.date, period: current.period };

    const previous = slots[index - 1];
    // One statement: the operator's override and whether this period and the one before it
    // have their results (a period without one before it counts that one as done).
    const facts = (await q.get<
      {
        state: 'open' | 'closed' | null;
        until: string | null;
        done: number;
        previous_done: number;
      } & T
    >(
      `SELECT (SELECT state FROM draw_overrides WHERE lottery = ?) AS state,
              (SELECT until_text FROM draw_overrides WHERE lottery = ?) AS until,
              (SELECT COUNT(*) FROM results WHERE lottery = ? AND period = ? AND draw_date = ?) AS done,
              (SELECT COUNT(*) FROM results WHERE lottery = ? AND period = ? AND draw_date = ?) AS previous_done${columns}`,
      lottery,
      lottery,
      lottery,
      current.period,
      local.date,
      lottery,
      previous?.period ?? current.period,
      local.date,
      ...params,
    ))!;
    const override = facts.state === null ? undefined : { state: facts.state, until: facts.until };
    const done = Number(facts.done) > 0;
    const previousDone = previous === undefined || Number(facts.previous_done) > 0;
    if (override?.state === 'closed') return [{ ...base, closed: true, until: override.until }, facts];
    if (done) return [{ ...base, closed: true, until: nextOpening() }, facts];
    if (override?.state === 'open') return [{ ...base, closed: false, until: null }, facts];

    if (local.minutes >= current.cutoff) return [{ ...base, closed: true, until: nextOpening() }, facts];
    if (previous && !previousDone) {
      const expected = instantOf(local.date, previous.result, this.timezone);
      return [{ ...base, closed: true, until: expected > nowMs ? iso(expected) : null }, facts];
    }
    return [{ ...base, closed: false, until: null }, facts];
  }
}

/** The operator's override of a draw: closed (with the text shown for when it opens) or open. */
export async function overrideDraw(
  q: Queries,
  lottery: Lottery,
  state: 'closed' | 'open',
  until: string | null,
) {
  await q.run(
    `INSERT INTO draw_overrides (lottery, state, until_text) VALUES (?, ?, ?)
     ON CONFLICT(lottery) DO UPDATE SET state = excluded.state, until_text = excluded.until_text`,
    lottery,
    state,
    until,
  );
}

/** Drops the operator's override: the draw follows its schedule again. */
export async function dropDrawOverride(q: Queries, lottery: Lottery): Promise<void> {
  await q.run('DELETE FROM draw_overrides WHERE lottery = ?', lottery);
}
