/*
 * Takes one amount for each number it is given, shows the running total and submits the lot as a
 * single bet. The typed texts live in one record keyed by number, which feeds the rows, the total,
 * the saved set and the bet. Texts turn into amounts only when the total is drawn or `submit`
 * calls `buildNumberItems`, so half-typed input stays in its field.
 */
import { useState } from 'react';
import { keptAmount } from '../../services/playPlans';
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
import { DraftOffer, SaveSetControl } from './planControls';
import { useBetSubmission } from './useBetSubmission';

/** The amounts a repeated bet comes with, by number, and what its banner says. */
export interface ConfirmRepeat {
  /**
   * Keyed by the same text as `numbers`, so "07" and not "7". A number without an entry starts
   * blank.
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
  // The initializer runs once, at mount, so later props don't overwrite what the player has typed.
  // With numbers 07 and 15 and a repeat that holds only 07 at "10", the fields start as "10" and
  // "".
  const [amountFields, setAmountFields] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(numbers.map((n) => [n, repeat?.amounts[n] ?? ''])),
  );
  const { submitting, submit, unsent, saveDraft } = useBetSubmission(game.bet, repeat?.notice.draftId);
  // Follows the order of `numbers` and feeds only the total, where blank or unreadable texts count
  // as nothing.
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
        <SaveSetControl
          current={() => ({
            game: game.limitsKey,
            items: numbers.map((number) => ({ number, amount: keptAmount(amountFields[number]) })),
          })}
        />
        <SubmitButton
          label="CONFIRMAR APUESTA"
          submitting={submitting}
          onPress={() => void submit(() => buildNumberItems(numbers, (n) => amountFields[n] ?? ''))}
        />
        <DraftOffer unsent={unsent} onSave={() => void saveDraft()} />
      </div>
    </main>
  );
}
