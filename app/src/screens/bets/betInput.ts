// Input rules, totals and bet items of the five entry screens. Pure: no React, no backend.
import { INVALID_AMOUNT, keepAmount, readAmount } from '../../services/amounts';
import type { CentenasItem, NumberItem, ParletItem } from '../../services/api/types';

/** An edit as the text field reports it: the new text and where the caret stands in it. */
export interface Edit {
  text: string;
  caret: number;
}

/** Turns an edit into what the field keeps; `previous` is the text before the edit. */
export type InputRule = (edit: Edit, previous: string) => Edit;

/** Keeps only the characters that pass `allowed`; the caret stays after the same kept character. */
export function keepChars(allowed: RegExp, maxLength = Number.POSITIVE_INFINITY): InputRule {
  return ({ text, caret }, previous) => {
    let kept = '';
    let keptBeforeCaret = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!;
      if (!allowed.test(ch)) continue;
      kept += ch;
      if (i < caret) keptBeforeCaret++;
    }
    if (kept.length > maxLength) {
      // An edit that would overflow a full field is refused; a paste into a shorter one is cut.
      if (previous.length >= maxLength) return { text: previous, caret: Math.min(caret, previous.length) };
      kept = kept.slice(0, maxLength);
    }
    return { text: kept, caret: Math.min(keptBeforeCaret, kept.length) };
  };
}

/** Centenas digits: one digit. */
export const digitFmt: InputRule = keepChars(/[0-9]/, 1);
/** Parlet numbers: up to two digits. */
export const numFmt: InputRule = keepChars(/[0-9]/, 2);

/**
 * Every amount field of the bet screens keeps digits and separators as typed ("10,5" is ten and
 * a half; "12.345" stays and is not an amount, see services/amounts.ts).
 */
export const amtFmt: InputRule = ({ text, caret }) => keepAmount(text, caret);

/** An amount as typed: trimmed, "," read as the decimal point; null when it is not a number. */
export const parseAmount = readAmount;

/** Sum of the amounts that are numbers above 0; the others count nothing. */
export function calcTotal(amounts: readonly string[]): number {
  let total = 0;
  for (const text of amounts) {
    const value = parseAmount(text);
    if (value !== null && value > 0) total += value;
  }
  return total;
}

/** "$" and the value with two decimals. */
export function money(value: number): string {
  return `$${value.toFixed(2)}`;
}

/** A number 0…99 written with two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** What a submission's validation gives: the bet to post, or why not (no text: nothing to show). */
export type Checked<T> = { ok: true; bet: T } | { ok: false; message?: string; red?: boolean };

/** Fijo and corridos: every marked number needs a valid amount. */
export function buildNumberItems(
  numbers: readonly string[],
  amountOf: (number: string) => string,
): Checked<NumberItem[]> {
  const items: NumberItem[] = [];
  const missing: string[] = [];
  for (const number of numbers) {
    const amount = parseAmount(amountOf(number));
    if (amount === null || amount <= 0) missing.push(number);
    else items.push({ number, amount });
  }
  if (items.length === 0) return { ok: false, message: 'Ingresa montos válidos para al menos un número.' };
  if (missing.length > 0) {
    return { ok: false, message: `Hay números sin monto válido: ${[...missing].sort().join(', ')}` };
  }
  return { ok: true, bet: items };
}

/** A whole number in range written as plain digits, or null. */
function digitsInRange(text: string, max: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

export interface CentenaRow {
  c: string;
  d: string;
  u: string;
  amount: string;
}

/** One centenas row as an item, or null when it is empty, partial or has no positive amount. */
export function slotToItem(row: CentenaRow): CentenasItem | null {
  const digits = [row.c, row.d, row.u].map((t) => t.trim());
  if (digits.some((t) => t.length !== 1)) return null;
  const values = digits.map((t) => digitsInRange(t, 9));
  const amount = parseAmount(row.amount) ?? 0;
  if (values.some((v) => v === null) || amount <= 0) return null;
  return { centena: values.join(''), amount };
}

export interface PairRow {
  a: string;
  b: string;
  amount: string;
}

/** One parlet row as an item, or null when it is empty, partial or has no positive amount. */
export function pairToItem(row: PairRow): ParletItem | null {
  const a = row.a.trim();
  const b = row.b.trim();
  if (a.length !== 2 || b.length !== 2) return null;
  const amount = parseAmount(row.amount) ?? 0;
  if (digitsInRange(a, 99) === null || digitsInRange(b, 99) === null || amount <= 0) return null;
  return { a, b, amount };
}

/** The centenas total: only the rows that will be sent (complete, with an amount above 0). */
export function centenasTotal(rows: readonly CentenaRow[]): number {
  let total = 0;
  for (const row of rows) total += slotToItem(row)?.amount ?? 0;
  return total;
}

/** The field check of C, D and U: empty or one character. */
export function digitCheck(text: string): string | null {
  return text !== '' && text.length !== 1 ? '1' : null;
}

/** The field check of A and B: empty or two characters. */
export function pairCheck(text: string): string | null {
  return text !== '' && text.length !== 2 ? '2 d.' : null;
}

/** The field check of an amount: empty, or an amount above 0. */
export function amountCheck(text: string): string | null {
  if (text === '') return null;
  const value = parseAmount(text);
  if (value === null) return INVALID_AMOUNT;
  return value <= 0 ? 'Inválido' : null;
}

/** Centenas after the field checks: at least one complete row, and no capped digit anywhere. */
export function buildCentenasItems(
  rows: readonly CentenaRow[],
  capped: ReadonlySet<number>,
): Checked<CentenasItem[]> {
  const items = rows.map(slotToItem).filter((item): item is CentenasItem => item !== null);
  if (items.length === 0)
    return { ok: false, message: 'Debes completar al menos 1 centena válida.', red: true };
  const digits = new Set(items.flatMap((item) => [...item.centena].map(Number)));
  if ([...digits].some((d) => capped.has(d))) {
    return { ok: false, message: 'Uno o más dígitos han alcanzado el límite de apuestas.', red: true };
  }
  return { ok: true, bet: items };
}

/** Parlet after the field checks: one to three complete pairs. */
export function buildParletItems(rows: readonly PairRow[]): Checked<ParletItem[]> {
  const items = rows.map(pairToItem).filter((item): item is ParletItem => item !== null);
  if (items.length === 0)
    return { ok: false, message: 'Debes completar al menos 1 pareja válida.', red: true };
  if (items.length > 3) return { ok: false, message: 'Máximo 3 parejas.', red: true };
  return { ok: true, bet: items };
}

/** Candado: every pair of `n` numbers. */
export function parlesCount(n: number): number {
  return n < 2 ? 0 : Math.floor((n * (n - 1)) / 2);
}

/** The amount per pair as typed ("," as the decimal point); 0 when it is not a number. */
export function candadoAmount(text: string): number {
  return readAmount(text) ?? 0;
}

export function totalAmount(n: number, amountText: string): number {
  return parlesCount(n) * candadoAmount(amountText);
}

export interface CandadoBet {
  numbers: string[];
  amount: number;
}

/** Candado's own checks, run before the status check. */
export function buildCandadoBet(selected: readonly number[], amountText: string): Checked<CandadoBet> {
  if (selected.length < 3) return { ok: false, message: 'Selecciona al menos 3 números', red: true };
  const amount = candadoAmount(amountText);
  if (!(amount > 0)) return { ok: false, message: 'Ingresa un monto válido', red: true };
  return { ok: true, bet: { numbers: selected.map(twoDigits), amount } };
}
