import type { CSSProperties } from 'react';

/** A draw's colour for the styles under an element, which read it as `var(--draw-tint)`. */
export function drawTint(color: string, style?: CSSProperties): CSSProperties {
  return { ...style, '--draw-tint': color } as CSSProperties;
}

/** An item's own colour (a game's, a period's) for its styles, which read it as `var(--tint)`. */
export function tint(color: string, style?: CSSProperties): CSSProperties {
  return { ...style, '--tint': color } as CSSProperties;
}
