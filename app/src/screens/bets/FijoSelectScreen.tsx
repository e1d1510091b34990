import { type NumberRepeat, NumberSelectScreen } from './NumberSelectScreen';
import { FIJO } from './numberGames';

/** Fijo: mark exact two-digit numbers, then enter their amounts. */
export function FijoSelectScreen({ repeat }: { repeat?: NumberRepeat }) {
  return <NumberSelectScreen game={FIJO} repeat={repeat} />;
}
