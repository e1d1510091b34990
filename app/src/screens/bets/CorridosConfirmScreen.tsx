import { NumberConfirmScreen } from './NumberConfirmScreen';
import { CORRIDOS } from './numberGames';

export function CorridosConfirmScreen({ numbers }: { numbers: readonly string[] }) {
  return <NumberConfirmScreen game={CORRIDOS} numbers={numbers} />;
}
