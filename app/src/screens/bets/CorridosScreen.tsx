import { type NumberRepeat, NumberSelectScreen } from './NumberSelectScreen';
import { CORRIDOS } from './numberGames';

/** Corridos: the fijo screens with corridos' limits, texts, colours and bet. */
export function CorridosScreen({ repeat }: { repeat?: NumberRepeat }) {
  return <NumberSelectScreen game={CORRIDOS} repeat={repeat} />;
}
