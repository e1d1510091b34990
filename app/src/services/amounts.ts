// How an amount of money typed by the player is kept and read, the same on every field that
// takes one (bets, deposit, withdrawal, transfer): digits and one decimal separator, "." or ",",
// with at most two decimals. Anything else never reaches the backend.

const DIGIT = /[0-9]/;
const SEPARATOR = /[.,]/;

export interface AmountText {
  text: string;
  /** Where the caret stands in the kept text. */
  caret: number;
}

/**
 * What an amount field keeps of an edit: digits, the first separator (never as the first
 * character) and at most two digits after it. The caret stays after the same kept character.
 */
export function keepAmount(text: string, caret = text.length): AmountText {
  let kept = '';
  let keptBeforeCaret = 0;
  let decimals: number | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    let keep = false;
    if (DIGIT.test(ch)) {
      keep = decimals === null || decimals < 2;
      if (keep && decimals !== null) decimals += 1;
    } else if (SEPARATOR.test(ch)) {
      keep = decimals === null && kept !== '';
      if (keep) decimals = 0;
    }
    if (!keep) continue;
    kept += ch;
    if (i < caret) keptBeforeCaret += 1;
  }
  return { text: kept, caret: keptBeforeCaret };
}

/** An amount as typed, "," read as the decimal point; null when it is not a plain decimal number. */
export function readAmount(text: string): number | null {
  const normalised = text.trim().replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}
