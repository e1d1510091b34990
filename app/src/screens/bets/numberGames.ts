// Fijo and corridos work the same way; these records hold all they differ in.
import type { NumberItem } from '../../services/api/types';
import { SelectionStore } from '../../services/selectionStore';
import type { ValueNotifier } from '../../services/valueNotifier';
import type { Accent } from './betWidgets';
import { type BetGame, CORRIDOS_GAME, FIJO_GAME } from './submitBet';

export interface NumberGame {
  /** The list under `capped` of the limits answer. */
  limitsKey: 'fijo' | 'corridos';
  /** "Juego: …" on the selection screen. */
  label: string;
  /** The confirm screen's card. */
  confirmTitle: string;
  colors: Accent;
  /** Where `confirm` publishes the numbers handed to the confirm screen. */
  selection: ValueNotifier<string[]>;
  bet: BetGame<NumberItem[]>;
  /** The confirm screen's page, opened with the sorted numbers. */
  confirmPage: 'fijo-confirm' | 'corridos-confirm';
}

export const FIJO: NumberGame = {
  limitsKey: 'fijo',
  label: 'Fijo',
  confirmTitle: 'JUEGO FIJO',
  colors: { accent: 0xffff5a4e, ballDark: 0xffd23b2b, strong: 0xffe8442f },
  selection: SelectionStore.fijo,
  bet: FIJO_GAME,
  confirmPage: 'fijo-confirm',
};

export const CORRIDOS: NumberGame = {
  limitsKey: 'corridos',
  label: 'Corridos',
  confirmTitle: 'JUEGO CORRIDOS',
  colors: { accent: 0xff8b43c9, ballDark: 0xff6f2fa6, strong: 0xff6f2fa6 },
  selection: SelectionStore.corridos,
  bet: CORRIDOS_GAME,
  confirmPage: 'corridos-confirm',
};
