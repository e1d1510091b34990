// "Al azar": numbers picked by chance, uniformly, from the browser's cryptographic source.

/** Fills the array with random 32-bit values. */
export type RandomSource = (values: Uint32Array) => Uint32Array;

export const cryptoRandom: RandomSource = (values) => crypto.getRandomValues(values);

const RANGE = 2 ** 32;

/** A whole number from 0 to `bound` − 1, each equally likely (draws past the last full cycle are redrawn). */
export function randomBelow(bound: number, random: RandomSource = cryptoRandom): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`bound ${bound}`);
  const limit = RANGE - (RANGE % bound);
  const value = new Uint32Array(1);
  for (;;) {
    random(value);
    if (value[0]! < limit) return value[0]! % bound;
  }
}

/**
 * `count` different members of `pool`, in the order drawn; every choice of that many is equally
 * likely. Asking for more than the pool holds gives the whole pool, shuffled.
 */
export function pickRandom<T>(pool: readonly T[], count: number, random: RandomSource = cryptoRandom): T[] {
  const left = [...pool];
  const wanted = Math.max(0, Math.min(Math.floor(count), left.length));
  for (let i = 0; i < wanted; i++) {
    const j = i + randomBelow(left.length - i, random);
    [left[i], left[j]] = [left[j]!, left[i]!];
  }
  return left.slice(0, wanted);
}

export type QuickPickGame = 'fijo' | 'corridos' | 'centenas' | 'parlet' | 'candado';

export interface PickBounds {
  min: number;
  max: number;
}

/**
 * How many the player may ask for: fijo and corridos any of the open numbers, candado 3 to 50,
 * centenas and parlet one to three rows. `open` is how many the pool holds; when it holds fewer
 * than the game's least, `max` falls below `min` and nothing can be picked.
 */
export function quickPickBounds(game: QuickPickGame, open: number): PickBounds {
  switch (game) {
    case 'fijo':
    case 'corridos':
      return { min: 1, max: open };
    case 'candado':
      return { min: 3, max: Math.min(50, open) };
    case 'centenas':
    case 'parlet':
      return { min: 1, max: Math.min(3, open) };
  }
}

/** A requested count brought within the bounds (the least when they leave no room). */
export function clampCount(count: number, { min, max }: PickBounds): number {
  return Math.max(min, Math.min(count, max));
}

const HUNDRED = Array.from({ length: 100 }, (_, n) => n);

/** Two-digit numbers (0 to 99) outside `capped`. */
export function pickNumbers(count: number, capped: (n: number) => boolean, random?: RandomSource): number[] {
  return pickRandom(
    HUNDRED.filter((n) => !capped(n)),
    count,
    random,
  );
}

/** Every pair of two different numbers, once (a below b). */
const PAIRS: readonly (readonly [number, number])[] = HUNDRED.flatMap((a) =>
  HUNDRED.slice(a + 1).map((b) => [a, b] as const),
);

/** Parlet pairs: two different numbers each, and no pair twice (in either order). */
export function pickPairs(count: number, random?: RandomSource): (readonly [number, number])[] {
  return pickRandom(PAIRS, count, random).map((pair) =>
    // Which number goes first is drawn too.
    randomBelow(2, random) === 0 ? pair : ([pair[1], pair[0]] as const),
  );
}

const CENTENAS = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));

/** Three-digit numbers none of whose digits is capped. */
export function pickCentenas(
  count: number,
  cappedDigits: ReadonlySet<number>,
  random?: RandomSource,
): string[] {
  return pickRandom(openCentenas(cappedDigits), count, random);
}

export function openCentenas(cappedDigits: ReadonlySet<number>): string[] {
  return CENTENAS.filter((c) => ![...c].some((d) => cappedDigits.has(Number(d))));
}
