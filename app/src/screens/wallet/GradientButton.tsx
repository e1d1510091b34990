import styles from './deposit.module.css';

/** The two fills of the wallet's buttons: coral for deposits and retries, gold for withdrawals. */
export type GradientTone = 'coral' | 'gold';

/** A rounded 46-high button filled with a gradient; it stays tappable, callers swap it for a spinner. */
export function GradientButton({
  label,
  onPress,
  tone,
}: {
  label: string;
  onPress(): void;
  tone: GradientTone;
}) {
  return (
    <button
      type="button"
      className={`${styles.gradientButton} ${tone === 'gold' ? styles.gradientGold : styles.gradientCoral}`}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
