import type { CSSProperties } from 'react';
import { argb, darken } from '../../constants/color';
import styles from './login.module.css';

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
  const hex = argb(color);
  return (
    <div
      className={styles.ballBob}
      aria-hidden="true"
      style={{ ...style, animationDuration: `${CYCLE_MS}ms`, animationDelay: delayFor(phase) }}
    >
      <div
        className={styles.ball}
        style={{
          animationDuration: `${CYCLE_MS}ms`,
          // The rocking runs 1.2 rad ahead of the bobbing.
          animationDelay: delayFor(phase + 1.2),
          background: `radial-gradient(circle at 30% 30%, #FFFFFF 0%, ${hex} 55%, ${darken(hex, 0.25)} 100%)`,
          boxShadow: `0 0 14px 2px ${argb((color & 0x00ffffff) | 0x59000000)}`,
        }}
      >
        {label}
      </div>
    </div>
  );
}
