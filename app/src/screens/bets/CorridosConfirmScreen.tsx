/*
 * Binds the shared amounts screen to the corridos settings, passing numbers and any repeat
 * straight through.
 */
import { type ConfirmRepeat, NumberConfirmScreen } from './NumberConfirmScreen';
import { CORRIDOS } from './numberGames';

export function CorridosConfirmScreen({
  numbers,
  repeat,
}: {
  numbers: readonly string[];
  repeat?: ConfirmRepeat;
}) {
  return <NumberConfirmScreen game={CORRIDOS} numbers={numbers} repeat={repeat} />;
}
