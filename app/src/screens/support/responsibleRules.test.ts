/*
 * Checks how a typed limit is parsed and how a pending limit change is worded.
 */
import { describe, expect, it } from 'vitest';
import { pendingText, readLimitInput } from './responsibleRules';

describe('a limit typed by the player', () => {
  // Rejected text gives null, not 0. The comma becomes a point first, so 7,25 gives 7.25, while
  // 1.234 fails on its third decimal and 123456789 on its ninth digit.
  it.each([
    ['10', 10],
    [' 12.5 ', 12.5],
    ['7,25', 7.25],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1.234', null],
    ['1e3', null],
    ['', null],
    ['diez', null],
    ['123456789', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readLimitInput(text)).toBe(expected);
  });
});

describe('a waiting change', () => {
  it.each([
    [{ amount: 300, effectiveAt: '2025-03-08T10:00:00' }, 'Cambia a $300.00 el 08/03/2025 10:00'],
    [{ amount: null, effectiveAt: '2025-03-08T10:00:00' }, 'Sin límite desde el 08/03/2025 10:00'],
  ])('reads %j as the player sees it', (pending, text) => {
    // Written without an offset, the instant is the device's own 10:00 wherever the suite runs.
    expect(pendingText(pending)).toBe(text);
  });
});
