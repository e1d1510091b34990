import { withOpacity } from '../../constants/color';
import styles from './deposit.module.css';

/** A rounded 46-high button filled with a gradient; it stays tappable, callers swap it for a spinner. */
export function GradientButton({
  label,
  onPress,
  from,
  to,
}: {
  label: string;
  onPress(): void;
  from: string;
  to: string;
}) {
  return (
    <button
      type="button"
      className={styles.gradientButton}
      onClick={onPress}
      style={{
        background: `linear-gradient(90deg, ${from}, ${to})`,
        boxShadow: `0 6px 14px ${withOpacity(from, 0.35)}`,
      }}
    >
      {label}
    </button>
  );
}
