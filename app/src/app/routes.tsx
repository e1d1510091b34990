import type { ComponentProps } from 'react';
import type { CandadoScreen } from '../screens/bets/CandadoScreen';
import type { CentenasConfirmScreen } from '../screens/bets/CentenasConfirmScreen';
import type { CorridosConfirmScreen } from '../screens/bets/CorridosConfirmScreen';
import type { CorridosScreen } from '../screens/bets/CorridosScreen';
import type { FijoConfirmScreen } from '../screens/bets/FijoConfirmScreen';
import type { FijoSelectScreen } from '../screens/bets/FijoSelectScreen';
import type { ParletScreen } from '../screens/bets/ParletScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { RouteTable } from '../widgets/navigator';
import { CheckSessionScreen } from './CheckSessionScreen';
import { loadHomeShell } from './homeShellCode';

// Every page of the app by name. The first screens (the session gate and sign-in) come with the
// app's own code; the home shell's is asked for as soon as the gate finds a session, or once the
// sign-in is up and the page idle (homeShellCode.ts); every other page loads its code the first
// time it opens. A page's
// name is also its `data-page` in the document.

declare module '../widgets/navigator' {
  interface PageParams {
    gate: object;
    /** `notice`: why the session ended, shown once. */
    login: { notice?: string };
    home: object;
    /** The entry screens take a history bet to play again (`repeat`). */
    fijo: ComponentProps<typeof FijoSelectScreen>;
    'fijo-confirm': ComponentProps<typeof FijoConfirmScreen>;
    corridos: ComponentProps<typeof CorridosScreen>;
    'corridos-confirm': ComponentProps<typeof CorridosConfirmScreen>;
    centenas: ComponentProps<typeof CentenasConfirmScreen>;
    parlet: ComponentProps<typeof ParletScreen>;
    candado: ComponentProps<typeof CandadoScreen>;
    tragamonedas: object;
    historicalResults: object;
    stats: object;
    verifyTicket: object;
    misNumeros: object;
    borradores: object;
  }
}

export const ROUTES: RouteTable = {
  gate: { screen: CheckSessionScreen },
  login: { screen: LoginScreen },
  home: { load: loadHomeShell },
  fijo: { load: () => import('../screens/bets/FijoSelectScreen').then((m) => m.FijoSelectScreen) },
  'fijo-confirm': {
    load: () => import('../screens/bets/FijoConfirmScreen').then((m) => m.FijoConfirmScreen),
  },
  corridos: { load: () => import('../screens/bets/CorridosScreen').then((m) => m.CorridosScreen) },
  'corridos-confirm': {
    load: () => import('../screens/bets/CorridosConfirmScreen').then((m) => m.CorridosConfirmScreen),
  },
  centenas: {
    load: () => import('../screens/bets/CentenasConfirmScreen').then((m) => m.CentenasConfirmScreen),
  },
  parlet: { load: () => import('../screens/bets/ParletScreen').then((m) => m.ParletScreen) },
  candado: { load: () => import('../screens/bets/CandadoScreen').then((m) => m.CandadoScreen) },
  tragamonedas: {
    load: () => import('../screens/slot/TragamonedasScreen').then((m) => m.TragamonedasScreen),
  },
  historicalResults: {
    load: () => import('../screens/results/HistoricalResultsScreen').then((m) => m.HistoricalResultsScreen),
  },
  stats: { load: () => import('../screens/results/stats/StatsScreen').then((m) => m.StatsScreen) },
  verifyTicket: {
    load: () => import('../screens/tickets/VerifyTicketScreen').then((m) => m.VerifyTicketScreen),
  },
  misNumeros: { load: () => import('../screens/bets/MisNumerosScreen').then((m) => m.MisNumerosScreen) },
  borradores: { load: () => import('../screens/bets/BorradoresScreen').then((m) => m.BorradoresScreen) },
};
