import { type HTMLAttributes, type ReactNode, useId } from 'react';
import styles from './deposit.module.css';
import { applyFilters, type InputFilter } from './walletRules';

export interface LightFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** Filters applied to every edit, in order. */
  filters?: readonly InputFilter[];
  /** The validation message shown under the field (set when the form's button was pressed). */
  error?: string | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoCapitalize?: 'off' | 'characters';
  icon?: ReactNode;
  /** A line shown under the field while there is no error. */
  helper?: ReactNode;
}

/** A labelled, filled, single-line input of the wallet forms. */
export function LightField({
  label,
  value,
  onChange,
  filters = [],
  error,
  inputMode,
  type = 'text',
  autoCapitalize,
  icon,
  helper,
}: LightFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  return (
    <div className={error ? styles.lightFieldError : undefined}>
      <label className={styles.lightFieldBox} htmlFor={id}>
        {icon && <span>{icon}</span>}
        <span className={styles.lightFieldStack}>
          <span className={styles.lightFieldLabel}>{label}</span>
          <input
            id={id}
            type={type}
            inputMode={inputMode}
            autoCapitalize={autoCapitalize}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={value}
            aria-invalid={error ? true : undefined}
            aria-describedby={
              [error ? `${messageId}-error` : '', helper ? `${messageId}-helper` : ''].join(' ').trim() ||
              undefined
            }
            onChange={(event) => onChange(applyFilters(filters, value, event.target.value))}
          />
        </span>
      </label>
      {error && (
        <p id={`${messageId}-error`} className={styles.lightFieldMessage} role="alert">
          {error}
        </p>
      )}
      {helper && (
        <p id={`${messageId}-helper`} className={styles.lightFieldHelper}>
          {helper}
        </p>
      )}
    </div>
  );
}
