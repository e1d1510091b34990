/*
 * Pins the exact icons, picture paths and outline that the card's helpers give, including the
 * fallback to the logo for a title that names no draw.
 */
import { describe, expect, it } from 'vitest';
import { lotteryAsset, TicketBottomCurve, ticketPeriodIcon, ticketPeriodPicture } from './resultsCard';

describe('results card', () => {
  it.each([
    ['MEDIODIA', 'sun', '/assets/sol.png'],
    ['TARDE', 'horizon', '/assets/soltarde.png'],
    ['NOCHE', 'moon', '/assets/luna.png'],
    ['MADRUGADA', 'horizon', '/assets/logo.png'],
  ])('period %s: %s icon, picture %s', (period, icon, picture) => {
    expect(ticketPeriodIcon(period)).toBe(icon);
    expect(ticketPeriodPicture(period)).toBe(picture);
  });

  it('cuts the two bottom corners with a curve that bulges below the card', () => {
    // A height of 100 makes the factors readable: sides end at 84, control points sit at 122, and
    // the curves meet at 107.7, half-way across.
    expect(TicketBottomCurve.getClip(400, 100)).toBe(
      'M 0 0 L 400 0 L 400 84 Q 400 122 200 107.7 Q 0 122 0 84 Z',
    );
    const polygon = TicketBottomCurve.cssPolygon(4);
    expect(polygon.startsWith('polygon(0% 0%, 100% 0%, 100% 84%,')).toBe(true);
    // The meeting point is the first curve's last step (t = 4/4).
    expect(polygon).toContain('50% 107.7%');
    expect(polygon.endsWith('0% 84%)')).toBe(true);
  });

  // 'constructor' is a name plain objects inherit, so the lookup must not take it for a draw.
  it.each([
    ['GEORGIA', '/assets/georgia.png'],
    ['florida', '/assets/florida.png'],
    ['NEW YORK', '/assets/NewYork.png'],
    ['NEWYORK', '/assets/NewYork.png'],
    ['constructor', '/assets/logo.png'],
    ['', '/assets/logo.png'],
  ])('draw %j: picture %s', (title, picture) => {
    expect(lotteryAsset(title)).toBe(picture);
  });
});
