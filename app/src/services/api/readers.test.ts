// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isActiveFlag, readDecimal, readInt, readMapList, readText } from './readers';

describe('readers of loose backend values', () => {
  // The twenty nines match the integer pattern but exceed the safe range once parsed, so the
  // second check in `readInt` turns them into null instead of a rounded number.
  it.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    [12.5, null],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [true, null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('readInt(%j) → %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // `Number()` would accept "0x10" and "Infinity", and turns "" into 0; the pattern has to refuse
  // them before the conversion.
  it.each<[unknown, number | null]>([
    [1250.75, 1250.75],
    ['1250.75', 1250.75],
    [' 80 ', 80],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12,5', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    ['0x10', null],
    ['', null],
    [false, null],
    [{}, null],
  ])('readDecimal(%j) → %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['hola', 'hola'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
    [undefined, null],
  ])('readText(%j) → %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
  ])('isActiveFlag(%j) → %s', (value, expected) => {
    expect(isActiveFlag(value)).toBe(expected);
  });

  it('readMapList copies each object and refuses anything else', () => {
    const source = [{ id: 1 }];
    const copy = readMapList(source, 'bets');
    expect(copy).toEqual(source);
    // Equal but not identical: a caller may change a field of the copy without touching the source
    // map.
    expect(copy[0]).not.toBe(source[0]);
    expect(() => readMapList([{ id: 1 }, 2], 'bets')).toThrow(/bets/);
    expect(() => readMapList({}, 'bets')).toThrow(/bets/);
  });

  it('never throw, and read back a number from its own text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The results are ignored; a throw is what would fail the property.
        readInt(value);
        readDecimal(value);
        readText(value);
      }),
    );
    // `String(n)` switches to exponents for very large and very small values, such as "1e+21" or
    // "5e-324", so this also holds the pattern to signed exponents.
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (n) => readDecimal(String(n)) === n || Object.is(n, -0),
      ),
    );
    // Safe integers are written as plain digits up to 9007199254740991, so the integer pattern
    // suffices here.
    fc.assert(fc.property(fc.maxSafeInteger(), (n) => readInt(String(n)) === n));
  });
});
