/*
 * Binds the shared amounts screen to the fijo settings, passing numbers and any repeat straight
 * through.
 */
import { type ConfirmRepeat, NumberConfirmScreen } from './NumberConfirmScreen';
import { FIJO } from './numberGames';

export function FijoConfirmScreen({
  numbers,
  repeat,
}: {
  numbers: readonly string[];
  repeat?: ConfirmRepeat;
}) {
  return <NumberConfirmScreen game={FIJO} numbers={numbers} repeat={repeat} />;
}
