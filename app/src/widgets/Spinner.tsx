import styles from './spinner.module.css';

/** The circular progress indicator of the wallet, transfer and support tabs. */
export function Spinner({
  size = 36,
  color = 'var(--tv-primary, #FF5A4E)',
  label = 'Cargando',
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
