// Views shared by the five entry screens: header, number grid and tile, filtered fields, amount
// rows, total line and buttons. Each screen sets its accent through the CSS variables of
// `accentStyle`.
import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?react';
import {
  type CSSProperties,
  type InputHTMLAttributes,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { argb, withOpacity } from '../../constants/color';
import { amountMessage } from '../../services/amounts';
import charadaStyles from '../../widgets/charada/CharadaPress.module.css';
import { useCharadaPress, useMeaningHint } from '../../widgets/charada/useCharadaPress';
import common from '../../widgets/common.module.css';
import { useNavigator } from '../../widgets/navigator';
import type { InputRule } from './betInput';
import { twoDigits } from './betInput';
import styles from './bets.module.css';

/** A game's colours: accent, the darker end of its ball gradient, and its titles and totals. */
export interface Accent {
  accent: number;
  ballDark: number;
  strong: number;
}

export function accentStyle({ accent, ballDark, strong }: Accent): CSSProperties {
  return {
    '--bet-accent': argb(accent),
    '--bet-ball-dark': argb(ballDark),
    '--bet-strong': argb(strong),
    '--bet-glow': withOpacity(accent, 0.45),
    '--bet-soft': withOpacity(accent, 0.12),
  } as CSSProperties;
}

/** Staggered entrance of a list's items (no behaviour, just a short fade). */
export function enterDelay(index: number, stepMs = 12, maxMs = 400): CSSProperties {
  return { animationDelay: `${Math.min(index * stepMs, maxMs)}ms` };
}

export function BetHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className={styles.betHeader}>
      <button type="button" className={styles.betBack} aria-label="Volver" onClick={() => navigator.pop()}>
        <BackIcon aria-hidden="true" />
      </button>
      <h1 className={styles.betTitle}>{title}</h1>
    </header>
  );
}

/**
 * One number of the grid. Memoised with a stable tap handler, so a tap repaints only the tiles
 * whose look changed.
 */
export const NumberTile = memo(function NumberTile({
  n,
  label,
  selected,
  capped,
  tappable,
  onTapNumber,
}: {
  n: number;
  label: string;
  selected: boolean;
  capped: boolean;
  tappable: boolean;
  onTapNumber: (n: number) => void;
}) {
  const state = capped ? 'capped' : selected ? 'selected' : 'plain';
  return (
    <button
      type="button"
      className={styles.betTile}
      data-state={state}
      aria-pressed={selected}
      aria-disabled={tappable ? undefined : true}
      data-charada={n}
      onClick={tappable ? () => onTapNumber(n) : undefined}
      style={enterDelay(n, 4)}
    >
      {label}
    </button>
  );
});

/** The hundred numbers 00 to 99, ascending, `columns` to a row. */
export function NumberGrid({
  columns,
  isSelected,
  isCapped,
  onTap,
  label,
  onMeaning,
}: {
  columns: number;
  isSelected: (n: number) => boolean;
  isCapped: (label: string) => boolean;
  /** The tap action of a tile, or none. */
  onTap: (n: number) => (() => void) | undefined;
  label: string;
  /** Shows a number's charada meaning (long press, or "i" on a focused tile). */
  onMeaning?: (n: number, anchor: HTMLElement) => void;
}) {
  // The tiles keep one handler for the grid's life; it asks the latest `onTap` at tap time.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const tapNumber = useCallback((n: number) => onTapRef.current(n)?.(), []);
  const press = useCharadaPress(onMeaning);
  const hintId = useId();
  const hint = useMeaningHint();
  return (
    <section
      className={onMeaning ? `${styles.betGrid} ${charadaStyles.pressArea}` : styles.betGrid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      aria-label={label}
      aria-describedby={onMeaning ? hintId : undefined}
      {...(onMeaning ? press : {})}
    >
      {onMeaning ? (
        <span id={hintId} className={common.visuallyHidden}>
          {hint}
        </span>
      ) : null}
      {Array.from({ length: 100 }, (_, n) => {
        const text = twoDigits(n);
        return (
          <NumberTile
            key={text}
            n={n}
            label={text}
            selected={isSelected(n)}
            capped={isCapped(text)}
            tappable={onTap(n) !== undefined}
            onTapNumber={tapNumber}
          />
        );
      })}
    </section>
  );
}

type FilteredInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> & {
  value: string;
  rule: InputRule;
  onText: (text: string) => void;
  ref?: Ref<HTMLInputElement>;
};

/**
 * A text field whose rule acts on every edit, typed or pasted; the caret stays where the rule
 * puts it (after the last kept character of the edit).
 */
export function FilteredInput({ value, rule, onText, ref, ...rest }: FilteredInputProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  const [edits, setEdits] = useState(0);

  useLayoutEffect(() => {
    const input = own.current;
    if (edits === 0 || caret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [edits]);

  return (
    <input
      {...rest}
      ref={(node) => {
        own.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      type="text"
      autoComplete="off"
      value={value}
      onChange={(event) => {
        const input = event.currentTarget;
        const next = rule({ text: input.value, caret: input.selectionStart ?? input.value.length }, value);
        caret.current = next.caret;
        setEdits((n) => n + 1);
        if (next.text !== value) onText(next.text);
      }}
    />
  );
}

/** The message under a field that does not pass (its check, or an amount that is not one). */
export function FieldError({ id, message }: { id: string; message: string }) {
  return (
    <span className={styles.betFieldError} id={id} role="alert">
      {message}
    </span>
  );
}

/** One labelled input of a row, with its check's error text under it. */
export function BetField({
  label,
  value,
  rule,
  onText,
  error,
  inputMode,
  inputRef,
  wide = false,
  hint,
}: {
  label: string;
  value: string;
  rule: InputRule;
  onText: (text: string) => void;
  error?: string | null;
  inputMode: 'numeric' | 'decimal';
  inputRef?: Ref<HTMLInputElement>;
  wide?: boolean;
  hint?: string;
}) {
  const id = useId();
  return (
    <div className={styles.betField} data-wide={wide ? '' : undefined} data-error={error ? '' : undefined}>
      <label className={styles.betFieldLabel} htmlFor={id}>
        {label}
      </label>
      <FilteredInput
        id={id}
        aria-describedby={error ? `${id}-error` : undefined}
        className={styles.betFieldInput}
        value={value}
        rule={rule}
        onText={onText}
        inputMode={inputMode}
        placeholder={hint}
        aria-invalid={error ? true : undefined}
        ref={inputRef}
      />
      {error ? <FieldError id={`${id}-error`} message={error} /> : null}
    </div>
  );
}

/** A number ball and its amount field ("Monto"). */
export function RowAmount({
  number,
  value,
  rule,
  onChanged,
  style,
}: {
  number: string;
  value: string;
  rule: InputRule;
  onChanged: (text: string) => void;
  style?: CSSProperties;
}) {
  const id = useId();
  const message = amountMessage(value);
  return (
    <div className={`${styles.betRowAmount} ${styles.betEnter}`} style={style}>
      <span className={styles.betBall} aria-hidden="true">
        {number}
      </span>
      <div className={`${styles.betField} ${styles.betFieldGrow}`} data-error={message ? '' : undefined}>
        <label className={styles.betFieldLabel} htmlFor={id}>
          Monto
        </label>
        <FilteredInput
          id={id}
          className={`${styles.betFieldInput} ${styles.betFieldLeft}`}
          value={value}
          rule={rule}
          onText={onChanged}
          inputMode="decimal"
          aria-label={`Monto ${number}`}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-error` : undefined}
        />
        {message ? <FieldError id={`${id}-error`} message={message} /> : null}
      </div>
    </div>
  );
}

export function TotalLine({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={`${styles.betTotal} ${styles.betEnter}`}>
      <span className={styles.betTotalCaption}>{caption}</span>
      <output className={styles.betTotalValue} aria-label={caption}>
        {value}
      </output>
    </div>
  );
}

/** The full-width confirm button: disabled with a white spinner while a submission runs. */
export function SubmitButton({
  label,
  submitting,
  onPress,
}: {
  label: string;
  submitting: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.betSubmit}
      disabled={submitting}
      aria-busy={submitting || undefined}
      aria-label={label}
      onClick={onPress}
    >
      {submitting ? <span className={styles.betSpinner} aria-hidden="true" /> : label}
    </button>
  );
}

export function AddRowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <div className={styles.betAdd}>
      <button
        type="button"
        className={styles.betAddButton}
        title={label}
        aria-label={label}
        onClick={onPress}
      >
        <AddCircleIcon aria-hidden="true" />
      </button>
    </div>
  );
}

export function BetCard({ children }: { children: ReactNode }) {
  return <section className={`${styles.betCard} ${styles.betEnter}`}>{children}</section>;
}
