/*
 * Collects distinct numbers and one amount per pair, then submits them as a candado bet. Grid
 * taps, charada search picks and quick pick all write to the same ordered list. The figures, the
 * total and the play button's state are worked out from that list and the amount text at each
 * render, while the set to save and the bet are built from them on demand. A repeated bet only
 * seeds the two; from then on it is edited like a new one.
 */
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import { useCallback, useId, useState } from 'react';
import { argb } from '../../constants/color';
import { amountMessage } from '../../services/amounts';
import { entryOfText } from '../../services/charada';
import { keptAmount } from '../../services/playPlans';
import { clampCount, pickNumbers, quickPickBounds } from '../../services/quickPick';
import { CharadaSearch } from '../../widgets/charada/CharadaSearch';
import { useMeaningBubble } from '../../widgets/charada/MeaningBubble';
import { QuickPick } from '../../widgets/QuickPick';
import { RepeatBanner, type RepeatNotice } from '../../widgets/RepeatBanner';
import {
  amtFmt,
  buildCandadoBet,
  candadoAmount,
  money,
  parlesCount,
  totalAmount,
  twoDigits,
} from './betInput';
import betsStyles from './bets.module.css';
import { accentStyle, BetHeader, FieldError, FilteredInput, NumberGrid } from './betWidgets';
import styles from './candado.module.css';
import { DraftOffer, SaveSetControl } from './planControls';
import { CANDADO_GAME } from './submitBet';
import { useBetSubmission } from './useBetSubmission';

const COLORS = { accent: 0xffd9387a, ballDark: 0xffb12a63, strong: 0xffb12a63 };
/**
 * Applied in two places: `tap` ignores an extra number, and the grid gives unselected numbers no
 * tap handler once the cap is reached. Quick pick takes its limits from `quickPickBounds`, so
 * changing this constant does not change them. Fifty numbers make 50 × 49 / 2 = 1225 pairs.
 */
const MAX_NUMBERS = 50;

function summaryItem(caption: string, value: string) {
  return (
    <div className={styles.candadoFigure}>
      <span className={styles.candadoFigureCaption}>{caption}</span>
      <output className={styles.candadoFigureValue} aria-label={caption}>
        {value}
      </output>
    </div>
  );
}

/** Candado: 3 to 50 numbers played as every pair among them, at one amount per pair. */
export function CandadoScreen({
  repeat,
}: {
  /** A bet of the history played again: its numbers come marked in their order, its amount typed. */
  repeat?: { numbers: readonly string[]; amount: string; notice: RepeatNotice };
}) {
  // In the order the player added them.
  const [selected, setSelected] = useState<readonly number[]>(() => repeat?.numbers.map(Number) ?? []);
  // Kept as typed text, so a half-written amount stays in the field as it is. Like the selection,
  // it reads `repeat` on the first render only; a later change of the prop does not reset it.
  const [amountField, setAmountField] = useState(repeat?.amount ?? '');
  // The draft id is there only when the repeated bet's notice carries one; otherwise undefined is
  // passed.
  const { submitting, submit, unsent, saveDraft } = useBetSubmission(CANDADO_GAME, repeat?.notice.draftId);
  const amountId = useId();

  const count = selected.length;
  const perPair = candadoAmount(amountField);
  const amountError = amountMessage(amountField);
  // Two numbers leave the button disabled whatever the amount, and so does an amount worth zero
  // with three numbers. Including `submitting` keeps a second press from sending while the first
  // is under way.
  const canPlay = count >= 3 && amountField !== '' && perPair > 0 && !submitting;

  const { showMeaning, bubble } = useMeaningBubble();
  // The lookup goes by two-digit text, so the number is formatted first. A number with no entry
  // opens no bubble.
  const onMeaning = useCallback(
    (n: number, anchor: HTMLElement) => {
      const entry = entryOfText(twoDigits(n));
      if (entry) showMeaning(entry, anchor);
    },
    [showMeaning],
  );

  // Holds the count the player asked for; `pickCount` is that count clamped to the bounds, and
  // both the control and the draw use it. `quickPick` replaces the whole selection instead of
  // adding to it, and leaves the amount alone.
  const [wanted, setWanted] = useState(3);
  const bounds = quickPickBounds('candado', 100);
  const pickCount = clampCount(wanted, bounds);
  // The picks are added in the order drawn, as if tapped one by one.
  const quickPick = () => setSelected(pickNumbers(pickCount, () => false));

  // Toggles a number: with [7, 12] marked, tapping 7 gives [12], and tapping it again gives [12,
  // 7], since a number comes back at the end. The updater form works from the latest list, so
  // quick taps in a row all count. At the cap it returns the same array, which React treats as no
  // change.
  const tap = (n: number) =>
    setSelected((current) =>
      current.includes(n)
        ? current.filter((m) => m !== n)
        : current.length < MAX_NUMBERS
          ? [...current, n]
          : current,
    );

  // The charada search is told that nothing is capped and leaves it to `tap` to ignore a number
  // past the cap. The set to save needs three numbers but, unlike playing, no amount; below three
  // its callback gives null. The bet itself is built inside the function handed to `submit`, not
  // during render.
  return (
    <main className={betsStyles.betScreen} style={accentStyle(COLORS)}>
      <BetHeader title="CANDADO" />
      <div className={styles.candadoBody}>
        <section className={`${styles.candadoSummary} ${betsStyles.betEnter}`} aria-label="Resumen">
          <div className={styles.candadoFigures}>
            {summaryItem('NÚMEROS', String(count))}
            {summaryItem('PARLES', String(parlesCount(count)))}
            {summaryItem('x$C/U', `$${Math.round(perPair)}`)}
          </div>
          <div className={styles.candadoTotal}>
            <span className={styles.candadoTotalCaption}>TOTAL APOSTADO</span>
            <output className={styles.candadoTotalValue} aria-label="TOTAL APOSTADO">
              {money(totalAmount(count, amountField))}
            </output>
          </div>
        </section>
        {repeat ? <RepeatBanner notice={repeat.notice} /> : null}
        <CharadaSearch
          accent={argb(COLORS.accent)}
          isSelected={(n) => selected.includes(n)}
          isCapped={() => false}
          onPick={tap}
        />
        <QuickPick
          accent={argb(COLORS.accent)}
          bounds={bounds}
          count={pickCount}
          onCount={setWanted}
          onPick={quickPick}
          noun="números"
        />
        <div className={styles.candadoGrid}>
          <NumberGrid
            columns={5}
            label="Números"
            isSelected={(n) => selected.includes(n)}
            isCapped={() => false}
            onTap={(n) => (selected.includes(n) || count < MAX_NUMBERS ? () => tap(n) : undefined)}
            onMeaning={onMeaning}
          />
        </div>
        <div className={`${styles.candadoAmount} ${betsStyles.betEnter}`}>
          <PaymentsIcon className={betsStyles.betCardIcon} aria-hidden="true" />
          <label className={styles.candadoAmountCaption} htmlFor={amountId}>
            MONTO POR PARLET:
          </label>
          <FilteredInput
            id={amountId}
            className={styles.candadoAmountInput}
            value={amountField}
            rule={amtFmt}
            onText={setAmountField}
            inputMode="decimal"
            placeholder="0.00"
            aria-invalid={amountError ? true : undefined}
            aria-describedby={amountError ? `${amountId}-error` : undefined}
          />
        </div>
        {amountError ? <FieldError id={`${amountId}-error`} message={amountError} /> : null}
        <SaveSetControl
          current={() =>
            selected.length >= 3
              ? { game: 'candado', numbers: selected.map(twoDigits), amount: keptAmount(amountField) }
              : null
          }
        />
        <button
          type="button"
          className={`${betsStyles.betSubmit} ${styles.candadoPlay} ${betsStyles.betEnter}`}
          disabled={!canPlay}
          onClick={() => void submit(() => buildCandadoBet(selected, amountField))}
        >
          {submitting ? 'ENVIANDO...' : 'JUGAR CANDADO'}
        </button>
        <DraftOffer unsent={unsent} onSave={() => void saveDraft()} />
      </div>
      {bubble}
    </main>
  );
}
