import { useState } from 'react';
import { amtFmt, buildNumberItems, calcTotal, money } from './betInput';
import styles from './bets.module.css';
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
    <main className={styles.betScreen} style={accentStyle(game.colors)}>
      <BetHeader title="CONFIRMAR JUGADA" />
      <div className={styles.betScroll}>
        <BetCard>
          <div className={styles.betCardText}>
            <span className={styles.betCardTitle}>{game.confirmTitle}</span>
            <span className={styles.betCardSub}>Ingresa los montos</span>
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
