/*
 * Checks the vertical shift that clearShift picks for fixed rectangles, with moves written out as
 * a covered edge, the 8 px gap and the message's own edge.
 */
import { describe, expect, it } from 'vitest';
import { clearShift } from './keepClear';

/**
 * A plain object is enough because clearShift reads only the four edges; the default left and
 * width make rects overlap sideways.
 */
const rect = (top: number, height: number, left = 0, width = 390) =>
  ({ top, bottom: top + height, left, right: left + width, height, width }) as DOMRect;

describe('where a passing message moves to leave the balance and the control in sight', () => {
  // The window of the test page is 768 high.
  it.each([
    ['nothing under it stays', rect(8, 60), [rect(300, 40)], 'down', 0],
    ['the balance under a notice: just below it', rect(8, 60), [rect(50, 40)], 'down', 90 + 8 - 8],
    ['beside it, not under it, stays', rect(8, 60, 0, 150), [rect(20, 40, 200, 100)], 'down', 0],
    ['the control under a snack bar: just above it', rect(640, 50), [rect(660, 50)], 'up', 660 - 8 - 690],
    ['past two in a row', rect(8, 60), [rect(50, 40), rect(95, 30)], 'down', 125 + 8 - 8],
    ['no room above: below the control instead', rect(20, 50), [rect(30, 40)], 'up', 70 + 8 - 20],
  ] as const)('%s', (_name, message, covered, towards, shift) => {
    // For two in a row, shifts of 19 and 90 still hit a rect, so 125 is the first that fits.
    expect(clearShift(message, covered, towards)).toBe(shift);
  });
});
