// The wallet's pure rules: how bank names and icons are shown, the input filters that act on every
// edit, the validators that run when a form's button is pressed, and how the withdrawal minimum
// is read and worded.

import { INVALID_AMOUNT, keepAmount, readAmount } from '../../services/amounts';

/**
 * A decimal number from the backend, written the usual way ("12", "12.5", ".5", "-3", "1e3");
 * null otherwise. What the player types is read by `readAmount`, never by this.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A backend value that should be a number: a number as it is, else its text read as a decimal. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  return parseDecimal(String(value));
}

/** A decimal with at least one decimal place: 500 → "500.0", 99.5 → "99.5". */
export function writeDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "El retiro mínimo es $500.0" for a minimum of 500. */
export function defaultMinimumMessage(minimum: number): string {
  return `El retiro mínimo es $${writeDecimal(minimum)}`;
}

export interface WithdrawSettings {
  withdrawMin: number;
  withdrawMinMessage: string;
}

/** The withdrawal minimum and its message out of a draw status answer. */
export function readWithdrawSettings(status: {
  withdraw_min?: unknown;
  withdraw_min_message?: unknown;
}): WithdrawSettings {
  const withdrawMin = readDecimal(status.withdraw_min) ?? 0;
  const given = status.withdraw_min_message;
  const givenText = given === null || given === undefined ? '' : String(given);
  const withdrawMinMessage =
    givenText !== '' ? givenText : withdrawMin > 0 ? defaultMinimumMessage(withdrawMin) : '';
  return { withdrawMin, withdrawMinMessage };
}

/** The text of an optional backend value ("" for none). */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Transfermóvil payments land in BANDEC, and a method without a name is BANDEC too. */
export function displayBankName(name: unknown): string {
  const trimmed = textOf(name).trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'transfermovil') return 'BANDEC';
  return trimmed;
}

export type BankIconKind = 'bank' | 'wallet' | 'bankOutlined' | 'card';

export function bankIcon(name: unknown): BankIconKind {
  const display = displayBankName(name).toUpperCase();
  if (display.includes('BANDEC')) return 'bank';
  if (display.includes('BPA')) return 'wallet';
  if (display.includes('METROPOLITANO')) return 'bankOutlined';
  return 'card';
}

/** An input filter: given the text before and after an edit, the text the field keeps. */
export type InputFilter = (previous: string, next: string) => string;

/** At most `max` characters; an edit that would overflow a full field leaves it as it was. */
export function limitLength(max: number): InputFilter {
  return (previous, next) => {
    if (next.length <= max) return next;
    if (previous.length === max) return previous;
    return next.slice(0, max);
  };
}

/** Keeps only what the pattern matches (an anchored pattern keeps its leading match alone). */
export function allow(pattern: RegExp): InputFilter {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  return (_previous, next) => (next.match(global) ?? []).join('');
}

/** Digits only, at most 16, grouped by four with "-" (19 characters when full). */
export const hyphenCardFormatter: InputFilter = (_previous, next) => {
  const digits = next.replace(/\D/g, '').slice(0, 16);
  return (digits.match(/\d{1,4}/g) ?? []).join('-');
};

/** Runs the filters of a field in order over one edit. */
export function applyFilters(filters: readonly InputFilter[], previous: string, next: string): string {
  return filters.reduce((text, filter) => filter(previous, text), next);
}

/** Money typed by the player: digits and separators, kept as typed (services/amounts.ts). */
export const amountFilter: InputFilter = (_previous, next) => keepAmount(next).text;

export const FILTERS = {
  depositAmount: [amountFilter],
  transactionId: [limitLength(5), allow(/[A-Z0-9]/)],
  withdrawAmount: [amountFilter],
  cardNumber: [limitLength(19), hyphenCardFormatter],
  phone: [allow(/\d/), limitLength(8)],
} as const satisfies Record<string, readonly InputFilter[]>;

/** A validator answers the message to show under its field, or null when the value passes. */
export type Validator = (value: string) => string | null;

export const validateDepositAmount: Validator = (value) => {
  if (value.trim() === '') return 'Requerido';
  const amount = readAmount(value);
  if (amount === null) return INVALID_AMOUNT;
  if (amount <= 0) return 'Debe ser > 0';
  return null;
};

export const validateTransactionId: Validator = (value) => {
  if (value.trim() === '') return 'Requerido';
  if (value.length !== 5) return 'Debe tener 5 caracteres';
  return null;
};

export function validateWithdrawAmount(settings: WithdrawSettings): Validator {
  return (value) => {
    if (value.trim() === '') return 'Requerido';
    const amount = readAmount(value);
    if (amount === null) return INVALID_AMOUNT;
    if (settings.withdrawMin > 0 && settings.withdrawMin > amount) {
      return settings.withdrawMinMessage || defaultMinimumMessage(settings.withdrawMin);
    }
    if (settings.withdrawMin === 0 && amount < 5) return 'Mínimo 5.00';
    return null;
  };
}

export const validateCardNumber: Validator = (value) => {
  if (value.trim() === '') return 'Requerido';
  if (value.replace(/\D/g, '').length !== 16) return 'Debe tener 16 dígitos';
  return null;
};

export const validatePhone: Validator = (value) => {
  if (value.trim() === '') return 'Requerido';
  if (value.length < 8) return 'Mínimo 8 dígitos';
  return null;
};

/** The maintenance text of a status answer, or the standard one. */
export function maintenanceMessage(message: unknown): string {
  const text = textOf(message);
  return text !== '' ? text : 'La aplicación está en mantenimiento.';
}

/** The value a detail box shows (and copies): the backend's text, or "..." when there is none. */
export function detailValue(value: unknown): string {
  const text = textOf(value);
  return text !== '' ? text : '...';
}
