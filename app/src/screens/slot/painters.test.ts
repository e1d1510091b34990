/*
 * Checks the painters without a real canvas, by comparing the text log of the calls they make. A
 * fake context records the calls, `draw` runs a painter at a fixed screen size and returns the
 * log, and the tests compare logs for equal and different progress. The random generator is tested
 * by itself, because the repeatable pictures rest on it.
 */
import { describe, expect, it } from 'vitest';
import { type PaintContext, paintConfetti, paintSparkles, seededRandom } from './painters';

/** A context that writes down every drawing call with its arguments and the fill in force. */
function recordingContext(): PaintContext & { calls: string[] } {
  const calls: string[] = [];
  const state = { fillStyle: '' as PaintContext['fillStyle'], filter: 'none' };
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      // Six fixed decimals make the logs comparable as plain text.
      calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? a.toFixed(6) : String(a))).join(',')})`);
    };
  return {
    calls,
    save: log('save'),
    restore: log('restore'),
    translate: log('translate'),
    rotate: log('rotate'),
    beginPath: log('beginPath'),
    moveTo: log('moveTo'),
    lineTo: log('lineTo'),
    closePath: log('closePath'),
    arc: log('arc') as PaintContext['arc'],
    fill: (() => calls.push(`fill[${String(state.fillStyle)}]`)) as PaintContext['fill'],
    // Logs the fill as well, since the colour is set separately and would otherwise be missing
    // from the call.
    fillRect: (...args: number[]) =>
      calls.push(`fillRect[${String(state.fillStyle)}](${args.map((a) => a.toFixed(6))})`),
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(value) {
      state.fillStyle = value;
    },
    get filter() {
      return state.filter;
    },
    set filter(value) {
      state.filter = value;
      calls.push(`filter=${value}`);
    },
  };
}

function draw(paint: typeof paintConfetti, t: number): string[] {
  const ctx = recordingContext();
  paint(ctx, 390, 844, t);
  return ctx.calls;
}

describe.each([
  ['confetti', paintConfetti],
  ['sparkles', paintSparkles],
])('%s painter', (_name, paint) => {
  // Covers both ends and values beyond them, where even a `save` would fail the test.
  it.each([0, -0.2, 1, 1.5])('draws nothing at progress %d', (t) => {
    expect(draw(paint, t)).toEqual([]);
  });

  it('draws the same picture for the same progress, and another one for another', () => {
    const first = draw(paint, 0.37);
    expect(first.length).toBeGreaterThan(0);
    expect(draw(paint, 0.37)).toEqual(first);
    expect(draw(paint, 0.38)).not.toEqual(first);
  });
});

describe('confetti painter', () => {
  it('draws 40 particles in the palette, fading with the progress', () => {
    const calls = draw(paintConfetti, 0.5);
    // Matches `fill` and `fillRect` alike, so circles and rectangles count once each.
    const shapes = calls.filter((c) => c.startsWith('fill'));
    expect(shapes).toHaveLength(40);
    // Opacity is (1 - 0.5) * 0.9 = 0.45. With seven colours, particle 7 is back at the first.
    expect(shapes[0]).toContain('rgba(255, 0, 110, 0.45)');
    expect(shapes[7]).toContain('rgba(255, 0, 110, 0.45)');
    expect(shapes[6]).toContain('rgba(139, 67, 201, 0.45)');
  });
});

describe('seededRandom', () => {
  it('repeats its sequence for a seed and stays in [0, 1)', () => {
    // Two separate generators, so equal output shows they share no state.
    const a = seededRandom(42);
    const b = seededRandom(42);
    const values = Array.from({ length: 1000 }, () => a());
    expect(Array.from({ length: 1000 }, () => b())).toEqual(values);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(seededRandom(43)()).not.toBe(values[0]);
  });
});
