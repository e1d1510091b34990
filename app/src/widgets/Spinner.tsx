import styles from './spinner.module.css';

/** The circular progress indicator of the wallet, transfer and support tabs. */
export function Spinner({
  size = 36,
  onFill = false,
  label = 'Cargando',
}: {
  size?: number;
  /** White, for a spinner drawn on a coloured button. */
  onFill?: boolean;
  label?: string;
}) {
  return (
    <span
      className={onFill ? `${styles.spinner} ${styles.spinnerOnFill}` : styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}
