/*
 * Checks the share ticket both as a rendered card and through its helper functions. The rendered
 * cases read the balls' texts in page order, so the fijo comes first and the corridos after it;
 * the others compare the period lookups and the outline's exact numbers.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  SocialShareTicket,
  TicketBottomCurve,
  ticketPeriodIcon,
  ticketPeriodPicture,
} from './SocialShareTicket';

const ticket = (props: Partial<Parameters<typeof SocialShareTicket>[0]> = {}) =>
  render(
    <SocialShareTicket
      lottery="GEORGIA"
      period="TARDE"
      fijo="045"
      corridos={[]}
      color="#F0762B"
      dateText="19 de diciembre 2026"
      {...props}
    />,
  );

const ballTexts = () =>
  within(screen.getByTestId('share-ticket'))
    .getAllByTestId('ticket-ball')
    .map((b) => b.textContent);

describe('SocialShareTicket', () => {
  // Five digits pair into 12, 34 and a lone 5, which is dropped because the card holds two pairs.
  // A single digit gives one ball, while no digits give two dashes.
  it.each([
    [
      ['1', '2', '3', '4', '5'],
      ['045', '12', '34'],
    ],
    [['7'], ['045', '7']],
    [[], ['045', '—', '—']],
  ])('corridos %j give the balls %j', (corridos, balls) => {
    ticket({ corridos });
    expect(ballTexts()).toEqual(balls);
  });

  it('prints an empty fijo as "—" under FIJO, with the date and period chips', () => {
    ticket({ fijo: null, corridos: ['1', '2'] });
    expect(ballTexts()).toEqual(['—', '12']);
    const card = screen.getByTestId('share-ticket');
    expect(card).toHaveTextContent('FIJO');
    expect(card).toHaveTextContent('19 de diciembre 2026');
    expect(card).toHaveTextContent('TARDE');
    expect(card).toHaveTextContent('GEORGIA');
  });

  // An unknown period shares the horizon icon with TARDE but gets the logo as its picture.
  it.each([
    ['MEDIODIA', 'sun', '/assets/sol.png'],
    ['TARDE', 'horizon', '/assets/soltarde.png'],
    ['NOCHE', 'moon', '/assets/luna.png'],
    ['MADRUGADA', 'horizon', '/assets/logo.png'],
  ])('period %s: %s icon, picture %s', (period, icon, picture) => {
    expect(ticketPeriodIcon(period).name).toBe(icon);
    expect(ticketPeriodPicture(period)).toBe(picture);
  });

  it('cuts the two bottom corners with a curve that bulges below the card', () => {
    // For a height of 100 the sides end at 84, the control points sit at 122 and the middle at
    // 107.7.
    expect(TicketBottomCurve.getClip(400, 100)).toBe(
      'M 0 0 L 400 0 L 400 84 Q 400 122 200 107.7 Q 0 122 0 84 Z',
    );
    const polygon = TicketBottomCurve.cssPolygon(4);
    expect(polygon.startsWith('polygon(0% 0%, 100% 0%, 100% 84%,')).toBe(true);
    expect(polygon).toContain('50% 107.7%');
    expect(polygon.endsWith('0% 84%)')).toBe(true);
  });
});
