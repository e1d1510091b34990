/*
 * Takes up to three rows of three digits and an amount, and submits them as a centenas bet. The
 * row text and errors live in `useRowForm`: typing, quick pick and a repeated bet all fill those
 * rows, and the total, the set to save and the bet are read from them. The capped numbers load
 * after mounting and go both to quick pick and to the building of the bet.
 */
import { useEffect, useMemo, useState } from 'react';
import { argb } from '../../constants/color';
import { cappedDigits } from '../../services/api/limitReaders';
import { ApiService } from '../../services/apiService';
import { keptAmount } from '../../services/playPlans';
import { clampCount, openCentenas, pickCentenas, quickPickBounds } from '../../services/quickPick';
import type { CentenaAmount, RepeatPlan } from '../../services/repeatBet';
import { QuickPick } from '../../widgets/QuickPick';
import { RepeatBanner, type RepeatNotice } from '../../widgets/RepeatBanner';
import { useMountedRef } from '../../widgets/useMounted';
import { BetRows } from './BetRows';
import {
  amountCheck,
  buildCentenasItems,
  type CentenaRow,
  centenasTotal,
  digitCheck,
  digitFmt,
  money,
} from './betInput';
import styles from './bets.module.css';
import { AddRowButton, accentStyle, BetCard, BetHeader, SubmitButton, TotalLine } from './betWidgets';
import { DraftOffer, SaveSetControl } from './planControls';
import { CENTENAS_GAME } from './submitBet';
import { useBetSubmission } from './useBetSubmission';
import { type FieldChecks, useRowForm } from './useRowForm';

const KEYS = ['c', 'd', 'u', 'amount'] as const;
const CHECKS: FieldChecks<(typeof KEYS)[number]> = {
  c: digitCheck,
  d: digitCheck,
  u: digitCheck,
  amount: amountCheck,
};
/**
 * `next` chains the focus from C to D to U to the amount. With a field length of 1, each digit
 * moves it on: typing 4, 0, 7 fills one row and lands on its amount.
 */
const DIGITS = [
  { key: 'c', label: 'C', next: 'd' },
  { key: 'd', label: 'D', next: 'u' },
  { key: 'u', label: 'U', next: 'amount' },
] as const;

const COLORS = { accent: 0xff2e9e4f, ballDark: 0xff1e7a39, strong: 0xff1e7a39 };

/** Centenas: up to three three-digit numbers, each with its amount. */
export function CentenasConfirmScreen({
  repeat,
}: {
  /** A bet of the history played again: its rows come filled. */
  repeat?: { items: readonly CentenaAmount[]; notice: RepeatNotice };
}) {
  const mounted = useMountedRef();
  // Empty until the limits arrive, so up to then no number counts as capped on this screen.
  const [capped, setCapped] = useState<ReadonlySet<number>>(() => new Set());
  // A repeated centena is split by position: "407" fills c with 4, d with 0 and u with 7. Without
  // a repeat, no starting rows are passed.
  const form = useRowForm(
    KEYS,
    CHECKS,
    3,
    repeat?.items.map(({ centena, amount }) => ({ c: centena[0], d: centena[1], u: centena[2], amount })),
  );
  const { submitting, submit, unsent, saveDraft } = useBetSubmission(CENTENAS_GAME, repeat?.notice.draftId);
  // Rows without exactly three digits are dropped: 4, 0 and a blank join to "40", which fails the
  // test. The amount plays no part in that choice, and null means no complete row is left.
  const current = (): RepeatPlan | null => {
    const items = form.rowsRef.current
      .map((row) => ({ centena: `${row.c}${row.d}${row.u}`, amount: keptAmount(row.amount) }))
      .filter((item) => /^\d{3}$/.test(item.centena));
    return items.length > 0 ? { game: 'centenas', items } : null;
  };

  // loadCapped
  useEffect(() => {
    // An effect may not return a promise, so the async work runs in a function called on the spot.
    void (async () => {
      try {
        const limits = await ApiService.fetchLimits();
        if (mounted.current) setCapped(cappedDigits(limits));
      } catch {
        // Nothing capped on the client; the backend judges the bet.
      }
    })();
  }, [mounted]);

  const [wanted, setWanted] = useState(1);
  // Counting the open numbers is repeated only when the capped set changes. The bounds follow that
  // count, so `pickCount` is clamped again once the limits are in, while `wanted` keeps what the
  // player asked for.
  const open = useMemo(() => openCentenas(capped).length, [capped]);
  const bounds = quickPickBounds('centenas', open);
  const pickCount = clampCount(wanted, bounds);
  // Only the three digit keys are handed over, with no amounts. Picks are strings, so a leading
  // zero survives: "052" gives 0, 5 and 2.
  const quickPick = () =>
    form.fillRows(
      pickCentenas(pickCount, capped).map((centena) => ({ c: centena[0], d: centena[1], u: centena[2] })),
      ['c', 'd', 'u'],
    );

  // Validation comes first, so the bet is built only from rows that passed it; the cast to
  // `CentenaRow[]` adds no check of its own. The literal `false` lets callers tell the two results
  // apart by `ok`.
  const check = () => {
    if (!form.validate()) return { ok: false as const };
    return buildCentenasItems(form.rowsRef.current as CentenaRow[], capped);
  };

  return (
    <main className={styles.betScreen} style={accentStyle(COLORS)}>
      <BetHeader title="CENTENAS" />
      <div className={styles.betScroll}>
        <BetCard>
          <div className={styles.betCardText}>
            <span className={styles.betCardTitle}>Arma tus centenas ganadoras</span>
          </div>
        </BetCard>
        {repeat ? <RepeatBanner notice={repeat.notice} /> : null}
        <QuickPick
          accent={argb(COLORS.accent)}
          bounds={bounds}
          count={pickCount}
          onCount={setWanted}
          onPick={quickPick}
          noun="centenas"
        />
        <BetRows form={form} noun="Centena" fields={DIGITS} rule={digitFmt} length={1} wideAmount />
        {form.canAdd ? <AddRowButton label="Agregar centena" onPress={form.addRow} /> : null}
        <TotalLine caption="TOTAL A JUGAR" value={money(centenasTotal(form.rows))} />
        <SaveSetControl current={current} />
        <SubmitButton label="CONFIRMAR CENTENAS" submitting={submitting} onPress={() => void submit(check)} />
        <DraftOffer unsent={unsent} onSave={() => void saveDraft()} />
      </div>
    </main>
  );
}
