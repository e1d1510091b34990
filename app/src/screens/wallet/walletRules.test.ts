/*
 * Pins the wallet's pure rules with tables of inputs and expected results: bank labels and icons,
 * what a field keeps of an edit, the validators' messages, and the minimum read from a draw
 * status. The cases share no state, so their order does not matter. Filters are driven both one
 * character at a time and as a single paste, because a length limit acts differently on the two.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFilters,
  bankIcon,
  displayBankName,
  FILTERS,
  type InputFilter,
  readWithdrawSettings,
  validateCardNumber,
  validateDepositAmount,
  validatePhone,
  validateTransactionId,
  validateWithdrawAmount,
} from './walletRules';

/** Types the text one character at a time, as a keyboard does, through the field's filters. */
function typeInto(filters: readonly InputFilter[], text: string, start = ''): string {
  // The kept text becomes the previous text of the next keystroke, so a refused character is gone
  // before the following one arrives.
  let value = start;
  for (const char of text) value = applyFilters(filters, value, value + char);
  return value;
}

describe('bank names and icons', () => {
  // Only the unaccented spelling, trimmed and in any case, is the alias for BANDEC; the accented
  // one keeps its name and falls through to the card icon. Icons follow the displayed name, which
  // is why an empty name gets the bank icon.
  it.each([
    ['transfermovil', 'BANDEC', 'bank'],
    ['  TransferMovil ', 'BANDEC', 'bank'],
    ['TRANSFERMOVIL', 'BANDEC', 'bank'],
    ['', 'BANDEC', 'bank'],
    ['   ', 'BANDEC', 'bank'],
    [null, 'BANDEC', 'bank'],
    [undefined, 'BANDEC', 'bank'],
    ['Bandec Santiago', 'Bandec Santiago', 'bank'],
    [' BPA ', 'BPA', 'wallet'],
    ['Banco Metropolitano', 'Banco Metropolitano', 'bankOutlined'],
    ['Enzona', 'Enzona', 'card'],
    ['Transfermóvil', 'Transfermóvil', 'card'],
  ])('%j is shown as %j with the %s icon', (name, shown, icon) => {
    expect(displayBankName(name)).toBe(shown);
    expect(bankIcon(name)).toBe(icon);
  });
});

describe('input filters', () => {
  // Filter order shows in these cases. The phone drops other characters before it counts to 8,
  // while the transaction id counts to 5 first, on a text that earlier keystrokes have already
  // cleaned.
  it.each([
    ['card: 20 digits typed', FILTERS.cardNumber, '12345678901234567890', '1234-5678-9012-3456'],
    ['card: four digits, no hyphen yet', FILTERS.cardNumber, '1234', '1234'],
    ['card: a fifth digit opens a group', FILTERS.cardNumber, '12345', '1234-5'],
    ['card: letters are dropped', FILTERS.cardNumber, '12ab34', '1234'],
    ['id: lower case and symbols are dropped', FILTERS.transactionId, 'a1-B2c#3D', '1B23D'],
    ['id: at most five', FILTERS.transactionId, 'ABC123', 'ABC12'],
    ['phone: digits only', FILTERS.phone, '5+3 12-34', '531234'],
    ['phone: a ninth digit cannot be typed', FILTERS.phone, '123456789', '12345678'],
    ['withdraw amount: a third decimal stays, to be refused', FILTERS.withdrawAmount, '12.345', '12.345'],
    ['withdraw amount: no letters', FILTERS.withdrawAmount, '1a0', '10'],
    ['withdraw amount: a comma is the decimal point', FILTERS.withdrawAmount, '10,5', '10,5'],
    ['deposit amount: no exponent', FILTERS.depositAmount, '1e3', '13'],
    ['deposit amount: a thousands group stays, to be refused', FILTERS.depositAmount, '2.500', '2.500'],
  ])('%s: typing %j', (_case, filters, typed, kept) => {
    expect(typeInto(filters, typed)).toBe(kept);
  });

  // A paste is one edit over an empty field, so `limitLength` cuts before the later filter runs.
  // The spaced card is exactly 19 characters and loses nothing; 20 bare digits are cut to 19, then
  // to 16 by the formatter.
  it.each([
    ['card: 16 digits with spaces', FILTERS.cardNumber, '1234 5678 9012 3456', '1234-5678-9012-3456'],
    ['card: 20 digits at once', FILTERS.cardNumber, '12345678901234567890', '1234-5678-9012-3456'],
    ['id: lower case pasted', FILTERS.transactionId, 'ab12c', '12'],
    ['withdraw amount: text after the number', FILTERS.withdrawAmount, '250.5 CUP', '250.5'],
  ])('%s: pasting %j', (_case, filters, pasted, kept) => {
    expect(applyFilters(filters, '', pasted)).toBe(kept);
  });

  // The edit has 20 characters and the field was full at 19, so the previous text comes back.
  // Cutting instead would keep the inserted 9 and lose the final 6.
  it('a full card number stays as it is when one more digit goes in the middle', () => {
    expect(applyFilters(FILTERS.cardNumber, '1234-5678-9012-3456', '12349-5678-9012-3456')).toBe(
      '1234-5678-9012-3456',
    );
  });
});

describe('validators', () => {
  // "0" reads as an amount and fails the later check for a positive one; "-3" never gets that far,
  // because a sign does not read as an amount.
  it.each([
    ['', 'Requerido'],
    ['   ', 'Requerido'],
    ['abc', 'Importe no válido'],
    ['1.005', 'Importe no válido'],
    ['1,5', null],
    ['0', 'Debe ser > 0'],
    ['-3', 'Importe no válido'],
    ['1e3', 'Importe no válido'],
    ['0.01', null],
    ['250', null],
  ])('deposit amount %j → %j', (value, message) => {
    expect(validateDepositAmount(value)).toBe(message);
  });

  it.each([
    ['', 'Requerido'],
    ['AB12', 'Debe tener 5 caracteres'],
    ['AB12C', null],
  ])('transaction id %j → %j', (value, message) => {
    expect(validateTransactionId(value)).toBe(message);
  });

  it.each([
    ['', 'Requerido'],
    ['1234-5678-9012-345', 'Debe tener 16 dígitos'],
    ['1234-5678-9012-3456', null],
  ])('card %j → %j', (value, message) => {
    expect(validateCardNumber(value)).toBe(message);
  });

  it.each([
    ['', 'Requerido'],
    ['5312345', 'Mínimo 8 dígitos'],
    ['53123456', null],
  ])('phone %j → %j', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });

  // With a minimum of 0 the floor is 5.00. A positive minimum replaces that floor, so 3 passes
  // against 2, and an amount equal to the minimum passes too. The backend's own message wins over
  // the built one.
  it.each([
    [{ withdrawMin: 0, withdrawMinMessage: '' }, '', 'Requerido'],
    [{ withdrawMin: 0, withdrawMinMessage: '' }, '.', 'Importe no válido'],
    [{ withdrawMin: 0, withdrawMinMessage: '' }, '12.345', 'Importe no válido'],
    [{ withdrawMin: 0, withdrawMinMessage: '' }, '4.99', 'Mínimo 5.00'],
    [{ withdrawMin: 0, withdrawMinMessage: '' }, '5', null],
    [{ withdrawMin: 500, withdrawMinMessage: '' }, '499.99', 'El retiro mínimo es $500.0'],
    [{ withdrawMin: 500, withdrawMinMessage: 'Mínimo quinientos' }, '100', 'Mínimo quinientos'],
    [{ withdrawMin: 500, withdrawMinMessage: '' }, '500', null],
    [{ withdrawMin: 2, withdrawMinMessage: '' }, '3', null],
  ])('withdrawal with %j: amount %j → %j', (settings, value, message) => {
    expect(validateWithdrawAmount(settings)(value)).toBe(message);
  });
});

describe('withdrawal settings from the draw status', () => {
  // A minimum that is missing or unreadable counts as 0 and gets no message. For a positive one, a
  // null or empty message falls back to the default wording, with at least one decimal: 100
  // becomes "$100.0".
  it.each([
    [
      { withdraw_min: 500, withdraw_min_message: 'El retiro mínimo es $500' },
      500,
      'El retiro mínimo es $500',
    ],
    [{ withdraw_min: '250.5', withdraw_min_message: null }, 250.5, 'El retiro mínimo es $250.5'],
    [{ withdraw_min: 100, withdraw_min_message: '' }, 100, 'El retiro mínimo es $100.0'],
    [{ withdraw_min: 'mucho' }, 0, ''],
    [{ withdraw_min: 0, withdraw_min_message: '' }, 0, ''],
    [{}, 0, ''],
  ])('%j gives %d and %j', (status, min, message) => {
    expect(readWithdrawSettings(status)).toEqual({ withdrawMin: min, withdrawMinMessage: message });
  });
});
