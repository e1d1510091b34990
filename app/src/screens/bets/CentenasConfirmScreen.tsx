import { useEffect, useState } from 'react';
import { ApiService } from '../../services/apiService';
import { useMountedRef } from '../../widgets/useMounted';
import {
  amountCheck,
  amtFmt,
  buildCentenasItems,
  type CentenaRow,
  calcTotal,
  digitCheck,
  digitFmt,
  money,
} from './betInput';
import {
  AddRowButton,
  accentStyle,
  BetCard,
  BetField,
  BetHeader,
  enterDelay,
  SubmitButton,
  TotalLine,
} from './betWidgets';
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
const DIGITS = [
  { key: 'c', label: 'C', next: 'd' },
  { key: 'd', label: 'D', next: 'u' },
  { key: 'u', label: 'U', next: 'amount' },
] as const;

const COLORS = { accent: 0xff2e9e4f, ballDark: 0xff1e7a39, strong: 0xff1e7a39 };

/** The capped centenas digits; an entry that is not an integer leaves nothing capped. */
export function cappedDigits(limits: unknown): Set<number> {
  if (typeof limits !== 'object' || limits === null) return new Set();
  const record = limits as { success?: unknown; capped?: unknown };
  if (record.success !== true || typeof record.capped !== 'object' || record.capped === null)
    return new Set();
  const list = (record.capped as Record<string, unknown>).centenas;
  if (!Array.isArray(list)) return new Set();
  const digits = new Set<number>();
  for (const entry of list) {
    const text = String(entry).trim();
    if (!/^[+-]?\d+$/.test(text)) return new Set();
    digits.add(Number(text));
  }
  return digits;
}

/** Centenas: up to three three-digit numbers, each with its amount. */
export function CentenasConfirmScreen() {
  const mounted = useMountedRef();
  const [capped, setCapped] = useState<ReadonlySet<number>>(() => new Set());
  const form = useRowForm(KEYS, CHECKS);
  const { submitting, submit } = useBetSubmission(CENTENAS_GAME);

  // loadCapped
  useEffect(() => {
    void (async () => {
      try {
        const limits = await ApiService.fetchLimits();
        if (mounted.current) setCapped(cappedDigits(limits));
      } catch {
        // Nothing capped on the client; the backend judges the bet.
      }
    })();
  }, [mounted]);

  const check = () => {
    if (!form.validate()) return { ok: false as const };
    return buildCentenasItems(form.rowsRef.current as CentenaRow[], capped);
  };

  return (
    <main className="bet-screen" style={accentStyle(COLORS)}>
      <BetHeader title="CENTENAS" />
      <div className="bet-scroll">
        <BetCard>
          <div className="bet-card-text">
            <span className="bet-card-title">Arma tus centenas ganadoras</span>
          </div>
        </BetCard>
        {form.rows.map((row, i) => {
          const heading = `Centena ${i + 1}${i > 0 ? ' (opcional)' : ''}`;
          const errors = form.errors[i] ?? {};
          return (
            <fieldset key={i} className="bet-row bet-enter" style={enterDelay(i, 60)} aria-label={heading}>
              <legend className="bet-row-heading">{heading}</legend>
              <div className="bet-row-fields">
                {DIGITS.map(({ key, label, next }) => (
                  <BetField
                    key={key}
                    label={label}
                    value={row[key]}
                    rule={digitFmt}
                    inputMode="numeric"
                    error={errors[key]}
                    inputRef={form.inputRef(i, key)}
                    onText={(text) => {
                      form.setField(i, key, text);
                      if (text.length === 1) form.focus(i, next);
                    }}
                  />
                ))}
                <BetField
                  label="Monto"
                  value={row.amount}
                  rule={amtFmt}
                  inputMode="decimal"
                  wide
                  error={errors.amount}
                  inputRef={form.inputRef(i, 'amount')}
                  onText={(text) => form.setField(i, 'amount', text)}
                />
              </div>
            </fieldset>
          );
        })}
        {form.canAdd ? <AddRowButton label="Agregar centena" onPress={form.addRow} /> : null}
        <TotalLine caption="TOTAL A JUGAR" value={money(calcTotal(form.rows.map((r) => r.amount)))} />
        <SubmitButton label="CONFIRMAR CENTENAS" submitting={submitting} onPress={() => void submit(check)} />
      </div>
    </main>
  );
}
