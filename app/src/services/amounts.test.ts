import { describe, expect, it } from 'vitest';
import { amountFieldMessage, amountMessage, INVALID_AMOUNT, keepAmount, readAmount } from './amounts';

// The one rule of every amount field: what a typed text reads as (null: not an amount, the field
// says so and nothing is sent) and what the field keeps of it.
describe('readAmount', () => {
  it.each<[string, number | null]>([
    ['10', 10],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1,50', 1.5],
    ['10.25', 10.25],
    [' 7,25 ', 7.25],
    ['5.', 5],
    ['.5', 0.5],
    [',5', 0.5],
    ['0', 0],
    ['0,00', 0],
    ['1000', 1000],
    // More than two decimals, or a thousands group: never read as another amount.
    ['1.005', null],
    ['12.345', null],
    ['2.500', null],
    ['1,000', null],
    ['1.000,5', null],
    ['1,000.50', null],
    // Two separators.
    ['1..5', null],
    ['1.5,2', null],
    ['1,2,3', null],
    ['.', null],
    [',', null],
    ['', null],
    ['   ', null],
    // Nothing but digits and separators is an amount.
    ['1e3', null],
    ['-5', null],
    ['+5', null],
    ['0x10', null],
    ['Infinity', null],
    ['5 CUP', null],
    ['1 500', null],
  ])('%j reads %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('amountMessage', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['1,5', null],
    ['5.', null],
    ['1.005', INVALID_AMOUNT],
    ['1.000,5', INVALID_AMOUNT],
    ['.', INVALID_AMOUNT],
  ])('%j says %s', (text, message) => {
    expect(amountMessage(text)).toBe(message);
  });
});

describe('keepAmount', () => {
  it.each<[string, string]>([
    ['10,5', '10,5'],
    // Kept as typed, so the field can say it is not an amount.
    ['1.005', '1.005'],
    ['12.345', '12.345'],
    ['1.000,5', '1.000,5'],
    ['1..5', '1..5'],
    // Letters, spaces and signs never appear.
    ['1e3', '13'],
    ['$ 1 500', '1500'],
    ['-5', '5'],
    ['abc', ''],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(keepAmount(text).text).toBe(kept);
  });

  it('keeps the caret after the same character', () => {
    // "1x0" with the caret after the x: the x goes, the caret stays after the 1.
    expect(keepAmount('1x0', 2)).toEqual({ text: '10', caret: 1 });
    expect(keepAmount('12.345', 6)).toEqual({ text: '12.345', caret: 6 });
  });
});

describe('amountFieldMessage', () => {
  it.each<[string, string | null, string | null]>([
    ['1.005', null, INVALID_AMOUNT],
    ['1.005', 'Requerido', INVALID_AMOUNT],
    // Corrected after the button said it was not an amount.
    ['1.05', INVALID_AMOUNT, null],
    // The form's other checks stay until the button is pressed again.
    ['0', 'Debe ser > 0', 'Debe ser > 0'],
    ['', 'Requerido', 'Requerido'],
  ])('%j after the check %j says %j', (text, checked, message) => {
    expect(amountFieldMessage(text, checked)).toBe(message);
  });
});
