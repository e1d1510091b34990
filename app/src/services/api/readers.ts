// Readers for the backend's loose values: a number may come as a number or as its text, a flag
// as a boolean, and anything may be missing. Each reader gives null when there is nothing usable.
// The readings themselves are the shared schemas of shared/contract/loose.ts.
import * as v from 'valibot';
import { activeFlag, looseDecimal, looseInt, looseText, orNull } from '../../../../shared/contract/loose';
import type { JsonMap } from '../types';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text: strings as they are, numbers and booleans written out, objects as JSON; null when absent. */
export function readText(value: unknown): string | null {
  return v.parse(looseText, value);
}

/** An integer, or the text of one ("42", " -3 "); null for anything else (12.5, "12.5", "abc"). */
export function readInt(value: unknown): number | null {
  return v.parse(looseInt, value);
}

/** A finite decimal number, or the text of one ("1250.50", "1e3"); null otherwise (NaN and Infinity included). */
export function readDecimal(value: unknown): number | null {
  return v.parse(looseDecimal, value);
}

/** A boolean only when the value is one; the backend's flags count as set only when exactly `true`. */
export function readBool(value: unknown): boolean | null {
  return v.parse(orNull(v.boolean()), value);
}

/** True for the ways the backend marks a payment method as offered: true, 1 or "1". */
export function isActiveFlag(value: unknown): boolean {
  return v.parse(activeFlag, value);
}

/** A list of loose objects: each element copied into a new map; anything else is a failure. */
export function readMapList(value: unknown, name: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" no es una lista`);
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError(`"${name}" tiene un elemento que no es un objeto`);
    return { ...element };
  });
}
