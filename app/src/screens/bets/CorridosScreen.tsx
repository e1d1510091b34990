import { CorridosConfirmScreen } from './CorridosConfirmScreen';
import type { ConfirmRepeat } from './NumberConfirmScreen';
import { type NumberRepeat, NumberSelectScreen } from './NumberSelectScreen';
import { CORRIDOS } from './numberGames';

const confirmScreen = (numbers: string[], repeat?: ConfirmRepeat) => (
  <CorridosConfirmScreen numbers={numbers} repeat={repeat} />
);

/** Corridos: the fijo screens with corridos' limits, texts, colours and bet. */
export function CorridosScreen({ repeat }: { repeat?: NumberRepeat }) {
  return <NumberSelectScreen game={CORRIDOS} confirmScreen={confirmScreen} repeat={repeat} />;
}
