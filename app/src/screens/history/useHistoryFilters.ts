/*
 * Keeps the two filter choices in state and derives the bets that pass both, recomputed only when
 * the list, a choice or the cut-off hours change.
 */
import { useMemo, useState } from 'react';
import type { JsonMap } from '../../services/types';
import { type Cutoffs, type LotteryFilter, matchesFilter, type PeriodFilter } from './historyRules';

/** The draw and period filters; choosing a draw resets the period to "ALL". */
export function useHistoryFilters(bets: JsonMap[], cutoffs: Cutoffs) {
  const [periodFilter, setPeriodFilter] = useState<PeriodFilter>('ALL');
  const [lotteryFilter, setLotteryFilter] = useState<LotteryFilter>('ALL');
  const visible = useMemo(
    () => bets.filter((bet) => matchesFilter(bet, { period: periodFilter, lottery: lotteryFilter }, cutoffs)),
    [bets, periodFilter, lotteryFilter, cutoffs],
  );
  const chooseLottery = (value: LotteryFilter) => {
    setLotteryFilter(value);
    setPeriodFilter('ALL');
  };
  // The period's plain setter goes out as it is, so choosing a period leaves the draw alone.
  return { visible, periodFilter, lotteryFilter, chooseLottery, choosePeriod: setPeriodFilter };
}
