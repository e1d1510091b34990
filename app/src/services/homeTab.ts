import { ValueNotifier } from './valueNotifier';

/**
 * The home shell's tabs, in bar order, and the selected one. It outlives the shell, so a bet
 * confirmed on a page above the shell can send the player to the wallet tab.
 */
export const HomeTab = {
  RESULTS: 0,
  PLAY: 1,
  WALLET: 2,
  SUPPORT: 3,
  HISTORY: 4,
  TRANSFER: 5,
  selectedIndex: new ValueNotifier<number>(0),
} as const;
