// The operator's overrides of the draws' schedule.
import { dropDrawOverride, overrideDraw } from '../domain/schedule';
import type { Store } from '../storage/store';
import { lotteryArg } from './common';

/** Closes a draw whatever the schedule says; `until` is shown to players as given. */
export async function closeDraw(store: Store, lottery: string, until?: string) {
  const code = lotteryArg(lottery);
  await overrideDraw(store, code, 'closed', until ?? null);
  return { lottery: code, state: 'closed', until: until ?? null };
}

/** Opens a draw past its cut-off; a period whose result is published still takes no bets. */
export async function openDraw(store: Store, lottery: string) {
  const code = lotteryArg(lottery);
  await overrideDraw(store, code, 'open', null);
  return { lottery: code, state: 'open' };
}

/** Drops the operator's override: the draw follows its schedule again. */
export async function followSchedule(store: Store, lottery: string) {
  const code = lotteryArg(lottery);
  await dropDrawOverride(store, code);
  return { lottery: code, state: 'schedule' };
}
