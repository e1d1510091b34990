/*
 * Checks the charada table together with the lookups built on it: number to meaning, typed text to
 * entries, and a printed ball to its entry. The table is checked first, since the later
 * expectations quote its words and numbers. Throughout, grid number 0 (label 00) must lead to the
 * table's entry 100.
 */
import { describe, expect, it } from 'vitest';
import { CHARADA } from '../constants/charada';
import { charadaMeaning, entryOfText, searchCharada } from './charada';

describe('the charada', () => {
  it('gives every number 1 to 100 one meaning, and 00 is its 100', () => {
    const numbers = Object.keys(CHARADA).map(Number);
    // Compared as numbers, because the default sort works on text and would put 100 before 2.
    expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // Lower case first, then letters of any alphabet or spaces, and a letter last: no digits,
    // punctuation or trailing space.
    for (const meaning of Object.values(CHARADA)) expect(meaning).toMatch(/^\p{Ll}[\p{L} ]*\p{L}$/u);
    expect(charadaMeaning(0)).toBe(CHARADA[100]);
    expect([-1, 101, 2.5, Number.NaN].map(charadaMeaning)).toEqual([null, null, null, null]);
  });

  it.each([
    [1, 'caballo'],
    [2, 'mariposa'],
    [3, 'marinero'],
    [4, 'gato'],
    [5, 'monja'],
    [6, 'jicotea'],
    [7, 'caracol'],
    [8, 'muerto'],
    [9, 'elefante'],
    [10, 'pescado grande'],
    [11, 'gallo'],
    [13, 'pavo real'],
    [15, 'perro'],
    [16, 'toro'],
    [17, 'luna'],
    [21, 'majá'],
    [22, 'sapo'],
    [24, 'paloma'],
    [28, 'chivo'],
    [29, 'ratón'],
    [30, 'camarón'],
    [32, 'cochino'],
    [34, 'mono'],
    [35, 'araña'],
    [36, 'cachimba'],
  ])('%i is %s', (n, meaning) => {
    expect(charadaMeaning(n)).toBe(meaning);
  });
});

describe('searchCharada', () => {
  const labels = (query: string) => searchCharada(query).map((e) => e.label);

  it.each([
    ['gato', '04'],
    ['luna', '17'],
    ['LUNA', '17'],
    ['  Caballo ', '01'],
    // Accents either way round.
    ['maja', '21'],
    ['MAJÁ', '21'],
    ['raton', '29'],
    ['aràña', '35'],
    ['tinosa', '33'],
    ['tiñosa', '33'],
    // A word that begins a word of the meaning.
    ['cachim', '36'],
    ['gato tigre', '14'],
    ['pavo   real', '13'],
    ['real', '13'],
    // Digits look the number up; 00 and 100 are the same entry.
    ['17', '17'],
    ['7', '07'],
    ['00', '00'],
    ['100', '00'],
  ])('%j finds %s first', (query, label) => {
    // Only the first hit is checked; whole lists are compared in the next test. 'aràña' and
    // 'araña' both fold to 'arana', and '100' becomes 100 % 100 = 0, the entry labelled 00.
    expect(labels(query)[0]).toBe(label);
  });

  it('lists the exact meaning first and then the others that hold the word, in charada order', () => {
    expect(labels('gato')).toEqual(['04', '14', '20']);
    expect(labels('pescado')).toEqual(['10', '18']);
    expect(labels('muerto')).toEqual(['08', '64']);
  });

  // 'ato' sits inside 'gato' but does not begin it, 101 is past the table, and '4a' and '-4' are
  // not plain digits, so they are searched as words and match none.
  it.each([[''], ['   '], ['dragón'], ['xyz'], ['101'], ['ato'], ['4a'], ['-4']])(
    '%j finds nothing',
    (query) => {
      expect(searchCharada(query)).toEqual([]);
    },
  );

  it('reads the charada number of a ball: a three-digit fijo plays its last two digits', () => {
    // '482' keeps '82'; '400' below keeps '00', which is grid number 0 and so takes the meaning of
    // 100.
    expect(entryOfText('482')).toEqual({ number: 82, label: '82', meaning: 'madre' });
    expect(entryOfText('17')?.meaning).toBe('luna');
    expect(entryOfText('400')).toEqual({ number: 0, label: '00', meaning: CHARADA[100] });
    expect(entryOfText('7')?.label).toBe('07');
    expect([null, '', '—', '12a', '1234'].map(entryOfText)).toEqual([null, null, null, null, null]);
  });
});
