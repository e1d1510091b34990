/*
 * Paints a game's icon on a shaded ball: the gradient runs from white, set off-centre, through the
 * given colour to a darkened edge.
 */
import { darken } from '../../constants/color';
import styles from './play.module.css';

/** The round icon of a game card. */
export function ModeBall({ iconAsset, color }: { iconAsset: string; color: string }) {
  return (
    <span
      className={styles.modeBall}
      style={{
        background: `radial-gradient(circle at 32% 30%, #FFFFFF 0%, ${color} 52%, ${darken(color, 0.25)} 100%)`,
      }}
    >
      <img src={iconAsset} alt="" width={29.16} height={29.16} />
    </span>
  );
}
