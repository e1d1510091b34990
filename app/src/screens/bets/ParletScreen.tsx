import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import { amountCheck, amtFmt, buildParletItems, numFmt, type PairRow, pairCheck } from './betInput';
import {
  AddRowButton,
  accentStyle,
  BetCard,
  BetField,
  BetHeader,
  enterDelay,
  SubmitButton,
} from './betWidgets';
import { PARLET_GAME } from './submitBet';
import { useBetSubmission } from './useBetSubmission';
import { type FieldChecks, useRowForm } from './useRowForm';

const KEYS = ['a', 'b', 'amount'] as const;
const CHECKS: FieldChecks<(typeof KEYS)[number]> = { a: pairCheck, b: pairCheck, amount: amountCheck };
const NUMBERS = [
  { key: 'a', label: 'A (00-99)', next: 'b' },
  { key: 'b', label: 'B (00-99)', next: 'amount' },
] as const;

const COLORS = { accent: 0xfff07a22, ballDark: 0xffc65f10, strong: 0xffc65f10 };

/** Parlet: up to three pairs of two-digit numbers, each with its amount, as one bet. */
export function ParletScreen() {
  const form = useRowForm(KEYS, CHECKS);
  const { submitting, submit } = useBetSubmission(PARLET_GAME);

  const check = () => {
    if (!form.validate()) return { ok: false as const };
    return buildParletItems(form.rowsRef.current as PairRow[]);
  };

  return (
    <main className="bet-screen" style={accentStyle(COLORS)}>
      <BetHeader title="PARLET" />
      <div className="bet-scroll">
        <BetCard>
          <LinkIcon className="bet-card-icon" aria-hidden="true" />
          <div className="bet-card-text">
            <span className="bet-card-title">Combina dos números para ganar más</span>
          </div>
        </BetCard>
        {form.rows.map((row, i) => {
          const heading = `Pareja ${i + 1}${i > 0 ? ' (opcional)' : ''}`;
          const errors = form.errors[i] ?? {};
          return (
            <fieldset key={i} className="bet-row bet-enter" style={enterDelay(i, 60)} aria-label={heading}>
              <legend className="bet-row-heading">{heading}</legend>
              <div className="bet-row-fields">
                {NUMBERS.map(({ key, label, next }) => (
                  <BetField
                    key={key}
                    label={label}
                    value={row[key]}
                    rule={numFmt}
                    inputMode="numeric"
                    error={errors[key]}
                    inputRef={form.inputRef(i, key)}
                    onText={(text) => {
                      form.setField(i, key, text);
                      if (text.length === 2) form.focus(i, next);
                    }}
                  />
                ))}
                <BetField
                  label="Monto"
                  value={row.amount}
                  rule={amtFmt}
                  inputMode="decimal"
                  error={errors.amount}
                  inputRef={form.inputRef(i, 'amount')}
                  onText={(text) => form.setField(i, 'amount', text)}
                />
              </div>
            </fieldset>
          );
        })}
        {form.canAdd ? <AddRowButton label="Agregar pareja" onPress={form.addRow} /> : null}
        <SubmitButton label="CONFIRMAR PARLET" submitting={submitting} onPress={() => void submit(check)} />
      </div>
    </main>
  );
}
