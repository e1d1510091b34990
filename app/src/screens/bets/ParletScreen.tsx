/*
 * Collects up to three pairs of two-digit numbers with their amounts and submits them as one bet.
 * The rows live in `useRowForm`, and typing, the charada search and the random pick all write to
 * them there. Handlers read `form.rowsRef`, while drawing reads `form.rows`. On submission the
 * field checks run first, and only then does `buildParletItems` turn complete rows into the bet.
 */
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import { useState } from 'react';
import { argb } from '../../constants/color';
import { keptAmount } from '../../services/playPlans';
import { clampCount, pickPairs, quickPickBounds } from '../../services/quickPick';
import type { PairAmount, RepeatPlan } from '../../services/repeatBet';
import { CharadaSearch } from '../../widgets/charada/CharadaSearch';
import { QuickPick } from '../../widgets/QuickPick';
import { RepeatBanner, type RepeatNotice } from '../../widgets/RepeatBanner';
import { BetRows } from './BetRows';
import { amountCheck, buildParletItems, numFmt, type PairRow, pairCheck, twoDigits } from './betInput';
import styles from './bets.module.css';
import { AddRowButton, accentStyle, BetCard, BetHeader, SubmitButton } from './betWidgets';
import { DraftOffer, SaveSetControl } from './planControls';
import { PARLET_GAME } from './submitBet';
import { useBetSubmission } from './useBetSubmission';
import { type FieldChecks, useRowForm } from './useRowForm';

/**
 * `as const` keeps the literal names, so the type of `CHECKS` is tied to exactly these three keys.
 */
const KEYS = ['a', 'b', 'amount'] as const;
const CHECKS: FieldChecks<(typeof KEYS)[number]> = { a: pairCheck, b: pairCheck, amount: amountCheck };
const NUMBERS = [
  { key: 'a', label: 'A (00-99)', next: 'b' },
  { key: 'b', label: 'B (00-99)', next: 'amount' },
] as const;

const COLORS = { accent: 0xfff07a22, ballDark: 0xffc65f10, strong: 0xffc65f10 };

/**
 * A number picked from the charada search, put into the pairs like a tap on a tile: a number
 * already in a pair is taken out, otherwise it fills the first empty A or B (a new row when all
 * are full and fewer than three exist). Null when there is no room.
 */
export function placeParletNumber(rows: readonly PairRow[], label: string, maxRows = 3): PairRow[] | null {
  const fields = ['a', 'b'] as const;
  // The search for the number covers all rows before any gap is filled. With rows ("", "15") and
  // ("42", ""), picking 42 must clear the second row's A. A single combined pass would put a
  // second 42 in the first row. Only the first match is cleared, so a pair 07-07 loses its A and
  // keeps its B.
  for (const [i, row] of rows.entries()) {
    const key = fields.find((k) => row[k] === label);
    if (key) return rows.map((r, j) => (j === i ? { ...r, [key]: '' } : r));
  }
  // Gaps fill row by row, A before B, so a pair is completed before the next one begins.
  for (const [i, row] of rows.entries()) {
    const key = fields.find((k) => row[k] === '');
    if (key) return rows.map((r, j) => (j === i ? { ...r, [key]: label } : r));
  }
  // The new row holds the number as A and leaves the rest blank. Each path builds a new array and
  // leaves the given rows as they were.
  return rows.length < maxRows ? [...rows, { a: label, b: '', amount: '' }] : null;
}

/** Parlet: up to three pairs of two-digit numbers, each with its amount, as one bet. */
export function ParletScreen({
  repeat,
}: {
  /** A bet of the history played again: its pairs come filled. */
  repeat?: { items: readonly PairAmount[]; notice: RepeatNotice };
}) {
  const form = useRowForm(KEYS, CHECKS, 3, repeat?.items);
  const { submitting, submit, unsent, saveDraft } = useBetSubmission(PARLET_GAME, repeat?.notice.draftId);
  // The plan offered for saving. Rows where A or B isn't two digits are left out, and null means
  // that no pair is complete. The amount doesn't decide whether a pair is kept.
  const current = (): RepeatPlan | null => {
    const items = form.rowsRef.current
      .map((row) => ({ a: row.a, b: row.b, amount: keptAmount(row.amount) }))
      .filter((item) => /^\d{2}$/.test(item.a) && /^\d{2}$/.test(item.b));
    return items.length > 0 ? { game: 'parlet', items } : null;
  };

  const [wanted, setWanted] = useState(1);
  // No capped numbers are counted for parlet, so the number of open ones sets no limit on the
  // quick pick.
  const bounds = quickPickBounds('parlet', Number.POSITIVE_INFINITY);
  const pickCount = clampCount(wanted, bounds);
  const quickPick = () =>
    form.fillRows(
      pickPairs(pickCount).map(([a, b]) => ({ a: twoDigits(a), b: twoDigits(b) })),
      ['a', 'b'],
    );

  // When all three rows are full and the number is in none of them, the result is null and the
  // form stays as it is.
  const pickFromCharada = (n: number) => {
    const next = placeParletNumber(form.rowsRef.current as PairRow[], twoDigits(n));
    if (next) form.fillRows(next, []);
  };
  // Compares whole two-digit text, so a half-typed "7" doesn't show 07 as selected.
  const inPairs = (n: number) => form.rows.some((row) => row.a === twoDigits(n) || row.b === twoDigits(n));

  const check = () => {
    // Refuses without a message, so `submit` gets nothing to show. Otherwise the rows are read
    // again from the ref, as they stand at that moment.
    if (!form.validate()) return { ok: false as const };
    return buildParletItems(form.rowsRef.current as PairRow[]);
  };

  return (
    <main className={styles.betScreen} style={accentStyle(COLORS)}>
      <BetHeader title="PARLET" />
      <div className={styles.betScroll}>
        <BetCard>
          <LinkIcon className={styles.betCardIcon} aria-hidden="true" />
          <div className={styles.betCardText}>
            <span className={styles.betCardTitle}>Combina dos números para ganar más</span>
          </div>
        </BetCard>
        {repeat ? <RepeatBanner notice={repeat.notice} /> : null}
        <CharadaSearch
          accent={argb(COLORS.accent)}
          isSelected={inPairs}
          isCapped={() => false}
          onPick={pickFromCharada}
        />
        <QuickPick
          accent={argb(COLORS.accent)}
          bounds={bounds}
          count={pickCount}
          onCount={setWanted}
          onPick={quickPick}
          noun="parejas"
        />
        <BetRows form={form} noun="Pareja" fields={NUMBERS} rule={numFmt} length={2} />
        {form.canAdd ? <AddRowButton label="Agregar pareja" onPress={form.addRow} /> : null}
        <SaveSetControl current={current} />
        <SubmitButton label="CONFIRMAR PARLET" submitting={submitting} onPress={() => void submit(check)} />
        <DraftOffer unsent={unsent} onSave={() => void saveDraft()} />
      </div>
    </main>
  );
}
