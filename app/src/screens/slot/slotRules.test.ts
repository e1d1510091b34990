/*
 * Checks the slot rules in two ways: an injected draw pins down exact picks, while many runs with
 * the real generator check shares and properties that must hold whatever comes up. The other
 * groups feed fixed inputs to the highlighted cells, bet limits, date labels and stored win list.
 * Times are given without a zone and so read as local time, which is also how the labels and the
 * stored text are written.
 */
import { describe, expect, it } from 'vitest';
import {
  addWin,
  adjustBet,
  buildMiddleRow,
  composeFinalColumns,
  dateLabel,
  decodeWinHistory,
  emojiForName,
  encodeWinHistory,
  randomEmoji,
  type WinRecord,
  winningCellsFor,
} from './slotRules';

describe('randomEmoji', () => {
  it('follows the symbol weights and never draws a blank', () => {
    const draws = 100_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i += 1) {
      const emoji = randomEmoji();
      counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
    }
    const expected: [string, number][] = [
      ['💎', 0.01],
      ['7️⃣', 0.05],
      ['🍒', 0.25],
      ['🔔', 0.15],
      ['⭐', 0.2],
      ['🍋', 0.34],
    ];
    for (const [emoji, share] of expected) {
      // Two digits allow a difference below 0.005. With 100,000 draws the standard deviation of
      // the largest share, 0.34, is about 0.0015; fewer draws would make chance failures more
      // frequent.
      expect((counts.get(emoji) ?? 0) / draws, emoji).toBeCloseTo(share, 2);
    }
    expect(counts.get('❌')).toBeUndefined();
    expect([...counts.keys()].sort()).toEqual(expected.map(([e]) => e).sort());
  });

  it('maps every draw 0…99 onto the table in order', () => {
    // The fixed draw replaces the generator, so the values test the edges of the running weight
    // totals 1, 6, 31, 46, 66 and 100. A draw of 5 leaves 4 after 💎 and falls below zero at 7️⃣; a
    // draw of 6 reaches exactly 0 there and goes on to 🍒.
    const at = (r: number) => randomEmoji(() => r);
    expect([0, 1, 5, 6, 30, 31, 45, 46, 65, 66, 99].map(at)).toEqual([
      '💎',
      '7️⃣',
      '7️⃣',
      '🍒',
      '🍒',
      '🔔',
      '🔔',
      '⭐',
      '⭐',
      '🍋',
      '🍋',
    ]);
  });
});

describe('emojiForName and buildMiddleRow', () => {
  // Names match by exact case, so 'cherry' gets the fallback just like an unknown name.
  it.each([
    ['SEVEN', '7\uFE0F\u20E3'],
    ['DIAMOND', '💎'],
    ['cherry', '🍋'],
    ['WATERMELON', '🍋'],
    ['', '🍋'],
  ])('%j shows %s', (name, emoji) => {
    expect(emojiForName(name)).toBe(emoji);
  });

  it('shows a line without blanks as it came', () => {
    expect(buildMiddleRow(['BELL', 'STAR', 'NOPE', 'SEVEN', 'DIAMOND'])).toEqual([
      '🔔',
      '⭐',
      '🍋',
      '7️⃣',
      '💎',
    ]);
  });

  it('shows blanks as symbols that match nothing else on the line', () => {
    // Blanks are filled one at a time, and the second sees the symbol given to the first, which is
    // why the two must differ as well.
    for (let run = 0; run < 200; run += 1) {
      const row = buildMiddleRow(['BLANK', 'BLANK', 'CHERRY', 'CHERRY', 'CHERRY']);
      expect(row.slice(2)).toEqual(['🍒', '🍒', '🍒']);
      expect(row[0]).not.toBe('🍒');
      expect(row[1]).not.toBe('🍒');
      expect(row[0]).not.toBe(row[1]);
      expect(row).not.toContain('❌');
    }
  });

  // Candidates keep the order of the symbol table, and the injected number is an index into them.
  // In the first line 🍒 comes before 🍋, so index 0 gives 🍒.
  it('picks the symbol of a blank among those not on the line', () => {
    // Five distinct symbols leave one candidate for the blank.
    expect(buildMiddleRow(['DIAMOND', 'SEVEN', 'BLANK', 'BELL', 'STAR'], () => 0)).toEqual([
      '💎',
      '7️⃣',
      '🍒',
      '🔔',
      '⭐',
    ]);
    // Four lemons leave five candidates, so the indices 0 to 4 must give each other symbol once.
    const picks = new Set<string>();
    for (let r = 0; r < 5; r += 1)
      picks.add(buildMiddleRow(['BLANK', 'LEMON', 'LEMON', 'LEMON', 'LEMON'], () => r)[0]!);
    expect(picks).toEqual(new Set(['💎', '7️⃣', '🍒', '🔔', '⭐']));
  });
});

describe('composeFinalColumns', () => {
  it('keeps top and bottom apart from the pay line and from each other', () => {
    for (let run = 0; run < 200; run += 1) {
      const columns = composeFinalColumns(['LEMON', 'LEMON', 'CHERRY', 'BLANK', 'DIAMOND']);
      // The fourth column is a blank with a random symbol, so only the first three are compared
      // exactly.
      expect(columns.map((c) => c.middle).slice(0, 3)).toEqual(['🍋', '🍋', '🍒']);
      for (const { top, middle, bottom } of columns) {
        expect(top).not.toBe(middle);
        expect(bottom).not.toBe(middle);
        expect(bottom).not.toBe(top);
      }
    }
  });
});

describe('winningCellsFor', () => {
  // Position i on the pay line is grid cell 5 + i, so 4 and 3 give 9 and 8. The 7 in the first row
  // is dropped: it is a valid grid cell but not a position from 0 to 4.
  it.each([
    [10, [0, 1, 2, 7], [5, 6, 7]],
    [10, null, [5, 6, 7, 8, 9]],
    [10, [], [5, 6, 7, 8, 9]],
    [10, [4, -1, 3], [9, 8]],
    [0, [0, 1, 2], []],
  ])('a prize of %d with %j marks %j', (amount, indices, cells) => {
    expect([...winningCellsFor(amount, indices)].sort()).toEqual([...cells].sort());
  });
});

describe('bet limits', () => {
  it('keeps the bet within the limits', () => {
    const narrow = { minBet: 5, maxBet: 50 };
    expect(adjustBet(5, -1, narrow)).toBe(5);
    expect(adjustBet(49, 1, narrow)).toBe(50);
    expect(adjustBet(50, 1, narrow)).toBe(50);
    const fixed = { minBet: 50, maxBet: 50 };
    expect([adjustBet(50, -1, fixed), adjustBet(50, 1, fixed)]).toEqual([50, 50]);
  });
});

describe('dateLabel', () => {
  // Calendar days count, not elapsed hours: two minutes across midnight give 'Ayer', while almost
  // 24 hours within one day give 'Hoy'.
  it.each([
    ['2024-03-05T23:59:00', '2024-03-06T00:01:00', 'Ayer'],
    ['2024-03-06T00:00:00', '2024-03-06T23:59:59', 'Hoy'],
    ['2024-03-03T12:00:00', '2024-03-06T00:01:00', '03/03/24'],
    ['2009-12-31T12:00:00', '2024-03-06T00:01:00', '31/12/09'],
  ])('%s seen at %s is %s', (time, now, label) => {
    expect(dateLabel(new Date(time), new Date(now))).toBe(label);
  });
});

describe('win history', () => {
  const win = (amount: number, minute: number): WinRecord => ({
    amount,
    isJackpot: false,
    time: new Date(2024, 2, 5, 10, minute),
  });

  it('drops the oldest record with the 51st win', () => {
    let history: WinRecord[] = [];
    // Amounts run from 1 to 51 with the newest in front, so the win of 1 falls off and 2 ends the
    // list.
    for (let i = 1; i <= 51; i += 1) history = addWin(history, win(i, i));
    expect(history).toHaveLength(50);
    expect(history[0]!.amount).toBe(51);
    expect(history.at(-1)!.amount).toBe(2);
  });

  it('reads back what it wrote, times as local ISO text without a zone', () => {
    const records = [
      { amount: 1250.5, isJackpot: true, time: new Date(2024, 2, 5, 14, 3, 22, 123) },
      win(20, 1),
    ];
    const text = encodeWinHistory(records);
    expect(JSON.parse(text)[0]).toEqual({ amount: 1250.5, isJackpot: true, time: '2024-03-05T14:03:22.123' });
    expect(decodeWinHistory(text)).toEqual(records);
  });

  // A missing time is treated like an unreadable one, and the time is checked before the amount.
  // The last record shows that a missing `isJackpot` reads as false.
  it('skips records whose time does not parse', () => {
    const text = JSON.stringify([
      { amount: 10, isJackpot: false, time: 'ayer por la tarde' },
      { amount: 20 },
      { amount: 30, time: '2024-03-05T10:00:00.000' },
    ]);
    expect(decodeWinHistory(text)).toEqual([
      { amount: 30, isJackpot: false, time: new Date(2024, 2, 5, 10) },
    ]);
  });

  // One bad record refuses the whole list, even after a good one. The times here are valid on
  // purpose: a bad time would skip the record before its amount is checked.
  it.each([
    [
      'a record without an amount',
      JSON.stringify([{ amount: 5, time: '2024-03-05T10:00:00' }, { time: '2024-03-05T11:00:00' }]),
    ],
    ['an amount as text', JSON.stringify([{ amount: '5', time: '2024-03-05T10:00:00' }])],
    ['an object instead of a list', '{"amount":5}'],
    ['no JSON', 'not json'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeWinHistory(text)).toThrow();
  });
});
