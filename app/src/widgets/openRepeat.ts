import { DRAW } from '../constants/draws';
import { cappedDigits, cappedNumbers } from '../services/api/limitReaders';
import { ApiService } from '../services/apiService';
import { type CappedNow, leftOutText, type RepeatPlan, withoutCapped } from '../services/repeatBet';
import { SelectionStore } from '../services/selectionStore';
import type { NavigatorApi } from './navigator';
import type { RepeatNotice } from './RepeatBanner';

/** What is capped now; limits that cannot be read cap nothing (the backend judges the bet). */
async function cappedNow(): Promise<CappedNow> {
  const limits = await ApiService.fetchLimits().catch(() => null);
  return {
    fijo: cappedNumbers(limits, 'fijo'),
    corridos: cappedNumbers(limits, 'corridos'),
    centenasDigits: cappedDigits(limits),
  };
}

/**
 * Opens the game's entry screen for the draw chosen now, filled with a history bet's numbers and
 * amounts, without the numbers capped since. The player reviews it and submits as usual.
 */
export function openRepeat(navigator: NavigatorApi, bet: RepeatPlan): Promise<void> {
  return openPlan(navigator, bet, (drawName) => ({ drawName }));
}

/**
 * The same for a saved set or a draft, whose banner says what it is (`banner` gets the draw's
 * name). Amounts that are empty stay empty for the player to type.
 */
export async function openPlan(
  navigator: NavigatorApi,
  bet: RepeatPlan,
  banner: (drawName: string) => Omit<RepeatNotice, 'leftOut'>,
): Promise<void> {
  const needsLimits = bet.game === 'fijo' || bet.game === 'corridos' || bet.game === 'centenas';
  const [draw, capped] = await Promise.all([
    SelectionStore.getSelectedLottery(),
    needsLimits ? cappedNow() : null,
  ]);
  const { plan, leftOut } = capped ? withoutCapped(bet, capped) : { plan: bet, leftOut: [] };
  const notice: RepeatNotice = { ...banner(DRAW[draw].name), leftOut: leftOutText(leftOut) };
  switch (plan.game) {
    case 'fijo':
      void navigator.push('fijo', { repeat: { items: plan.items, notice } });
      return;
    case 'corridos':
      void navigator.push('corridos', { repeat: { items: plan.items, notice } });
      return;
    case 'centenas':
      void navigator.push('centenas', { repeat: { items: plan.items, notice } });
      return;
    case 'parlet':
      void navigator.push('parlet', { repeat: { items: plan.items, notice } });
      return;
    case 'candado':
      void navigator.push('candado', { repeat: { numbers: plan.numbers, amount: plan.amount, notice } });
      return;
  }
}
