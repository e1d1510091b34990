// Slot machine: the backend sets the limits, keeps the jackpot and draws every spin. Answers are
// handed on as they came, whatever the status; fixed values only when none can be read.
import * as v from 'valibot';
import {
  JackpotReading,
  SlotSettingsReading,
  type SpinOutcome,
  SpinOutcomeReading,
  SpinReading,
  type SpinRequest,
} from '../../../../shared/contract/slot';
import type { JsonMap } from '../types';
import { decodeObject, failureKind, refusalKind, send, sendMoney, storedToken } from './http';
import type { SlotSpinResult } from './types';

export async function fetchSlotSettings(): Promise<JsonMap> {
  try {
    return decodeObject((await send('GET', '/slot/settings')).body);
  } catch {
    return { success: false, active: true, min_bet: 1, max_bet: 100 };
  }
}

export async function fetchSlotJackpot(): Promise<JsonMap> {
  try {
    return decodeObject((await send('GET', '/slot/jackpot')).body);
  } catch {
    return { success: false, jackpot: 1250.0 };
  }
}

/**
 * One spin. A rejected token is renewed once and the spin sent again under the same key; a 403
 * that stays is passed on like any answer, a 401 that stays ends the session. An answer the
 * backend gives again from an earlier try of this spin comes with `replayed` true: the stake was
 * taken then, not now.
 */
export async function slotSpin(stake: number): Promise<SlotSpinResult> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: 'No autenticado', kind: 'expired' };
    const request: SpinRequest = { betAmount: stake };
    const { response, ended, replayed } = await sendMoney('/slot/spin', token, request, {
      forbidden: 'answer',
    });
    const body = decodeObject(response.body);
    const kind = ended ? 'expired' : body.success === true ? 'ok' : refusalKind(response);
    // The text to show replaces the one that came: absent when there is none to show.
    const { message: _sent, ...fields } = body;
    const { message } = v.parse(SpinReading, body);
    return { ...fields, ...(message !== null ? { message } : {}), kind, ...(replayed ? { replayed } : {}) };
  } catch (error) {
    return { success: false, message: 'Error de conexion', kind: failureKind(error) };
  }
}

export type { SpinOutcome };

/**
 * What a played spin shows: the reels, the prize, the jackpot and the balance after it. An answer
 * whose prize or reels cannot be shown throws a TypeError that names the field.
 */
export function readSpinOutcome(answer: JsonMap): SpinOutcome {
  const read = v.safeParse(SpinOutcomeReading, answer);
  if (!read.success) throw new TypeError(read.issues[0].message);
  return read.output;
}

export interface BetLimits {
  minBet: number;
  maxBet: number;
}

/**
 * The bet limits from a settings answer, or null when the answer cannot be used (then the limits
 * stay as they are). `min_bet` is kept within 1…`max_bet`.
 */
export function readBetLimits(settings: JsonMap): BetLimits | null {
  const { success, min_bet: min, max_bet: max } = v.parse(SlotSettingsReading, settings);
  if (!success || min === null || max === null || max < 1) return null;
  return { minBet: Math.min(Math.max(min, 1), max), maxBet: max };
}

/** The most the jackpot can hold (CUP), from a settings answer; null when it has none that reads. */
export function readJackpotCap(settings: JsonMap): number | null {
  const { success, jackpot_cap: cap } = v.parse(SlotSettingsReading, settings);
  return success ? cap : null;
}

/** The jackpot of a jackpot answer; null when it failed or has none that reads. */
export function readJackpot(answer: JsonMap): number | null {
  const { success, jackpot } = v.parse(JackpotReading, answer);
  return success ? jackpot : null;
}
