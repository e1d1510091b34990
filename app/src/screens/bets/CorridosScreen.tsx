import { CorridosConfirmScreen } from './CorridosConfirmScreen';
import { NumberSelectScreen } from './NumberSelectScreen';
import { CORRIDOS } from './numberGames';

const confirmScreen = (numbers: string[]) => <CorridosConfirmScreen numbers={numbers} />;

/** Corridos: the fijo screens with corridos' limits, texts, colours and bet. */
export function CorridosScreen() {
  return <NumberSelectScreen game={CORRIDOS} confirmScreen={confirmScreen} />;
}
