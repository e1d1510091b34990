import type { CSSProperties } from 'react';

/** A draw's colour for the styles under an element, which read it as `var(--draw-tint)`. */
export function drawTint(color: string, style?: CSSProperties): CSSProperties {
  return { ...style, '--draw-tint': color } as CSSProperties;
}
