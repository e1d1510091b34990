import { NumberConfirmScreen } from './NumberConfirmScreen';
import { FIJO } from './numberGames';

export function FijoConfirmScreen({ numbers }: { numbers: readonly string[] }) {
  return <NumberConfirmScreen game={FIJO} numbers={numbers} />;
}
