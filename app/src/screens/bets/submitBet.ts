// The one submission procedure of the five bet screens. Each game differs only in the data of its
// `BetGame`: the order of the first checks, the texts, the notification and where the player lands.

import { debugLog } from '../../diagnostics/debugLog';
import { errorText } from '../../diagnostics/errorText';
import { platform } from '../../platform';
import { readClosure } from '../../services/api/limitReaders';
import type {
  BetResult,
  CentenasItem,
  ClosureStatus,
  NumberItem,
  ParletItem,
} from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { NotificationService } from '../../services/notificationService';
import { amountText, type RepeatPlan } from '../../services/repeatBet';
import { SelectionStore } from '../../services/selectionStore';
import type { DrawCode } from '../../services/types';
import { fmtUntil } from '../../widgets/fmtUntil';
import { type CandadoBet, type Checked, parlesCount } from './betInput';

export interface BetGame<T> {
  /** Candado checks what the player entered before asking for the draw's status. */
  checksFirst: boolean;
  /** The text that stops a closed or maintained draw, or null when it is open. */
  statusBlock: (status: ClosureStatus) => string | null;
  statusRed: boolean;
  place: (bet: T, draw: DrawCode) => Promise<BetResult>;
  notificationTitle: string;
  notificationBody: (bet: T) => string;
  /** Whether the notification is still raised when the player left the screen during the post. */
  notifyAfterLeaving: boolean;
  /** Fijo, corridos and centenas send the shell to the wallet tab. */
  toWalletTab: boolean;
  defaultFailure: string;
  failureRed: boolean;
  errorText: (error: unknown) => string;
  errorRed: boolean;
  /** The bet as its entry screen is filled with, to keep as a draft. */
  planOf: (bet: T) => RepeatPlan;
}

/** What the running screen offers the procedure. */
export interface SubmitContext<T> {
  /** Builds and validates the bet from what the player entered. */
  check: () => Checked<T>;
  /** True while the screen is still in the page stack. */
  isShown: () => boolean;
  /** Shown on the screen, or on the shell once the screen is gone. */
  say: (text: string, red: boolean) => void;
  /** Closes the entry pages; `toWallet` first switches the shell to its wallet tab. */
  leave: (toWallet: boolean) => void;
  /** The bet got no answer at all (no connection): the screen may offer to keep it as a draft. */
  unsent?: (bet: T, draw: DrawCode) => void;
  /** The backend took the bet. */
  placed?: () => void;
}

const MAINTENANCE = 'La aplicación está en mantenimiento.';

/** The status message of fijo, corridos, centenas and parlet; maintenance wins over closed. */
export function statusMessage(status: ClosureStatus): string | null {
  // Read as the play screen reads it: the texts as texts, the reopening time as it writes it.
  const { maintenance, message, closed, until } = readClosure(status);
  if (maintenance) return message ? message : MAINTENANCE;
  if (closed) return `Los juegos están cerrados${until !== null ? ` hasta ${fmtUntil(until)}` : ''}.`;
  return null;
}

async function notify(title: string, body: string): Promise<void> {
  try {
    await NotificationService.showSimpleNotification({ title, body });
  } catch (error) {
    // The bet is already placed: a notice that cannot be shown must not read as a failed bet.
    debugLog(`No se pudo mostrar la notificación de la apuesta: ${errorText(error)}`);
  }
}

/** Steps 2 to 8 of a submission; the caller guards against a second run and clears its flag. */
export async function runSubmission<T>(game: BetGame<T>, ctx: SubmitContext<T>): Promise<void> {
  void platform.haptics.impact('light').catch(() => {});
  try {
    let checked: Checked<T> | null = null;
    if (game.checksFirst) {
      checked = ctx.check();
      if (!checked.ok) {
        if (checked.message) ctx.say(checked.message, checked.red ?? false);
        return;
      }
    }
    // Still inside the player's tap: the only moment a browser shows its permission prompt.
    NotificationService.askPermissionOnTap();
    const draw = await SelectionStore.getSelectedLottery();
    const status = await ApiService.fetchClosureStatus(draw, { fresh: true });
    const blocked = game.statusBlock(status);
    if (blocked !== null) {
      ctx.say(blocked, game.statusRed);
      return;
    }
    if (checked === null) {
      checked = ctx.check();
      if (!checked.ok) {
        if (checked.message) ctx.say(checked.message, checked.red ?? false);
        return;
      }
    }
    const bet = checked.bet;
    const result = await game.place(bet, draw);
    if (result.success === true) {
      ctx.placed?.();
      const shown = ctx.isShown();
      // The player left before the answer: the shell says the bet went out, so it is not
      // placed again in doubt.
      if (!shown) ctx.say(game.notificationTitle, false);
      if (!shown && !game.notifyAfterLeaving) return;
      await notify(game.notificationTitle, game.notificationBody(bet));
      if (game.toWalletTab || ctx.isShown()) ctx.leave(game.toWalletTab);
      return;
    }
    // An ended session has already taken the app to the login page, which says so.
    if (result.kind === 'expired') return;
    if (result.kind === 'offline') ctx.unsent?.(bet, draw);
    ctx.say(result.message ? result.message : game.defaultFailure, game.failureRed);
  } catch (error) {
    debugLog(`Error enviando apuesta: ${errorText(error)}`);
    ctx.say(game.errorText(error), game.errorRed);
  }
}

const PENDING = 'Pendiente de resultado';
const numberAmounts = (items: readonly NumberItem[]) =>
  items.map((i) => ({ number: i.number, amount: amountText(i.amount) }));
const fijoError = (error: unknown) => `Error enviando apuesta: ${errorText(error)}`;
const retryError = () => 'Error enviando la apuesta. Intenta de nuevo.';

/** What fijo, corridos and centenas share: plain messages, wallet tab after success. */
function walletGame<T>(
  place: BetGame<T>['place'],
  notificationTitle: string,
  planOf: BetGame<T>['planOf'],
): BetGame<T> {
  return {
    checksFirst: false,
    statusBlock: statusMessage,
    statusRed: false,
    place,
    notificationTitle,
    notificationBody: () => PENDING,
    notifyAfterLeaving: false,
    toWalletTab: true,
    defaultFailure: 'No se pudo enviar la apuesta.',
    failureRed: false,
    errorText: fijoError,
    errorRed: false,
    planOf,
  };
}

export const FIJO_GAME: BetGame<NumberItem[]> = walletGame(
  (items, draw) => ApiService.placeFijoBet(items, draw),
  'Apuesta FIJO enviada',
  (items) => ({ game: 'fijo', items: numberAmounts(items) }),
);

export const CORRIDOS_GAME: BetGame<NumberItem[]> = walletGame(
  (items, draw) => ApiService.placeCorridosBet(items, draw),
  'Apuesta CORRIDOS enviada',
  (items) => ({ game: 'corridos', items: numberAmounts(items) }),
);

export const CENTENAS_GAME: BetGame<CentenasItem[]> = walletGame(
  (items, draw) => ApiService.placeCentenasBet(items, draw),
  'Apuesta CENTENAS enviada',
  (items) => ({
    game: 'centenas',
    items: items.map((i) => ({ centena: i.centena, amount: amountText(i.amount) })),
  }),
);

export const PARLET_GAME: BetGame<ParletItem[]> = {
  checksFirst: false,
  statusBlock: statusMessage,
  statusRed: false,
  place: (items, draw) => ApiService.placeParletBet(items, draw),
  notificationTitle: 'Apuesta PARLET enviada',
  notificationBody: () => PENDING,
  notifyAfterLeaving: true,
  toWalletTab: false,
  defaultFailure: 'No se pudo registrar',
  failureRed: true,
  errorText: retryError,
  errorRed: true,
  planOf: (items) => ({
    game: 'parlet',
    items: items.map((i) => ({ a: i.a, b: i.b, amount: amountText(i.amount) })),
  }),
};

export const CANDADO_GAME: BetGame<CandadoBet> = {
  checksFirst: true,
  statusBlock: (status) =>
    status.maintenance === true || status.closed === true ? 'Juegos cerrados o en mantenimiento' : null,
  statusRed: true,
  place: (bet, draw) => ApiService.placeCandadoBet(draw, bet.numbers, bet.amount),
  notificationTitle: 'Apuesta CANDADO enviada',
  notificationBody: (bet) => {
    return `${parlesCount(bet.numbers.length)} parlets por $${bet.amount.toFixed(2)}`;
  },
  notifyAfterLeaving: true,
  toWalletTab: false,
  defaultFailure: 'Error',
  failureRed: true,
  errorText: retryError,
  errorRed: true,
  planOf: (bet) => ({ game: 'candado', numbers: [...bet.numbers], amount: amountText(bet.amount) }),
};
