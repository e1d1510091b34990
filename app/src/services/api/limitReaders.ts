// What the screens read out of the limits and closure answers, as typed values: the answers keep
// the backend's loose shape (see types.ts), the screens never look into it themselves.
import { isJsonMap, readText } from './readers';
import type { ClosureStatus } from './types';

/** The `capped` lists of a successful limits answer; nothing for any other answer. */
function cappedList(limits: unknown, key: string): unknown[] | null {
  if (!isJsonMap(limits) || limits.success !== true || !isJsonMap(limits.capped)) return null;
  const list = limits.capped[key];
  return Array.isArray(list) ? list : null;
}

/** The capped numbers of fijo or corridos, as the texts the tiles show ("07"). */
export function cappedNumbers(limits: unknown, game: 'fijo' | 'corridos'): Set<string> {
  return new Set((cappedList(limits, game) ?? []).map((entry) => String(entry)));
}

/** The capped centenas digits; an entry that is not an integer leaves nothing capped. */
export function cappedDigits(limits: unknown): Set<number> {
  const digits = new Set<number>();
  for (const entry of cappedList(limits, 'centenas') ?? []) {
    const text = String(entry).trim();
    if (!/^[+-]?\d+$/.test(text)) return new Set();
    digits.add(Number(text));
  }
  return digits;
}

/** A draw's state for betting: closed until when, or under maintenance with the operator's text. */
export interface DrawClosure {
  closed: boolean;
  until: string | null;
  maintenance: boolean;
  message: string | null;
}

export function readClosure(status: ClosureStatus): DrawClosure {
  return {
    closed: status.closed === true,
    until: readText(status.until),
    maintenance: status.maintenance === true,
    message: readText(status.message),
  };
}
