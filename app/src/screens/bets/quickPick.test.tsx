/*
 * Runs the random pick ("Al azar") of four bet screens end to end: each test renders a real screen
 * and drives it through button names and field labels. The stubbed limits answer decides which
 * numbers stay open; it starts with nothing capped, and a test that needs caps replaces it before
 * rendering. Fijo and candado results are read from the pressed buttons of the number grid, parlet
 * and centenas results from the input values. Because the pick is random, the assertions check
 * counts, format and distinctness, or cap so much that only one outcome is left.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LimitsRecord } from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import { renderPage } from '../../test/renderPage';
import { CandadoScreen } from './CandadoScreen';
import { CentenasConfirmScreen } from './CentenasConfirmScreen';
import { FijoSelectScreen } from './FijoSelectScreen';
import { ParletScreen } from './ParletScreen';

/**
 * Fijo caps are two-digit strings such as '07', while centenas caps are single digits given as
 * numbers.
 */
const capped = (fijo: string[], centenas: number[] = []): LimitsRecord => ({
  success: true,
  capped: { fijo, corridos: [], centenas },
});

beforeEach(() => {
  SelectionStore.resetForTests();
  // Has to be in place before a screen renders; a test with caps calls mockResolvedValue again on
  // this same spy.
  vi.spyOn(ApiService, 'fetchLimits').mockResolvedValue(capped([]));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the texts in page order. getAllByRole throws when no button is pressed, so this cannot
 * be used to assert an empty selection.
 */
const marked = () =>
  within(screen.getByRole('region', { name: 'Números' }))
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('Al azar', () => {
  it('fijo: marks N open numbers in place of the earlier marks, never a capped one', async () => {
    // All but five numbers capped: a pick of five must be exactly those.
    const open = ['03', '18', '44', '61', '97'];
    // padStart turns 7 into '07', the form the grid buttons and the caps use; filtering out the
    // five open ones leaves 95 capped.
    const all = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
    vi.mocked(ApiService.fetchLimits).mockResolvedValue(capped(all.filter((n) => !open.includes(n))));
    const user = userEvent.setup();
    renderPage(<FijoSelectScreen />);
    // Lets the resolved limits promise settle and its state updates render, so the clicks below
    // meet a grid that already knows its caps.
    await act(async () => {});
    await user.click(screen.getByRole('button', { name: '44' }));

    // The count starts at one, so four presses ask for five. The button is looked up anew on each
    // turn.
    for (let i = 0; i < 4; i++) await user.click(screen.getByRole('button', { name: 'Más números' }));
    expect(screen.getByRole('status', { name: '5 números' })).toBeInTheDocument();
    // The five open numbers are as many as can be asked for.
    expect(screen.getByRole('button', { name: 'Más números' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    // Sorted because the comparison is ordered and `open` is ascending; equality also rules out a
    // capped or repeated number.
    expect(marked().sort()).toEqual(open);

    await user.click(screen.getByRole('button', { name: 'Menos números' }));
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    // Five numbers were marked before this pick of four. Four marks afterwards show that a pick
    // replaces the selection instead of adding to it.
    expect(marked()).toHaveLength(4);
    expect(screen.getByText('4 Seleccionados')).toBeInTheDocument();
    // A pick is changed like a tap.
    const first = marked()[0]!;
    // This number is already marked, so the click takes it away: four marks become three.
    await user.click(screen.getByRole('button', { name: first }));
    expect(marked()).toHaveLength(3);
    // Each query by name walks the whole grid: slow on a busy machine, not stuck.
  }, 40_000);

  it('fijo: with every number capped there is nothing to pick', async () => {
    vi.mocked(ApiService.fetchLimits).mockResolvedValue(
      capped(Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'))),
    );
    renderPage(<FijoSelectScreen />);
    // The button can only be judged once the limits have arrived, hence the flush before the
    // check.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Al azar' })).toBeDisabled();
  });

  it('candado: starts at three, the least it plays, and stops at fifty', async () => {
    // A null delay drops the timer wait that user-event otherwise puts between its actions.
    const user = userEvent.setup({ delay: null });
    renderPage(<CandadoScreen />);
    expect(screen.getByRole('button', { name: 'Menos números' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    expect(marked()).toHaveLength(3);
    expect(screen.getByRole('status', { name: 'PARLES' })).toHaveTextContent('3');
    // Plain clicks for the 47 steps: the count is what matters here, not the pointer sequence.
    const more = screen.getByRole('button', { name: 'Más números' });
    // From the starting three, 47 steps reach the limit of 50, where the button must become
    // disabled.
    for (let i = 0; i < 47; i++) act(() => fireEvent.click(more));
    expect(screen.getByRole('button', { name: 'Más números' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    // A set collapses repeats, so a size of 50 means fifty different numbers.
    expect(new Set(marked()).size).toBe(50);
  });

  it('parlet: fills the pairs of N rows with two different numbers each and keeps the amounts typed', async () => {
    const user = userEvent.setup();
    renderPage(<ParletScreen />);
    // Looks the row up on each call, so every read sees the page as it is after the latest click.
    const row = (name: string) => screen.getByRole('group', { name });
    // Typed before the pick, so that the later check on this field can show the pick left it
    // alone.
    await user.type(within(row('Pareja 1')).getByLabelText('Monto'), '5');
    await user.click(screen.getByRole('button', { name: 'Más parejas' }));
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    for (const name of ['Pareja 1', 'Pareja 2 (opcional)']) {
      const a = (within(row(name)).getByLabelText('A (00-99)') as HTMLInputElement).value;
      const b = (within(row(name)).getByLabelText('B (00-99)') as HTMLInputElement).value;
      // Exactly two digits: a number below ten must keep its leading zero.
      expect(a).toMatch(/^\d\d$/);
      expect(b).toMatch(/^\d\d$/);
      expect(a).not.toBe(b);
    }
    expect(within(row('Pareja 1')).getByLabelText('Monto')).toHaveValue('5');
    // Asking for one pair again blanks the second row's numbers.
    await user.click(screen.getByRole('button', { name: 'Menos parejas' }));
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    // The second row stays on the page and only its numbers are emptied. This matches `fillRows`,
    // which never drops rows: with two rows and one picked pair the count is max(2, 1) = 2, and
    // row two gets its blank keys.
    expect(within(row('Pareja 2 (opcional)')).getByLabelText('A (00-99)')).toHaveValue('');
  });

  it('centenas: no picked centena holds a capped digit', async () => {
    // With digits 0 to 8 capped, 9 is the only digit left for each of the three places, so one
    // centena remains and the pick is predictable.
    vi.mocked(ApiService.fetchLimits).mockResolvedValue(capped([], [0, 1, 2, 3, 4, 5, 6, 7, 8]));
    const user = userEvent.setup();
    renderPage(<CentenasConfirmScreen />);
    await act(async () => {});
    // Only 999 is left.
    expect(screen.getByRole('button', { name: 'Más centenas' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Al azar' }));
    const first = within(screen.getByRole('group', { name: 'Centena 1' }));
    expect(['C', 'D', 'U'].map((l) => (first.getByLabelText(l) as HTMLInputElement).value)).toEqual([
      '9',
      '9',
      '9',
    ]);
  });
});
