// Readers for the backend's loose values: a number may come as a number or as its text, a flag
// as a boolean, and anything may be missing. Each reader gives null when there is nothing usable.
import type { JsonMap } from '../types';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text: strings as they are, numbers and booleans written out, objects as JSON; null when absent. */
export function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer, or the text of one ("42", " -3 "); null for anything else (12.5, "12.5", "abc"). */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!INTEGER.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A finite decimal number, or the text of one ("1250.50", "1e3"); null otherwise (NaN and Infinity included). */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A boolean only when the value is one; the backend's flags count as set only when exactly `true`. */
export function readBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** True for the ways the backend marks a payment method as offered: true, 1 or "1". */
export function isActiveFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A list of loose objects: each element copied into a new map; anything else is a failure. */
export function readMapList(value: unknown, name: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" no es una lista`);
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError(`"${name}" tiene un elemento que no es un objeto`);
    return { ...element };
  });
}
