import { FijoConfirmScreen } from './FijoConfirmScreen';
import type { ConfirmRepeat } from './NumberConfirmScreen';
import { type NumberRepeat, NumberSelectScreen } from './NumberSelectScreen';
import { FIJO } from './numberGames';

const confirmScreen = (numbers: string[], repeat?: ConfirmRepeat) => (
  <FijoConfirmScreen numbers={numbers} repeat={repeat} />
);

/** Fijo: mark exact two-digit numbers, then enter their amounts. */
export function FijoSelectScreen({ repeat }: { repeat?: NumberRepeat }) {
  return <NumberSelectScreen game={FIJO} confirmScreen={confirmScreen} repeat={repeat} />;
}
