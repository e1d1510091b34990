import styles from './play.module.css';

/** The round icon of a game card, in the card's colour (`--tint`). */
export function ModeBall({ iconAsset }: { iconAsset: string }) {
  return (
    <span className={styles.modeBall}>
      <img src={iconAsset} alt="" width={29.16} height={29.16} />
    </span>
  );
}
