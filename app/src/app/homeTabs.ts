import type { ComponentType } from 'react';
import { loadable } from '../widgets/pageCode';

// The home shell's tab screens, in bar order (the order of `HomeTab`). Each loads on first use;
// only the shown one is mounted. A tab whose code cannot be had shows "Sin conexión" in its
// place, under the banner and above the bar.
/** Today's results, the tab the shell opens on. */
export const loadFirstTab = () => import('../screens/results/ResultsScreen').then((m) => m.ResultsScreen);

export const HOME_TABS: readonly ComponentType[] = [
  loadable(loadFirstTab),
  loadable(() => import('../screens/play/PlayScreen').then((m) => m.PlayScreen)),
  loadable(() => import('../screens/wallet/DepositScreen').then((m) => m.DepositScreen)),
  loadable(() => import('../screens/support/SupportScreen').then((m) => m.SupportScreen)),
  loadable(() => import('../screens/history/HistoryScreen').then((m) => m.HistoryScreen)),
  loadable(() => import('../screens/transfer/TransferScreen').then((m) => m.TransferScreen)),
];
