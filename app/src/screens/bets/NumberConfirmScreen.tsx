/*
 * Asks for one amount per number it is given and submits the pairs as a bet of the given game. The
 * amounts live in one record keyed by number, from which the rows, the total and the submitted
 * items are all read.
 */
import { useState } from 'react';
import { RepeatBanner, type RepeatNotice } from '../../widgets/RepeatBanner';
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

/** The amounts a repeated bet comes with, by number, and what its banner says. */
export interface ConfirmRepeat {
  /**
   * Keys must be written exactly like the entries of numbers, leading zero included: "05" finds
   * its amount, "5" would not.
   */
  amounts: Readonly<Record<string, string>>;
  notice: RepeatNotice;
}

/** An amount per marked number, the total, and the bet's submission (fijo and corridos). */
export function NumberConfirmScreen({
  game,
  numbers,
  repeat,
}: {
  game: NumberGame;
  numbers: readonly string[];
  repeat?: ConfirmRepeat;
}) {
  // Seeds the fields once, on mount. With numbers "05" and "23" and a repeated amount only for
  // "05", that field starts filled and "23" starts empty.
  const [amountFields, setAmountFields] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(numbers.map((n) => [n, repeat?.amounts[n] ?? ''])),
  );
  const { submitting, submit } = useBetSubmission(game.bet);
  // Order comes from numbers, not from the record: JavaScript lists integer-like keys such as "10"
  // ahead of "05", whatever the order they were added in.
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
        {repeat ? <RepeatBanner notice={repeat.notice} /> : null}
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
