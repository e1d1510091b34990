import { ValueNotifier } from './valueNotifier';

/**
 * The home shell's selected tab (0 results, 1 play, 2 wallet, 3 support, 4 history, 5 transfer).
 * It outlives the shell, so a bet confirmed on a page above the shell can send the player to the
 * wallet tab.
 */
export const HomeTab = {
  selectedIndex: new ValueNotifier<number>(0),
};
