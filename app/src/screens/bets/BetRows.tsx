import { amountFieldMessage } from '../../services/amounts';
import type { InputRule } from './betInput';
import { amtFmt } from './betInput';
import styles from './bets.module.css';
import { BetField, enterDelay } from './betWidgets';

/** What the rows need of `useRowForm`. */
interface RowForm<K extends string> {
  rows: Record<K | 'amount', string>[];
  errors: Partial<Record<K | 'amount', string>>[];
  setField(row: number, key: K | 'amount', text: string): void;
  inputRef(row: number, key: K | 'amount'): (node: HTMLInputElement | null) => void;
  focus(row: number, key: K | 'amount'): void;
}

export interface RowNumberField<K extends string> {
  key: K;
  label: string;
  /** Where focus goes once the field is full. */
  next: K | 'amount';
}

/**
 * The rows of the centenas and parlet screens: each row its number fields (focus moving on as
 * each fills) and its amount, under a heading "<noun> n", later rows marked optional.
 */
export function BetRows<K extends string>({
  form,
  noun,
  fields,
  rule,
  length,
  wideAmount = false,
}: {
  form: RowForm<K>;
  noun: string;
  fields: readonly RowNumberField<K>[];
  rule: InputRule;
  /** Characters of a full number field. */
  length: number;
  wideAmount?: boolean;
}) {
  return (
    <>
      {form.rows.map((row, i) => {
        const heading = `${noun} ${i + 1}${i > 0 ? ' (opcional)' : ''}`;
        const errors: Partial<Record<K | 'amount', string>> = form.errors[i] ?? {};
        return (
          <fieldset
            key={i}
            className={`${styles.betRow} ${styles.betEnter}`}
            style={enterDelay(i, 60)}
            aria-label={heading}
          >
            <legend className={styles.betRowHeading}>{heading}</legend>
            <div className={styles.betRowFields}>
              {fields.map(({ key, label, next }) => (
                <BetField
                  key={key}
                  label={label}
                  value={row[key]}
                  rule={rule}
                  inputMode="numeric"
                  error={errors[key]}
                  inputRef={form.inputRef(i, key)}
                  onText={(text) => {
                    form.setField(i, key, text);
                    if (text.length === length) form.focus(i, next);
                  }}
                />
              ))}
              <BetField
                label="Monto"
                value={row.amount}
                rule={amtFmt}
                inputMode="decimal"
                wide={wideAmount}
                error={amountFieldMessage(row.amount, errors.amount)}
                inputRef={form.inputRef(i, 'amount')}
                onText={(text) => form.setField(i, 'amount', text)}
              />
            </div>
          </fieldset>
        );
      })}
    </>
  );
}
