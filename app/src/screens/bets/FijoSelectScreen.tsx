import { FijoConfirmScreen } from './FijoConfirmScreen';
import { NumberSelectScreen } from './NumberSelectScreen';
import { FIJO } from './numberGames';

const confirmScreen = (numbers: string[]) => <FijoConfirmScreen numbers={numbers} />;

/** Fijo: mark exact two-digit numbers, then enter their amounts. */
export function FijoSelectScreen() {
  return <NumberSelectScreen game={FIJO} confirmScreen={confirmScreen} />;
}
