/*
 * Checks how players find a number by its charada meaning: by a long press or a key on the grid,
 * or by searching for a word. Screens are mounted one at a time, and a match tapped in the search
 * results must act on the same selection as the tile or the pair fields. The press tests switch to
 * a fake clock before rendering and fire events by hand, while the others use the real clock with
 * user-event, so the clock is restored after every test. The rule that puts a number into a parlet
 * row is also tested directly, on plain rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LimitsRecord } from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import { renderPage } from '../../test/renderPage';
import { LONG_PRESS_MS } from '../../widgets/charada/useCharadaPress';
import { CandadoScreen } from './CandadoScreen';
import { CorridosScreen } from './CorridosScreen';
import { FijoSelectScreen } from './FijoSelectScreen';
import { ParletScreen, placeParletNumber } from './ParletScreen';

/**
 * Builds a limits answer in which only the corridos list varies; called without an argument it
 * caps nothing.
 */
const limits = (corridos: string[] = []): LimitsRecord => ({
  success: true,
  capped: { fijo: [], corridos, centenas: [] },
});

beforeEach(() => {
  SelectionStore.resetForTests();
  vi.spyOn(ApiService, 'fetchLimits').mockResolvedValue(limits());
});

// A fake clock left running would stall the user-event tests, whose pauses between actions wait on
// timers.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Search results are buttons for the same numbers, so tiles are looked up inside the grid's region
 * only.
 */
const grid = () => within(screen.getByRole('region', { name: 'Números' }));
const tile = (label: string) => grid().getByRole('button', { name: label });
/**
 * Returns null when no meaning is shown, which lets tests check its absence.
 */
const meaning = () => screen.queryByTestId('charada-meaning');

/** A finger resting on the tile for `ms`, then lifted (the browser's click follows the lift). */
function press(element: HTMLElement, ms: number) {
  // Down and up share the same coordinates, so the press cannot be taken for a slide.
  fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
  // The long-press timer updates the screen when it fires, so the clock is moved inside act. This
  // works only while fake timers are on.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(element, { button: 0, clientX: 10, clientY: 10 });
  // Sent after long presses too, so the tile itself has to ignore the click that follows one.
  fireEvent.click(element);
}

describe('meanings on the grid', () => {
  it('a long press shows the meaning without marking the tile; a short one is a tap', async () => {
    // Must come before rendering, so that any timer the screen starts belongs to the fake clock.
    vi.useFakeTimers();
    renderPage(<FijoSelectScreen />);
    // Lets the stubbed limits answer arrive and be rendered before the first press.
    await act(async () => {});

    // Holding for exactly the threshold already counts as long: the meaning shows and the tile
    // stays unmarked.
    press(tile('04'), LONG_PRESS_MS);
    expect(meaning()).toHaveTextContent('04 Gato');
    expect(tile('04')).toHaveAttribute('aria-pressed', 'false');

    // 100 ms under the threshold is an ordinary tap, so this time the tile is marked.
    press(tile('04'), LONG_PRESS_MS - 100);
    expect(tile('04')).toHaveAttribute('aria-pressed', 'true');
    // The touch that tapped closed the meaning.
    expect(meaning()).toBeNull();

    // 00 is the charada's 100.
    press(tile('00'), LONG_PRESS_MS);
    expect(meaning()).toHaveTextContent('00 Inodoro');
    // The meaning goes away by itself; after 4 seconds it must be gone.
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(meaning()).toBeNull();
  });

  it('a finger that slides (a scroll) shows nothing and taps nothing', async () => {
    vi.useFakeTimers();
    renderPage(<FijoSelectScreen />);
    await act(async () => {});
    fireEvent.pointerDown(tile('17'), { button: 0, clientX: 10, clientY: 10 });
    // A move of 30 pixels down ends the press, so even twice the threshold brings up no meaning.
    fireEvent.pointerMove(tile('17'), { clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(meaning()).toBeNull();
  });

  it('the "i" key or the context menu on a focused tile shows its meaning; Escape closes it', async () => {
    const user = userEvent.setup();
    renderPage(<CandadoScreen />);
    // The key press goes to the focused element, so the tile is focused directly, without a click
    // that would mark it.
    tile('17').focus();
    await user.keyboard('i');
    expect(meaning()).toHaveTextContent('17 Luna');
    await user.keyboard('{Escape}');
    expect(meaning()).toBeNull();
    fireEvent.contextMenu(tile('21'));
    expect(meaning()).toHaveTextContent('21 Majá');
    expect(tile('21')).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('¿Qué soñaste?', () => {
  const search = () => screen.getByRole('searchbox', { name: '¿Qué soñaste?' });
  const matches = () => within(screen.getByRole('list', { name: 'Números de la charada' }));

  it('finds a word whatever its accents and capitals, and a match marks its number like its tile', async () => {
    const user = userEvent.setup();
    renderPage(<FijoSelectScreen />);
    // The accent is wrong and the letters are capitals, yet "GATÓ" must find "Gato".
    await user.type(search(), 'GATÓ');
    const names = matches()
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Longer meanings containing the word match as well, and the results come in number order.
    expect(names).toEqual(['04 Gato', '14 Gato tigre', '20 Gato fino']);

    await user.click(matches().getByRole('button', { name: '04 Gato' }));
    expect(tile('04')).toHaveAttribute('aria-pressed', 'true');
    // The tile and the match show one shared mark, so both must read as pressed.
    expect(matches().getByRole('button', { name: '04 Gato' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('1 Seleccionados')).toBeInTheDocument();
    // Tapped again, as a tile, it is unmarked.
    await user.click(matches().getByRole('button', { name: '04 Gato' }));
    expect(tile('04')).toHaveAttribute('aria-pressed', 'false');

    // Typing adds to what the field holds, so the old word is cleared first.
    await user.clear(search());
    await user.type(search(), 'dragón');
    expect(screen.getByText('Ningún número de la charada con esa palabra.')).toBeInTheDocument();
  });

  it('a capped number is found but cannot be marked', async () => {
    vi.mocked(ApiService.fetchLimits).mockResolvedValue(limits(['17']));
    const user = userEvent.setup();
    renderPage(<CorridosScreen />);
    await act(async () => {});
    await user.type(search(), 'luna');
    const luna = matches().getByRole('button', { name: '17 Luna' });
    // Only the ARIA attribute is expected, so the click below can still reach the button and its
    // handler has to refuse it.
    expect(luna).toHaveAttribute('aria-disabled', 'true');
    await user.click(luna);
    expect(tile('17')).toHaveAttribute('aria-pressed', 'false');
  });

  it('on the candado a match is added in the order picked', async () => {
    const user = userEvent.setup();
    renderPage(<CandadoScreen />);
    for (const word of ['luna', 'caballo', 'sapo']) {
      await user.clear(search());
      await user.type(search(), word);
      // A word may match several numbers; the first one is taken, so each word adds one number.
      await user.click(matches().getAllByRole('button')[0]!);
    }
    expect(screen.getByRole('status', { name: 'NÚMEROS' })).toHaveTextContent('3');
  });
});

describe('the charada on the parlet', () => {
  const row = (a: string, b: string, amount = '') => ({ a, b, amount });
  // Rows fill from the top, A before B, and a row is added when all are full, up to three; null
  // means there is no room. A number already present is taken out instead: 17 leaves A empty while
  // 04 and the amount 5 stay.
  it.each([
    ['fills A first', [row('', '')], '17', [row('17', '')]],
    ['then B', [row('17', '', '5')], '04', [row('17', '04', '5')]],
    ['then the next row', [row('17', '04'), row('', '')], '21', [row('17', '04'), row('21', '')]],
    ['adds a row when all are full', [row('17', '04')], '21', [row('17', '04'), row('21', '')]],
    ['takes out a number already there', [row('17', '04', '5')], '17', [row('', '04', '5')]],
    ['finds no room in three full rows', [row('01', '02'), row('03', '04'), row('05', '06')], '07', null],
  ])('%s', (_name, rows, label, next) => {
    expect(placeParletNumber(rows, label)).toEqual(next);
  });

  it('a match tapped goes into the pair fields', async () => {
    const user = userEvent.setup();
    renderPage(<ParletScreen />);
    await user.type(screen.getByRole('searchbox', { name: '¿Qué soñaste?' }), 'luna');
    await user.click(screen.getByRole('button', { name: '17 Luna' }));
    const first = within(screen.getByRole('group', { name: 'Pareja 1' }));
    expect(first.getByLabelText('A (00-99)')).toHaveValue('17');
    // The match reads as pressed because 17 now sits in a pair, so another tap would take it out
    // again.
    expect(screen.getByRole('button', { name: '17 Luna' })).toHaveAttribute('aria-pressed', 'true');
  });
});
