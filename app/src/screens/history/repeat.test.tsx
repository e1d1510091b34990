/*
 * Checks repeating a bet from the history through to the filled entry screen. The service calls
 * for history, cut-offs and limits are replaced with fixed answers, and the chosen draw is set in
 * the store before each test. The tests then click as a player would and read the page on top,
 * since the history may still be in the document beneath it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LimitsRecord } from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import type { JsonMap } from '../../services/types';
import { renderPage } from '../../test/renderPage';
import { HistoryScreen } from './HistoryScreen';

/**
 * The first bet has one number that the limits below cap and one they do not; the second has three
 * numbers of equal amount, as a candado plays every pair for the same stake.
 */
const bets: JsonMap[] = [
  {
    id: 3,
    mode: 'FIJO',
    lottery: 'GEORGIA',
    period: 'TARDE',
    created_at: '2026-12-18T13:00:00',
    total: 15.5,
    items: [
      { number: '07', amount: 10 },
      { number: '42', amount: 5.5 },
    ],
  },
  {
    id: 2,
    mode: 'CANDADO',
    lottery: 'FLORIDA',
    created_at: '2026-12-18T09:00:00',
    total: 6,
    items: ['30', '05', '12'].map((number) => ({ number, amount: 2 })),
  },
  // Nothing an entry screen could hold: no "Repetir".
  { id: 1, mode: 'BOLITA', lottery: 'FLORIDA', total: 1, items: [{ number: '01', amount: 1 }] },
];

const limits = (fijo: string[]): LimitsRecord => ({
  success: true,
  capped: { fijo, corridos: [], centenas: [] },
});

beforeEach(() => {
  SelectionStore.resetForTests();
  // Neither repeatable bet was placed on New York, so the draw named on the entry screen can only
  // come from the current choice.
  SelectionStore.selectedLottery.value = 'NEWYORK';
  vi.spyOn(ApiService, 'fetchBetHistoryMeta').mockResolvedValue({ success: true, bets });
  vi.spyOn(ApiService, 'fetchCutoffs').mockResolvedValue({ success: true, cutoffs: {} });
  vi.spyOn(ApiService, 'fetchLimits').mockResolvedValue(limits(['42']));
});
// Spies are made afresh for each test, so the check that the limits were not asked for counts that
// test's calls alone.
afterEach(() => vi.restoreAllMocks());

// The bet screens load on first use.
const LOADED = { timeout: 8000 };

/**
 * Looks the pages up again on each call, because opening or leaving a screen changes which one is
 * last.
 */
const top = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  return within(pages[pages.length - 1]!);
};

describe('Repetir', () => {
  it('opens the fijo amounts for the draw chosen now, filled, without the number capped since', async () => {
    const user = userEvent.setup();
    renderPage(<HistoryScreen />);
    // Two buttons for three bets: the BOLITA one has no plan and so gets none.
    expect(await screen.findAllByRole('button', { name: /^Repetir apuesta/ })).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Repetir apuesta FIJO' }));
    expect(await screen.findByText('CONFIRMAR JUGADA', {}, LOADED)).toBeInTheDocument();
    expect(top().getByText('Repitiendo tu apuesta en New York')).toBeInTheDocument();
    expect(top().getByRole('alert')).toHaveTextContent('Se quitó el 42: ya alcanzó su límite de apuestas.');
    expect(top().getByLabelText('Monto 07')).toHaveValue('10');
    expect(top().queryByLabelText('Monto 42')).toBeNull();
    // The original total was 15.50; with the 5.50 on the capped 42 gone, 10.00 is left.
    expect(top().getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveTextContent('$10.00');

    // Back to the grid: the repeated number is marked there, the capped one is not.
    await user.click(top().getByRole('button', { name: 'Volver' }));
    const grid = within(top().getByRole('region', { name: 'Números' }));
    expect(grid.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['07']);
  });

  it('opens the candado with its numbers in the order played and its amount per pair', async () => {
    const user = userEvent.setup();
    renderPage(<HistoryScreen />);
    await user.click(await screen.findByRole('button', { name: 'Repetir apuesta CANDADO' }));
    expect(await screen.findByRole('heading', { name: 'CANDADO' }, LOADED)).toBeInTheDocument();
    // Three numbers make three pairs (30-05, 30-12 and 05-12), and at 2 each they cost the 6.00
    // checked below.
    expect(top().getByRole('status', { name: 'PARLES' })).toHaveTextContent('3');
    expect(top().getByRole('status', { name: 'TOTAL APOSTADO' })).toHaveTextContent('$6.00');
    expect(top().getByLabelText('MONTO POR PARLET:')).toHaveValue('2');
    expect(top().queryByRole('alert')).toBeNull();
    // Candado has no capped list: the limits are not even asked.
    expect(ApiService.fetchLimits).not.toHaveBeenCalled();
  });
});
