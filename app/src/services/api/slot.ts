// Slot machine: the backend sets the limits, keeps the jackpot and draws every spin. Answers are
// handed on as they came, whatever the status; fixed values only when none can be read.
import type { JsonMap } from '../types';
import { decodeObject, send, sendMoney, storedToken } from './http';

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

/** One spin; a rejected token is renewed once, and a 401/403 that stays is passed on like any answer. */
export async function slotSpin(stake: number): Promise<JsonMap> {
  try {
    const token = await storedToken();
    if (token === null) return { success: false, message: 'No autenticado' };
    return decodeObject((await sendMoney('/slot/spin', token, { betAmount: stake })).response.body);
  } catch {
    return { success: false, message: 'Error de conexion' };
  }
}
