import { capitalised, entryOfText } from '../../services/charada';
import { planNumbers } from '../../services/playPlans';
import type { RepeatPlan } from '../../services/repeatBet';
import type { PeriodCode } from '../../services/types';

export const GAME_LABEL: Record<RepeatPlan['game'], string> = {
  fijo: 'Fijo',
  corridos: 'Corridos',
  centenas: 'Centenas',
  parlet: 'Parlet',
  candado: 'Candado',
};

export const PERIOD_LABEL: Record<PeriodCode, string> = {
  MEDIODIA: 'Mediodía',
  TARDE: 'Tarde',
  NOCHE: 'Noche',
};

/** Each number of a plan with its charada words ("07", "Caca"); a parlet pair names both. */
export function planChips(plan: RepeatPlan): { number: string; words: string }[] {
  const word = (text: string) => {
    const entry = entryOfText(text);
    return entry ? capitalised(entry.meaning) : '';
  };
  return planNumbers(plan).map((number) => ({
    number,
    words: number
      .split('-')
      .map(word)
      .filter((w) => w !== '')
      .join(' · '),
  }));
}

/** The amounts of a plan, when it has any typed: "$5.00 c/u" or a total. */
export function planAmountLine(plan: RepeatPlan): string | null {
  if (plan.game === 'candado')
    return plan.amount === '' ? null : `$${Number(plan.amount).toFixed(2)} por pareja`;
  const amounts = plan.items.map((i) => i.amount).filter((a) => a !== '');
  if (amounts.length === 0) return null;
  const total = amounts.reduce((sum, a) => sum + Number(a), 0);
  return `Total $${total.toFixed(2)}`;
}
