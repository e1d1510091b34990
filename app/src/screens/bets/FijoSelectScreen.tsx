import { type NumberRepeat, NumberSelectScreen } from './NumberSelectScreen';
import { FIJO } from './numberGames';

/**
 * Fijo: mark exact two-digit numbers, then enter their amounts. `picked` comes marked (a number
 * chosen on another page); the player goes on from here as always.
 */
export function FijoSelectScreen({ repeat, picked }: { repeat?: NumberRepeat; picked?: readonly string[] }) {
  return <NumberSelectScreen game={FIJO} repeat={repeat} picked={picked} />;
}
