/*
 * Checks how wrapChips groups widths into lines, using a line of 272 and a gap of 8. Each case
 * gives the widths and the expected lines as start, exclusive end and total width.
 */
import { describe, expect, it } from 'vitest';
import { wrapChips } from './ticketDrawing';

describe('wrapChips', () => {
  it.each<[string, number[], [number, number, number][]]>([
    ['no plays, no line', [], []],
    ['one play', [90], [[0, 1, 90]]],
    ['plays that fit one line with their gaps', [90, 100, 66], [[0, 3, 272]]],
    [
      'one pixel too many starts a new line',
      [90, 100, 67],
      [
        [0, 2, 198],
        [2, 3, 67],
      ],
    ],
    [
      'a play wider than a line has a line of its own',
      [50, 300, 50],
      [
        [0, 1, 50],
        [1, 2, 300],
        [2, 3, 50],
      ],
    ],
    [
      'many plays in several lines, each filled before the next',
      [91, 121.5625, 95.34375, 90.96875, 116.609375],
      [
        [0, 2, 220.5625],
        [2, 4, 194.3125],
        [4, 5, 116.609375],
      ],
    ],
  ])('%s', (_case, widths, lines) => {
    // The tuples become ChipLine objects here. For example, 90 + 8 + 100 + 8 + 66 is exactly 272
    // and still fits.
    expect(wrapChips(widths, 272, 8)).toEqual(lines.map(([start, end, width]) => ({ start, end, width })));
  });
});
