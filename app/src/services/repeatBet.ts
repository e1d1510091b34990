// "Repetir": a bet of the history turned back into what its entry screen is filled with. The
// amounts are texts as the player would type them; the bet then goes through the normal flow.
import { isJsonMap, readDecimal, readText } from './api/readers';
import type { JsonMap } from './types';

export interface NumberAmount {
  number: string;
  amount: string;
}
export interface CentenaAmount {
  centena: string;
  amount: string;
}
export interface PairAmount {
  a: string;
  b: string;
  amount: string;
}

export type RepeatPlan =
  | { game: 'fijo' | 'corridos'; items: NumberAmount[] }
  | { game: 'centenas'; items: CentenaAmount[] }
  | { game: 'parlet'; items: PairAmount[] }
  /** One amount per pair, as the candado is played. */
  | { game: 'candado'; numbers: string[]; amount: string };

/** What is capped now: two-digit texts for fijo and corridos, digits for centenas. */
export interface CappedNow {
  fijo: ReadonlySet<string>;
  corridos: ReadonlySet<string>;
  centenasDigits: ReadonlySet<number>;
}

const TWO = /^\d{2}$/;
const THREE = /^\d{3}$/;

/** An amount as a field would hold it: at most two decimals, no trailing zeros (5.5, 10). */
export function amountText(value: number): string {
  return String(Number(value.toFixed(2)));
}

function amountOf(item: JsonMap): string | null {
  const value = readDecimal(item.amount);
  return value !== null && value > 0 ? amountText(value) : null;
}

const textOf = (value: unknown) => readText(value)?.trim() ?? '';

/**
 * The plan of a history bet, or null when it cannot be repeated: an unknown mode, no items, or an
 * item the entry screen could not hold (a malformed number, no positive amount, a repeated
 * number, more pairs than a parlet takes, a candado outside 3 to 50 numbers).
 */
export function repeatPlan(bet: JsonMap): RepeatPlan | null {
  const items = Array.isArray(bet.items) ? bet.items.filter(isJsonMap) : [];
  if (items.length === 0 || (Array.isArray(bet.items) && items.length !== bet.items.length)) return null;
  const mode = textOf(bet.mode).toUpperCase();
  const distinct = (keys: string[]) => new Set(keys).size === keys.length;

  if (mode === 'FIJO' || mode === 'CORRIDOS') {
    const list: NumberAmount[] = [];
    for (const item of items) {
      const number = textOf(item.number);
      const amount = amountOf(item);
      if (!TWO.test(number) || amount === null) return null;
      list.push({ number, amount });
    }
    if (!distinct(list.map((i) => i.number))) return null;
    return { game: mode === 'FIJO' ? 'fijo' : 'corridos', items: list };
  }
  if (mode === 'CENTENAS') {
    const list: CentenaAmount[] = [];
    for (const item of items) {
      const centena = textOf(item.centena);
      const amount = amountOf(item);
      if (!THREE.test(centena) || amount === null) return null;
      list.push({ centena, amount });
    }
    return list.length <= 3 && distinct(list.map((i) => i.centena))
      ? { game: 'centenas', items: list }
      : null;
  }
  if (mode === 'PARLET') {
    const list: PairAmount[] = [];
    for (const item of items) {
      const a = textOf(item.a);
      const b = textOf(item.b);
      const amount = amountOf(item);
      if (!TWO.test(a) || !TWO.test(b) || amount === null) return null;
      list.push({ a, b, amount });
    }
    return list.length <= 3 ? { game: 'parlet', items: list } : null;
  }
  if (mode === 'CANDADO') {
    const numbers = items.map((item) => textOf(item.number));
    const amounts = new Set(items.map(amountOf));
    const [amount] = amounts;
    if (numbers.length < 3 || numbers.length > 50 || !numbers.every((n) => TWO.test(n))) return null;
    // Every number of a candado carries the one amount per pair.
    if (!distinct(numbers) || amounts.size !== 1 || amount === null || amount === undefined) return null;
    return { game: 'candado', numbers, amount };
  }
  return null;
}

/**
 * The plan without what is capped now, and the numbers left out (as the tiles and rows read them,
 * in the bet's order). Parlet and candado have no capped list.
 */
export function withoutCapped(plan: RepeatPlan, capped: CappedNow): { plan: RepeatPlan; leftOut: string[] } {
  switch (plan.game) {
    case 'fijo':
    case 'corridos': {
      const list = capped[plan.game];
      return {
        plan: { ...plan, items: plan.items.filter((i) => !list.has(i.number)) },
        leftOut: plan.items.filter((i) => list.has(i.number)).map((i) => i.number),
      };
    }
    case 'centenas': {
      const blocked = (c: string) => [...c].some((d) => capped.centenasDigits.has(Number(d)));
      return {
        plan: { ...plan, items: plan.items.filter((i) => !blocked(i.centena)) },
        leftOut: plan.items.filter((i) => blocked(i.centena)).map((i) => i.centena),
      };
    }
    default:
      return { plan, leftOut: [] };
  }
}

/** The line that names what a repeat left out. */
export function leftOutText(leftOut: readonly string[]): string | null {
  if (leftOut.length === 0) return null;
  return leftOut.length === 1
    ? `Se quitó el ${leftOut[0]}: ya alcanzó su límite de apuestas.`
    : `Se quitaron ${leftOut.slice(0, -1).join(', ')} y ${leftOut[leftOut.length - 1]}: ya alcanzaron su límite de apuestas.`;
}
