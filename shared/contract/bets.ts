// Bets: the five games' posts and the answer to one, and clearing the history. The posts' form is
// what the app sends; the backend reads a post with `betPost` below, whose refusals name the item
// at fault, in the order the items came.
import * as v from 'valibot';
import { LOTTERIES, PERIODS } from './draws';
import { flag, looseText } from './loose';
import { amountInCents, toCents } from './money';
import { Ticket } from './tickets';

const Draw = { lottery: v.string(), period: v.string() };
const NumberItem = v.object({ number: v.string(), amount: v.number() });

export const FijoRequest = v.object({ ...Draw, items: v.array(NumberItem) });
export const CorridosRequest = FijoRequest;
export const CentenasRequest = v.object({
  ...Draw,
  items: v.array(v.object({ centena: v.string(), amount: v.number() })),
});
export const ParletRequest = v.object({
  ...Draw,
  items: v.array(v.object({ a: v.string(), b: v.string(), amount: v.number() })),
});
export const CandadoRequest = v.object({ ...Draw, numbers: v.array(v.string()), amount: v.number() });
export type BetRequest =
  | v.InferInput<typeof FijoRequest>
  | v.InferInput<typeof CentenasRequest>
  | v.InferInput<typeof ParletRequest>
  | v.InferInput<typeof CandadoRequest>;

export const BetPlacedAnswer = v.object({
  success: v.literal(true),
  message: v.string(),
  betId: v.pipe(v.number(), v.safeInteger()),
  ticket: Ticket,
});

export const HistoryClearedAnswer = v.object({
  success: v.literal(true),
  message: v.string(),
  cleared: v.number(),
});

/** A bet answer as the app reads it; the bet's id is handed on as it came (null when absent). */
export const BetReading = v.object({
  success: flag,
  message: looseText,
  betId: v.nullish(v.unknown(), null),
});

/** Most items (numbers, centenas) one bet may carry. */
export const MAX_BET_ITEMS = 100;

const TWO_DIGITS = /^\d{2}$/;
const THREE_DIGITS = /^\d{3}$/;
const BAD_NUMBER = 'Número inválido: use dos dígitos (00-99).';

/** A field's text as sent: a string as it is, anything else none. */
const sentText = v.pipe(
  v.unknown(),
  v.transform((value) => (typeof value === 'string' ? value : '')),
);

/** A draw or a period named in any case, around spaces. */
function drawName<const T extends readonly string[]>(names: T, message: string) {
  return v.pipe(
    sentText,
    v.transform((text) => text.trim().toUpperCase()),
    v.picklist(names, message),
  );
}

const drawEntries = {
  lottery: drawName(LOTTERIES, 'Lotería inválida.'),
  period: drawName(PERIODS, 'Periodo inválido.'),
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An item's fields as texts (an item that is no object has empty ones) and its amount as sent. */
function itemFields<const K extends string>(keys: readonly K[]) {
  return v.pipe(
    v.unknown(),
    v.transform((entry) => {
      const item = isObject(entry) ? entry : {};
      const fields = Object.fromEntries(
        keys.map((key) => [key, typeof item[key] === 'string' ? item[key] : '']),
      ) as Record<K, string>;
      return { ...fields, amount: item.amount };
    }),
  );
}

/** A list of 1 to `max` entries; `message` refuses any other (no list, empty, too long). */
function listOf(message: string, max: number, tooMany = message) {
  return v.pipe(
    v.custom<unknown[]>((value) => Array.isArray(value) && value.length > 0, message),
    v.check((list) => list.length <= max, tooMany),
  );
}

/** An item's amount, read as cents; refused naming the item (`label`). */
function itemCents<T extends { amount: unknown }>(label: (item: T) => string) {
  return [
    v.check<T, (issue: v.CheckIssue<T>) => string>(
      (item) => toCents(item.amount) !== null,
      (issue) => `Monto inválido para ${label(issue.input)}.`,
    ),
    v.transform((item: T) => ({ ...item, amount: toCents(item.amount) as number })),
  ] as const;
}

/**
 * Fijo, corridos and centenas: each item's number (two digits) or centena (three), then whether it
 * came earlier in this post, then its amount. One schema per post: it remembers the numbers read.
 */
function singleNumbers<K extends 'number' | 'centena'>(key: K) {
  type Entry = Record<K, string> & { amount: unknown };
  const [format, formatText, empty] =
    key === 'number'
      ? [TWO_DIGITS, BAD_NUMBER, 'No hay números con montos válidos.']
      : [
          THREE_DIGITS,
          'Centena inválida: use tres dígitos (000-999).',
          'No hay centenas con montos válidos.',
        ];
  const seen = new Set<string>();
  const firstTime = (value: string) => {
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  };
  return v.pipe(
    listOf(empty, MAX_BET_ITEMS, 'Demasiados números en una apuesta.'),
    v.array(
      v.pipe(
        itemFields([key]),
        v.check((item: Entry) => format.test(item[key]), formatText),
        v.check(
          (item: Entry) => firstTime(item[key]),
          (issue) => `Número repetido: ${(issue.input as Entry)[key]}.`,
        ),
        ...itemCents<Entry>((item) => item[key]),
      ),
    ),
  );
}

const parletItems = v.pipe(
  listOf('Debe enviar entre 1 y 3 parejas.', 3),
  v.array(
    v.pipe(
      itemFields(['a', 'b']),
      v.check(
        (pair) => TWO_DIGITS.test(pair.a) && TWO_DIGITS.test(pair.b),
        'Pareja inválida: use dos dígitos (00-99).',
      ),
      ...itemCents<{ a: string; b: string; amount: unknown }>((pair) => `la pareja ${pair.a}-${pair.b}`),
    ),
  ),
);

const candadoNumbers = v.pipe(
  v.custom<unknown[]>(
    (value) => Array.isArray(value) && value.length >= 3 && value.length <= 50,
    'Selecciona entre 3 y 50 números.',
  ),
  v.array(v.pipe(v.string(BAD_NUMBER), v.regex(TWO_DIGITS, BAD_NUMBER))),
  v.check(
    (numbers) => new Set(numbers).size === numbers.length,
    'Los números del candado no se pueden repetir.',
  ),
);

/**
 * A bet post as the backend reads it: the draw and period, then the game's items, each refused
 * with the text that names it; amounts come out as cents. A new schema for every post.
 */
export function betPost(game: 'fijo' | 'corridos' | 'centenas' | 'parlet' | 'candado') {
  switch (game) {
    case 'fijo':
    case 'corridos':
      return v.object({ ...drawEntries, items: singleNumbers('number') });
    case 'centenas':
      return v.object({ ...drawEntries, items: singleNumbers('centena') });
    case 'parlet':
      return v.object({ ...drawEntries, items: parletItems });
    case 'candado':
      return v.object({ ...drawEntries, numbers: candadoNumbers, amount: amountInCents('Monto inválido.') });
  }
}
