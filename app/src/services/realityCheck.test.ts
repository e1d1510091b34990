/*
 * Checks the play-time text and the session's staked and won sums, from history bets and from slot
 * spins. The spin totals live in module state, so the test that uses them resets them first by
 * marking the app as opened.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayTime, RealityCheck, sessionTotals } from './realityCheck';

describe('the reality check figures', () => {
  // Minutes are rounded down, so 59,999 ms is still 0. In 125 minutes the remainder 5 is padded to
  // "05".
  it.each([
    [0, '0 min'],
    [59_999, '0 min'],
    [30 * 60_000, '30 min'],
    [60 * 60_000, '1 h'],
    [125 * 60_000, '2 h 05 min'],
  ])('%i ms in the app read "%s"', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });

  it('count only the bets of this session, with amounts sent as numbers or text', () => {
    // The explicit offset makes the comparison independent of the machine's time zone.
    const opened = Date.parse('2025-03-07T10:00:00-05:00');
    const bets = [
      { created_at: '2025-03-07T10:30:00-05:00', total: 10, prize: 0 },
      { created_at: '2025-03-07T11:00:00-05:00', total: '5.50', prize: '75' },
      // Placed before the app opened.
      { created_at: '2025-03-07T09:59:59-05:00', total: 100, prize: 100 },
      // No time to tell: left out rather than guessed.
      { total: 40, prize: 0 },
      { created_at: 'ayer', total: 40, prize: 0 },
      // An amount that does not read counts nothing.
      { created_at: '2025-03-07T12:00:00-05:00', total: 'mucho', prize: null },
    ];
    // 10 + 5.50 gives 15.5 staked; the last bet is within the session but adds 0 to both sums.
    expect(sessionTotals(bets, opened)).toEqual({ staked: 15.5, won: 75 });
  });

  it('add the slot spins of this session; a refused spin counts nothing', () => {
    RealityCheck.markAppOpened();
    RealityCheck.recordSpin(5, { success: true, winAmount: 0 });
    RealityCheck.recordSpin(2.5, { success: true, winAmount: 40 });
    RealityCheck.recordSpin(5, { success: false, message: 'Saldo insuficiente' });
    RealityCheck.recordSpin(5, { success: true, winAmount: '12.5' });
    // Staked is 5 + 2.5 + 5 and won 0 + 40 + 12.5; the refused spin's 5 is missing.
    expect(RealityCheck.spinTotals).toEqual({ staked: 12.5, won: 52.5 });
    const opened = RealityCheck.openedAtMs;
    const bets = [{ created_at: new Date(opened + 1000).toISOString(), total: 10, prize: 0 }];
    // The bet's 10 is added on top of the 12.5 from the spins.
    expect(sessionTotals(bets, opened, RealityCheck.spinTotals)).toEqual({ staked: 22.5, won: 52.5 });
    // A new opening starts the count afresh.
    RealityCheck.markAppOpened();
    expect(RealityCheck.spinTotals).toEqual({ staked: 0, won: 0 });
  });
});
