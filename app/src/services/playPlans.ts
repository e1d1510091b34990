// A bet as its entry screen is filled with (the game, its numbers and the amount texts), read back
// from what the device kept. Anything of another shape reads as nothing.
import type { RepeatPlan } from './repeatBet';
import type { DrawCode } from './types';

const TWO = /^\d{2}$/;
const THREE = /^\d{3}$/;
/** An amount text as a field holds it; empty when the player had not typed one yet. */
const AMOUNT = /^(\d{1,7}(\.\d{0,2})?)?$/;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const amountOk = (value: unknown): value is string => typeof value === 'string' && AMOUNT.test(value);
const distinct = (keys: readonly string[]) => new Set(keys).size === keys.length;

export function isDrawCode(value: unknown): value is DrawCode {
  return value === 'FLORIDA' || value === 'GEORGIA' || value === 'NEWYORK';
}

/** The plan kept under a set or a draft, or null when it is not one an entry screen can hold. */
export function readPlan(value: unknown): RepeatPlan | null {
  if (!isMap(value)) return null;
  const items = Array.isArray(value.items) ? value.items : null;
  switch (value.game) {
    case 'fijo':
    case 'corridos': {
      if (!items || items.length === 0 || items.length > 100) return null;
      const list = items.map((i) =>
        isMap(i) && TWO.test(text(i.number) ?? '') && amountOk(i.amount)
          ? { number: i.number as string, amount: i.amount }
          : null,
      );
      if (list.some((i) => i === null)) return null;
      const ok = list as { number: string; amount: string }[];
      return distinct(ok.map((i) => i.number)) ? { game: value.game, items: ok } : null;
    }
    case 'centenas': {
      if (!items || items.length === 0 || items.length > 3) return null;
      const list = items.map((i) =>
        isMap(i) && THREE.test(text(i.centena) ?? '') && amountOk(i.amount)
          ? { centena: i.centena as string, amount: i.amount }
          : null,
      );
      if (list.some((i) => i === null)) return null;
      return { game: 'centenas', items: list as { centena: string; amount: string }[] };
    }
    case 'parlet': {
      if (!items || items.length === 0 || items.length > 3) return null;
      const list = items.map((i) =>
        isMap(i) && TWO.test(text(i.a) ?? '') && TWO.test(text(i.b) ?? '') && amountOk(i.amount)
          ? { a: i.a as string, b: i.b as string, amount: i.amount }
          : null,
      );
      if (list.some((i) => i === null)) return null;
      return { game: 'parlet', items: list as { a: string; b: string; amount: string }[] };
    }
    case 'candado': {
      const numbers = Array.isArray(value.numbers) ? value.numbers : null;
      if (!numbers || numbers.length < 3 || numbers.length > 50) return null;
      if (!numbers.every((n) => TWO.test(text(n) ?? '')) || !distinct(numbers as string[])) return null;
      if (!amountOk(value.amount)) return null;
      return { game: 'candado', numbers: numbers as string[], amount: value.amount };
    }
    default:
      return null;
  }
}

/** The numbers of a plan as its screens show them ("07", "123", "07-15"). */
export function planNumbers(plan: RepeatPlan): string[] {
  switch (plan.game) {
    case 'fijo':
    case 'corridos':
      return plan.items.map((i) => i.number);
    case 'centenas':
      return plan.items.map((i) => i.centena);
    case 'parlet':
      return plan.items.map((i) => `${i.a}-${i.b}`);
    case 'candado':
      return [...plan.numbers];
  }
}

/** Reads a JSON list kept under a key: each element through `read`, the unreadable ones dropped. */
export function readList<T>(stored: string | null, read: (value: unknown) => T | null): T[] {
  if (stored === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map(read).filter((item): item is T => item !== null);
}

export function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** An amount text as a set keeps it: what the field holds when it reads as an amount, else empty. */
export function keptAmount(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return AMOUNT.test(trimmed) ? trimmed : '';
}
