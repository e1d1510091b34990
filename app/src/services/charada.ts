// Looking numbers up in the charada: a number's meaning, and the numbers whose meaning holds a
// word ("¿Qué soñaste?"). Grid numbers are 0 to 99; 00 stands for the charada's 100.
import { CHARADA } from '../constants/charada';

export interface CharadaEntry {
  /** The grid number, 0 to 99. */
  number: number;
  /** As the tile reads it ("04", "00"). */
  label: string;
  meaning: string;
}

const label = (n: number) => String(n).padStart(2, '0');

/** Lower case without accents or extra spaces, so "Majá" and "maja" read the same. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The meaning of a grid number (0 to 99, or 100 for 00); null outside the charada. */
export function charadaMeaning(n: number): string | null {
  if (!Number.isInteger(n) || n < 0 || n > 100) return null;
  return CHARADA[n === 0 ? 100 : n] ?? null;
}

/**
 * The charada entry of a number as a ball prints it: a result's three-digit fijo plays its last
 * two digits, a corridos ball is its own two. Null for anything that is not digits.
 */
export function entryOfText(text: string | null | undefined): CharadaEntry | null {
  const digits = text?.trim() ?? '';
  if (!/^\d{1,3}$/.test(digits)) return null;
  const n = Number(digits.slice(-2));
  const meaning = charadaMeaning(n);
  return meaning === null ? null : { number: n, label: label(n), meaning };
}

const ENTRIES: readonly (CharadaEntry & { folded: string; words: string[] })[] = Array.from(
  { length: 100 },
  (_, i) => {
    // Charada order: 1 to 99, then 00 as 100.
    const n = (i + 1) % 100;
    const meaning = charadaMeaning(n)!;
    const folded = foldText(meaning);
    return { number: n, label: label(n), meaning, folded, words: folded.split(' ') };
  },
);

/**
 * The entries a player's word points to: every word typed must begin a word of the meaning, so
 * "gato" finds 04 and "gato tigre" finds 14 alone. An entry whose whole meaning is the text comes
 * first. Digits look the number up instead ("17", "7", "100" and "00").
 */
export function searchCharada(query: string): CharadaEntry[] {
  const folded = foldText(query);
  if (folded === '') return [];
  const strip = ({ number, label, meaning }: CharadaEntry): CharadaEntry => ({ number, label, meaning });
  if (/^\d{1,3}$/.test(folded)) {
    const value = Number(folded);
    if (value > 100) return [];
    return ENTRIES.filter((e) => e.number === value % 100).map(strip);
  }
  const words = folded.split(' ');
  const found = ENTRIES.filter((e) => words.every((w) => e.words.some((own) => own.startsWith(w))));
  return [...found.filter((e) => e.folded === folded), ...found.filter((e) => e.folded !== folded)].map(
    strip,
  );
}

/** The meaning as a line of its own: "Gato". */
export function capitalised(meaning: string): string {
  return meaning.charAt(0).toUpperCase() + meaning.slice(1);
}
