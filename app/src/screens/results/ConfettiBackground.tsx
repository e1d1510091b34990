// The festive confetti behind today's results: 18 fixed pieces, drawn once as vectors at
// fractions of the layer, so any size fits without a repaint.
import { memo } from 'react';
import { argb } from '../../constants/color';
import styles from './results.module.css';

/**
 * Fractions of the layer's width and height. The index also decides colour, shape and turn, so
 * inserting or moving a pair restyles the pieces after it.
 */
const POSITIONS: readonly [number, number][] = [
  [0.06, 0.1],
  [0.14, 0.04],
  [0.24, 0.12],
  [0.34, 0.06],
  [0.62, 0.09],
  [0.74, 0.05],
  [0.85, 0.11],
  [0.94, 0.06],
  [0.03, 0.3],
  [0.92, 0.27],
  [0.08, 0.62],
  [0.95, 0.58],
  [0.1, 0.9],
  [0.22, 0.95],
  [0.44, 0.91],
  [0.58, 0.96],
  [0.78, 0.9],
  [0.9, 0.94],
];

/**
 * The painter cycles with a literal 5, so a change in the number of colours has to be made there
 * too.
 */
const COLORS = [0xffff5a4e, 0xffe8a33d, 0xff1e9e93, 0xff7c6bd6, 0xffc9a227];

export interface ConfettiPiece {
  x: number;
  y: number;
  /** The colour with alpha 41 of 255. */
  color: string;
  shape: 'dot' | 'plus' | 'square';
  /** Degrees. */
  rotation: number;
}

/** The pieces the confetti layer draws, in order. */
export function ConfettiPainter(): ConfettiPiece[] {
  return POSITIONS.map(([x, y], i) => {
    // Drops the palette's full alpha; left in, its ff bits would absorb the 41 and the piece would
    // stay opaque.
    const rgb = COLORS[i % 5]! & 0x00ffffff;
    // For the first piece 0x29000000 joined with 0xff5a4e gives 0x29ff5a4e. The unsigned shift
    // matters for an alpha of 128 or more, which would turn the number negative.
    const color = argb(((41 << 24) | rgb) >>> 0);
    const kind = i % 3;
    if (kind === 0) return { x, y, color, shape: 'dot', rotation: 0 };
    // Index 1 turns 45°, index 4 none and index 7 135°.
    if (kind === 1) return { x, y, color, shape: 'plus', rotation: (i % 4) * 45 };
    return { x, y, color, shape: 'square', rotation: 90 };
  });
}

/**
 * Percentages place the piece, 0.06 becoming 6%, while its size stays fixed. Shapes are centred on
 * the origin, so the nested `svg` needs visible overflow or their upper and left parts would be
 * cut off.
 */
function Piece({ piece }: { piece: ConfettiPiece }) {
  const { color, shape, rotation } = piece;
  return (
    <svg x={`${piece.x * 100}%`} y={`${piece.y * 100}%`} overflow="visible" data-shape={shape}>
      <g transform={`rotate(${rotation})`} fill={color}>
        {shape === 'dot' ? <circle r={3.2} /> : null}
        {shape === 'plus' ? (
          <>
            <rect x={-2.4} y={-6.5} width={4.8} height={13} rx={2} />
            <rect x={-6.5} y={-2.4} width={13} height={4.8} rx={2} />
          </>
        ) : null}
        {shape === 'square' ? <rect x={-3.4} y={-3.4} width={6.8} height={6.8} rx={1.6} /> : null}
      </g>
    </svg>
  );
}

/**
 * Without props, `memo` skips this layer whenever the parent renders again. Index keys suffice
 * because the list never changes.
 */
export const ConfettiBackground = memo(function ConfettiBackground() {
  return (
    <svg
      data-testid="confetti"
      aria-hidden
      width="100%"
      height="100%"
      pointerEvents="none"
      className={styles.confetti}
    >
      {ConfettiPainter().map((piece, i) => (
        <Piece key={i} piece={piece} />
      ))}
    </svg>
  );
});
