import { useState } from 'react';
import { amtFmt, buildNumberItems, calcTotal, money } from './betInput';
import {
  accentStyle,
  BetCard,
  BetHeader,
  enterDelay,
  RowAmount,
  SubmitButton,
  TotalLine,
} from './betWidgets';
import type { NumberGame } from './numberGames';
import { useBetSubmission } from './useBetSubmission';

/** An amount per marked number, the total, and the bet's submission (fijo and corridos). */
export function NumberConfirmScreen({ game, numbers }: { game: NumberGame; numbers: readonly string[] }) {
  const [amountFields, setAmountFields] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(numbers.map((n) => [n, ''])),
  );
  const { submitting, submit } = useBetSubmission(game.bet);
  const amounts = numbers.map((n) => amountFields[n] ?? '');

  return (
    <main className="bet-screen" style={accentStyle(game.colors)}>
      <BetHeader title="CONFIRMAR JUGADA" />
      <div className="bet-scroll">
        <BetCard>
          <div className="bet-card-text">
            <span className="bet-card-title">{game.confirmTitle}</span>
            <span className="bet-card-sub">Ingresa los montos</span>
          </div>
        </BetCard>
        {numbers.map((number, index) => (
          <RowAmount
            key={number}
            number={number}
            value={amountFields[number] ?? ''}
            rule={amtFmt}
            onChanged={(text) => setAmountFields((current) => ({ ...current, [number]: text }))}
            style={enterDelay(index, 40)}
          />
        ))}
        <TotalLine caption="TOTAL A JUGAR" value={money(calcTotal(amounts))} />
        <SubmitButton
          label="CONFIRMAR APUESTA"
          submitting={submitting}
          onPress={() => void submit(() => buildNumberItems(numbers, (n) => amountFields[n] ?? ''))}
        />
      </div>
    </main>
  );
}
