/*
 * Checks that quick picks are distinct, leave out what is capped, stay uniform and keep to each
 * game's bounds. Randomness is passed in rather than taken from `crypto`: `seeded` replays a long
 * sequence for checks over many draws, while `scripted` forces exact values into `randomBelow`.
 * Both keep their position between calls, so a source shared by several picks goes on where it
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCount,
  pickCentenas,
  pickNumbers,
  pickPairs,
  pickRandom,
  quickPickBounds,
  type RandomSource,
  randomBelow,
} from './quickPick';

/** A repeatable stand-in for the cryptographic source (xorshift32). */
function seeded(seed: number): RandomSource {
  // Xorshift never leaves a state of 0, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  return (values) => {
    for (let i = 0; i < values.length; i++) {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      // `^` and `<<` give signed 32-bit results; `>>> 0` brings the state back to 0 to 2^32 − 1.
      state >>>= 0;
      values[i] = state;
    }
    return values;
  };
}

/** A source that hands out the given values in turn. */
function scripted(...sequence: number[]): RandomSource {
  let i = 0;
  return (values) => {
    // Past the end of the sequence `undefined` is stored as 0 in a Uint32Array, so an unscripted
    // draw reads as 0.
    for (let k = 0; k < values.length; k++) values[k] = sequence[i++]!;
    return values;
  };
}

describe('pickNumbers', () => {
  // Five of the hundred numbers are capped, which leaves the 95 open ones that the larger counts
  // below stop at.
  const capped = new Set([0, 7, 17, 42, 99]);
  it.each([
    [1, 1],
    [4, 4],
    [50, 50],
    [95, 95],
    // More than are open gives all the open ones; nothing or less than nothing gives none.
    [96, 95],
    [500, 95],
    [0, 0],
    [-3, 0],
  ])('asked for %i, gives %i different open numbers', (count, size) => {
    for (let seed = 1; seed <= 20; seed++) {
      const picks = pickNumbers(count, (n) => capped.has(n), seeded(seed));
      expect(picks).toHaveLength(size);
      expect(new Set(picks).size).toBe(size);
      expect(picks.filter((n) => capped.has(n) || n < 0 || n > 99 || !Number.isInteger(n))).toEqual([]);
    }
  });

  it('with every number capped picks nothing', () => {
    expect(pickNumbers(3, () => true, seeded(1))).toEqual([]);
  });

  it('gives every open number the same chance', () => {
    const counts = new Map<number, number>();
    const random = seeded(2024);
    const rounds = 20_000;
    for (let i = 0; i < rounds; i++) {
      for (const n of pickNumbers(3, (m) => m >= 10, random)) counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    // Each of the ten open numbers is expected 6000 times; 5 % either way is far outside chance.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The standard deviation of one number's count is near 65 (√(20000 × 0.3 × 0.7)), so 300 is
    // more than four of them.
    for (const seen of counts.values()) expect(Math.abs(seen - 6000)).toBeLessThan(300);
  });
});

describe('randomBelow', () => {
  it('redraws a value from the last, incomplete cycle, so no number is favoured', () => {
    // 2^32 is 1 more than a multiple of 3: 4294967295 would favour 0, so it is drawn again.
    expect(randomBelow(3, scripted(4294967295, 5))).toBe(2);
    // With a bound of 1 the limit is the full 2^32: the first draw is taken, and 123 % 1 is 0.
    expect(randomBelow(1, scripted(123))).toBe(0);
  });

  // One 32-bit draw has 2^32 outcomes, so 2^32 is the largest bound accepted; one more throws
  // before anything is drawn.
  it.each([[0], [-1], [1.5], [2 ** 32 + 1]])('refuses the bound %d', (bound) => {
    expect(() => randomBelow(bound, seeded(1))).toThrow(RangeError);
  });
});

describe('pickRandom', () => {
  it('keeps the order drawn and touches not the pool', () => {
    const pool = ['a', 'b', 'c', 'd'];
    const picks = pickRandom(pool, 4, seeded(9));
    // The whole pool is drawn, so sorting a copy must give it back: the swaps lose and double
    // nothing.
    expect([...picks].sort()).toEqual(pool);
    expect(pool).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('pairs and centenas', () => {
  it('parlet pairs hold two different numbers and no pair comes twice, in either order', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const pairs = pickPairs(3, seeded(seed));
      expect(pairs).toHaveLength(3);
      expect(pairs.filter(([a, b]) => a === b)).toEqual([]);
      // Each pair is sorted before joining, so [42, 7] and [7, 42] both read "7-42" and would
      // count as one.
      expect(new Set(pairs.map(([a, b]) => [a, b].sort((x, y) => x - y).join('-'))).size).toBe(3);
    }
  });

  it('centenas never hold a capped digit and never repeat', () => {
    const capped = new Set([0, 1, 2, 3, 4, 5, 6, 7]);
    for (let seed = 1; seed <= 50; seed++) {
      const picks = pickCentenas(3, capped, seeded(seed));
      expect(new Set(picks).size).toBe(3);
      for (const c of picks) expect(c).toMatch(/^[89]{3}$/);
    }
    // Only 8 and 9 left: eight centenas exist; more cannot be asked of them.
    expect(pickCentenas(20, capped, seeded(3))).toHaveLength(8);
    expect(pickCentenas(2, new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), seeded(3))).toEqual([]);
  });
});

describe('how many may be asked for', () => {
  // 4950 is 100 × 99 / 2, the number of unordered pairs. The least stays fixed when the pool is
  // too small: a candado with 2 open has `max` 2 below `min` 3.
  it.each([
    ['fijo', 100, { min: 1, max: 100 }],
    ['fijo', 97, { min: 1, max: 97 }],
    ['corridos', 0, { min: 1, max: 0 }],
    ['candado', 100, { min: 3, max: 50 }],
    ['candado', 2, { min: 3, max: 2 }],
    ['parlet', 4950, { min: 1, max: 3 }],
    ['centenas', 1000, { min: 1, max: 3 }],
    ['centenas', 1, { min: 1, max: 1 }],
  ] as const)('%s with %i open', (game, open, bounds) => {
    expect(quickPickBounds(game, open)).toEqual(bounds);
  });

  it.each([
    [0, 3],
    [3, 3],
    [12, 12],
    [51, 50],
  ])('a candado count of %i is %i', (count, clamped) => {
    expect(clampCount(count, { min: 3, max: 50 })).toBe(clamped);
  });
});
