/*
 * Renders the results card and checks its text: how corridos turn into balls, and what stands in
 * for missing numbers.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResultsCardView } from './ResultsCardView';

/**
 * `props` is spread last, so a test names only what differs from this sample.
 */
const ticket = (props: Partial<Parameters<typeof ResultsCardView>[0]> = {}) =>
  render(
    <ResultsCardView
      lottery="GEORGIA"
      period="TARDE"
      fijo="045"
      corridos={[]}
      color="#F0762B"
      dateText="19 de diciembre 2026"
      {...props}
    />,
  );

/**
 * Reads in document order: the fijo first, then the corridos.
 */
const ballTexts = () =>
  within(screen.getByTestId('share-ticket'))
    .getAllByTestId('ticket-ball')
    .map((b) => b.textContent);

describe('ResultsCardView', () => {
  // Five digits make 12 and 34, and the 5 gets no ball; a lone 7 keeps its single ball; none at
  // all gives two dashes.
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
});
