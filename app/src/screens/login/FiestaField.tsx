/*
 * Renders a labelled text input whose value belongs to the parent: each edit goes out through
 * onChange and comes back as value. The only state kept here is focus, which together with the
 * value sets the data attributes the stylesheet can select on.
 */
import RedeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import { type RefObject, useId, useState } from 'react';
import styles from './login.module.css';

export interface FiestaFieldProps {
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** The referral code input: a filled box whose outline, glow and icon light up in coral on focus. */
export function FiestaField({ value, onChange, inputRef }: FiestaFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  // The label must stay clear of typed text, so a filled field counts as floating even without
  // focus. False becomes undefined below, which leaves the attribute out altogether.
  const floating = focused || value.length > 0;
  return (
    <div className={styles.fiesta} data-focused={focused || undefined} data-floating={floating || undefined}>
      <RedeemIcon className={styles.fiestaIcon} aria-hidden="true" />
      <div className={styles.fiestaBody}>
        <label htmlFor={id} className={styles.fiestaLabel}>
          Código de referido (opcional)
        </label>
        <input
          id={id}
          ref={inputRef}
          className={styles.fiestaInput}
          type="text"
          value={value}
          enterKeyHint="done"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // Enter only ends the editing by dropping focus; it does not start the sign-in.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </div>
    </div>
  );
}
