/*
 * Pins the confetti's fixed pattern and its role as pure decoration. The first test checks the
 * computed pieces, the second the rendered layer.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfettiBackground, ConfettiPainter } from './ConfettiBackground';

describe('confetti', () => {
  it('draws the 18 pieces: colour i mod 5 at alpha 41, shape i mod 3, plus turned by (i mod 4) × 45°', () => {
    const pieces = ConfettiPainter();
    expect(pieces).toHaveLength(18);
    // Six pieces take each shape twice and show the palette starting over: the sixth has the first
    // one's colour again. The alpha of 0.161 is 41 / 255 rounded to three places.
    expect(pieces.slice(0, 6)).toEqual([
      { x: 0.06, y: 0.1, color: 'rgba(255, 90, 78, 0.161)', shape: 'dot', rotation: 0 },
      { x: 0.14, y: 0.04, color: 'rgba(232, 163, 61, 0.161)', shape: 'plus', rotation: 45 },
      { x: 0.24, y: 0.12, color: 'rgba(30, 158, 147, 0.161)', shape: 'square', rotation: 90 },
      { x: 0.34, y: 0.06, color: 'rgba(124, 107, 214, 0.161)', shape: 'dot', rotation: 0 },
      { x: 0.62, y: 0.09, color: 'rgba(201, 162, 39, 0.161)', shape: 'plus', rotation: 0 },
      { x: 0.74, y: 0.05, color: 'rgba(255, 90, 78, 0.161)', shape: 'square', rotation: 90 },
    ]);
    // Index 17 gives colour 17 mod 5 = 2 and shape 17 mod 3 = 2, the square.
    expect(pieces.at(-1)).toEqual({
      x: 0.9,
      y: 0.94,
      color: 'rgba(30, 158, 147, 0.161)',
      shape: 'square',
      rotation: 90,
    });
  });

  it('is a layer that takes no touches and hides from assistive technology', () => {
    const { container } = render(<ConfettiBackground />);
    const layer = container.querySelector('svg[data-testid="confetti"]') as SVGElement;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.getAttribute('pointer-events')).toBe('none');
    // Each piece is a nested `svg` marked with `data-shape`, so the outer layer is not counted.
    expect(layer.querySelectorAll('svg[data-shape]')).toHaveLength(18);
  });
});
