import type { CSSProperties } from 'react';
import { argb } from '../../constants/color';
import styles from './login.module.css';

/** One bob and one rock (the animations' 6 s in login.module.css). */
const CYCLE_MS = 6000;

/**
 * The CSS keyframes peak at the start of the cycle, where sin() is 1 (angle π/2); a negative delay
 * moves each motion to the ball's own phase.
 */
function delayFor(phase: number): string {
  const turn = ((((phase - Math.PI / 2) / (2 * Math.PI)) % 1) + 1) % 1;
  return `${-Math.round(turn * CYCLE_MS)}ms`;
}

export interface FloatingLotteryBallProps {
  label: string;
  /** 0xAARRGGBB */
  color: number;
  /** Radians. */
  phase: number;
  style?: CSSProperties;
}

/** A decorative lottery ball that bobs up and down and rocks on a 6-second cycle. */
export function FloatingLotteryBall({ label, color, phase, style }: FloatingLotteryBallProps) {
  const ball = {
    ...style,
    '--tint': argb((color | 0xff000000) >>> 0),
    '--bob-delay': delayFor(phase),
    // The rocking runs 1.2 rad ahead of the bobbing.
    '--rock-delay': delayFor(phase + 1.2),
  } as CSSProperties;
  return (
    <div className={styles.ballBob} aria-hidden="true" style={ball}>
      <div className={styles.ball}>{label}</div>
    </div>
  );
}
