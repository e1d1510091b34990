// What every operator command shares: the failure it reports, the clock and zone it runs in,
// and the readings of its arguments.
import { toCents } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { isLottery, type Lottery } from '../domain/schedule';
import { addDays, isoInZone, zonedParts } from '../domain/time';

export class OpsError extends Error {}

export interface OpsOptions {
  timezone?: string;
  /** Milliseconds since the epoch; defaults to the machine clock. */
  now?: number;
  /** Bets settled per transaction by publishResult (tests use small chunks). */
  settleChunk?: number;
}

export function context(options: OpsOptions = {}) {
  const timezone = options.timezone ?? 'America/Havana';
  const now = options.now ?? Date.now();
  return { timezone, now, at: isoInZone(now, timezone), today: zonedParts(now, timezone).date };
}

export function lotteryArg(value: string): Lottery {
  const lottery = value.trim().toUpperCase();
  if (!isLottery(lottery)) throw new OpsError(`Lotería desconocida: ${value} (FLORIDA, GEORGIA o NEWYORK).`);
  return lottery;
}

export function amountArg(value: string | number, what = 'El monto'): number {
  const cents = toCents(typeof value === 'number' ? value : Number(value));
  if (cents === null) throw new OpsError(`${what} debe ser positivo, con dos decimales como máximo.`);
  return cents;
}

export async function runMoney<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    if (error instanceof Refusal) throw new OpsError(error.message);
    throw error;
  }
}

/** Today's date in the draws' zone, shifted by `days`; used by the seed and the tests. */
export function localDate(options?: OpsOptions, days = 0): string {
  return addDays(context(options).today, days);
}
