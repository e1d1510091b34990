/*
 * Runs the slot reducer from fixed starting states and checks the state each event leaves behind.
 * The fixtures form a chain, each made from the one before by sending events, so a break in an
 * early transition also fails later cases. They are shared between cases, which works because the
 * reducer returns a new object instead of changing its input. Where a whole state is compared with
 * `toBe`, the event must be ignored and the very same object come back.
 */
import { describe, expect, it } from 'vitest';
import { initialSlotState, type SlotEvent, type SlotState, slotReducer, spinBlock } from './slotMachine';

/**
 * Months count from zero, so this is noon on 6 March 2024, local time.
 */
const at = new Date(2024, 2, 6, 12, 0);
const idle: SlotState = { ...initialSlotState, balance: 100, bet: 5, limits: { minBet: 5, maxBet: 50 } };
/**
 * From here the balance is 95 and `spinSeq` is 1, the number an overlay's closing must carry to
 * match.
 */
const awaiting = slotReducer(idle, { type: 'spinStarted' });
const revealing = slotReducer(awaiting, { type: 'revealStarted' });
/**
 * Columns land in order because each landing sets `stoppedReels` to its column plus one, giving 5
 * at the end. The phase is still `revealing`: landing the last column does not end the spin.
 */
const landed = [0, 1, 2, 3, 4].reduce(
  (state, column) =>
    slotReducer(state, { type: 'columnLanded', column, cells: { top: '🔔', middle: '⭐', bottom: '🍋' } }),
  revealing,
);
/**
 * The defaults describe a loss with no figures from the backend; `over` is spread last so that a
 * case's own values win.
 */
const outcome = (over: Partial<Extract<SlotEvent, { type: 'outcomeShown' }>> = {}): SlotEvent => ({
  type: 'outcomeShown',
  winAmount: 0,
  isJackpot: false,
  winningCells: new Set(),
  balance: null,
  replayed: false,
  jackpot: null,
  time: at,
  ...over,
});
const run = (state: SlotState, ...events: SlotEvent[]) => events.reduce(slotReducer, state);

describe('the spin', () => {
  // The win rows start from a shown balance of 95 with a prize of 10: an event that carries 112
  // shows 112, one without a figure shows 95 + 10 = 105, and a replay without a figure stays at
  // 95.
  it.each<[string, SlotState, SlotEvent, Partial<SlotState>]>([
    [
      'a tap takes the stake at once',
      idle,
      { type: 'spinStarted' },
      { phase: 'awaiting', balance: 95, spinSeq: 1 },
    ],
    [
      'a second start while one runs changes nothing',
      awaiting,
      { type: 'spinStarted' },
      { phase: 'awaiting', balance: 95, spinSeq: 1 },
    ],
    [
      'the answer starts the reveal',
      awaiting,
      { type: 'revealStarted' },
      { phase: 'revealing', stoppedReels: 0 },
    ],
    [
      'a replay gives the stake back on screen',
      awaiting,
      { type: 'spinReplayed', balance: 100 },
      { balance: 100 },
    ],
    [
      'a win with the backend figure',
      landed,
      outcome({ winAmount: 10, balance: 112 }),
      { balance: 112, overlay: 'win', pulse: 'running', winAmount: 10 },
    ],
    [
      'a win without a figure adds the prize',
      landed,
      outcome({ winAmount: 10 }),
      { balance: 105, overlay: 'win' },
    ],
    [
      'a replayed win without a figure keeps the one shown',
      landed,
      outcome({ winAmount: 10, replayed: true }),
      { balance: 95, overlay: 'win' },
    ],
    [
      'a loss keeps the balance and the pulse off',
      landed,
      outcome({ balance: 95 }),
      { balance: 95, overlay: 'lose', pulse: 'off' },
    ],
    ['a jackpot figure in the answer is shown', landed, outcome({ jackpot: 1290 }), { jackpot: 1290 }],
    ['the end unlocks "GIRAR"', landed, { type: 'spinEnded' }, { phase: 'idle' }],
    [
      'a spin not played shows random reels and no outcome',
      awaiting,
      { type: 'spinVoid', grid: Array(15).fill('🍋') },
      { grid: Array(15).fill('🍋'), overlay: 'none', phase: 'awaiting' },
    ],
  ])('%s', (_name, state, event, expected) => {
    // Fields left out of `expected` are not compared, so a row says nothing about them.
    expect(slotReducer(state, event)).toMatchObject(expected);
  });

  it('lands each column over the flickering grid, top, pay line and bottom', () => {
    const once = slotReducer(revealing, {
      type: 'columnLanded',
      column: 2,
      cells: { top: 'a', middle: 'b', bottom: 'c' },
    });
    // The grid is stored row by row, five cells each, so column 2 owns cells 2, 7 and 12.
    // `stoppedReels` becomes 3 although columns 0 and 1 never landed here, since it follows the
    // column number.
    expect([once.grid[2], once.grid[7], once.grid[12], once.stoppedReels]).toEqual(['a', 'b', 'c', 3]);
    expect(once.grid.filter((_, i) => ![2, 7, 12].includes(i))).toEqual(
      revealing.grid.filter((_, i) => ![2, 7, 12].includes(i)),
    );
    // A column that lands after the reveal was cut off changes nothing.
    expect(
      slotReducer(idle, { type: 'columnLanded', column: 0, cells: { top: 'a', middle: 'b', bottom: 'c' } }),
    ).toBe(idle);
  });

  it('flickers only the columns still turning, and only while the answer is awaited', () => {
    // 'x' is not a slot symbol, so a cell that no longer holds it must have been drawn again.
    const half = { ...awaiting, stoppedReels: 2, grid: Array<string>(15).fill('x') };
    const flickered = slotReducer(half, { type: 'reelsFlickered', random: () => 0 });
    expect(flickered.grid.map((e) => e !== 'x')).toEqual(Array.from({ length: 15 }, (_, i) => i % 5 >= 2));
    expect(slotReducer(revealing, { type: 'reelsFlickered', random: () => 0 })).toBe(revealing);
  });

  it('puts wins, and only wins, at the front of the list', () => {
    const won = run(landed, outcome({ winAmount: 10, isJackpot: true }));
    expect(won.winHistory).toEqual([{ amount: 10, isJackpot: true, time: at }]);
    expect(run(landed, outcome()).winHistory).toEqual([]);
  });

  it("closes only its own spin's overlay, and holds the pulse after a win", () => {
    const won = run(landed, outcome({ winAmount: 10 }), { type: 'spinEnded' });
    expect(slotReducer(won, { type: 'overlayClosed', spinSeq: 1 })).toMatchObject({
      overlay: 'none',
      pulse: 'held',
    });
    // This second spin has `spinSeq` 2, so a late closing sent for spin 1 must leave its overlay
    // open.
    const next = run(won, { type: 'spinStarted' }, { type: 'revealStarted' }, outcome({ winAmount: 5 }));
    expect(slotReducer(next, { type: 'overlayClosed', spinSeq: 1 })).toBe(next);
    const lost = run(landed, outcome());
    expect(slotReducer(lost, { type: 'overlayClosed', spinSeq: 1 })).toMatchObject({
      overlay: 'none',
      pulse: 'off',
    });
  });
});

describe('around the spin', () => {
  // The phase is looked at before the balance, and only a balance strictly below the bet of 5
  // blocks the spin.
  it.each<[string, SlotState, ReturnType<typeof spinBlock>]>([
    ['idle with enough balance', idle, null],
    ['exactly the stake', { ...idle, balance: 5 }, null],
    ['a cent short', { ...idle, balance: 4.99 }, 'insufficient'],
    ['while the answer is awaited', awaiting, 'spinning'],
    ['while the reveal runs', revealing, 'spinning'],
  ])('spinning when %s: %s', (_name, state, block) => {
    expect(spinBlock(state)).toBe(block);
  });

  it('takes the backend limits, starts at the smallest bet and keeps the bet within them', () => {
    const set = slotReducer(initialSlotState, {
      type: 'settingsRead',
      limits: { minBet: 5, maxBet: 50 },
      jackpotCap: 1621.87,
    });
    expect(set).toMatchObject({ bet: 5, maxBetShown: 50, jackpotCap: 1621.87 });
    expect(slotReducer(set, { type: 'betAdjusted', step: -1 }).bet).toBe(5);
    // Without the upper limit, 100 steps from 5 would end at 105.
    expect(run(set, ...Array<SlotEvent>(100).fill({ type: 'betAdjusted', step: 1 })).bet).toBe(50);
  });
});
