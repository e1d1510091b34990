/*
 * Pins how a typed amount is filtered and read. `keepAmount` drops single characters during an
 * edit, while `readAmount` takes the whole text or answers null, so "1e3" is kept as "13" but
 * reads as null.
 */
import { describe, expect, it } from 'vitest';
import { keepAmount, readAmount } from './amounts';

describe('readAmount', () => {
  it.each<[string, number | null]>([
    ['10', 10],
    ['10,5', 10.5],
    ['10.5', 10.5],
    [' 7,25 ', 7.25],
    ['5.', 5],
    ['.5', 0.5],
    [',5', 0.5],
    ['0', 0],
    ['1,000', 1],
    ['1.000,5', null],
    ['1,2,3', null],
    ['1e3', null],
    ['1E3', null],
    ['-5', null],
    ['+5', null],
    ['0x10', null],
    ['Infinity', null],
    ['', null],
    ['.', null],
    ['5 CUP', null],
  ])('%j reads %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('keepAmount', () => {
  it.each<[string, string]>([
    ['1e3', '13'],
    ['10,5', '10,5'],
    ['1.005', '1.00'],
    ['12,345', '12,34'],
    ['1..5', '1.5'],
    ['1.5,2', '1.52'],
    [',5', '5'],
    ['$ 1 500', '1500'],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(keepAmount(text).text).toBe(kept);
  });

  it('keeps the caret after the same character', () => {
    // "1x0" with the caret after the x: the x goes, the caret stays after the 1.
    expect(keepAmount('1x0', 2)).toEqual({ text: '10', caret: 1 });
    // The 5 would be a third decimal and goes, so five of the six characters before the caret are
    // kept and it stands at 5.
    expect(keepAmount('12.345', 6)).toEqual({ text: '12.34', caret: 5 });
  });
});
