/*
 * Renders the bet history screen through renderPage and checks what the player gets from it:
 * filtering, clearing, the corrected mark, offline retries and ticket sharing. stubBackend puts
 * fixed answers in place of three ApiService reads before the screen mounts, and the assertions go
 * by the resulting texts, roles, spy calls and recorded shares. The tests share one list of bets,
 * while spies, timers and the selection store are reset around them. Loading is asynchronous, so a
 * test waits for the PARLET card or steps fake timers before it acts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import { SessionManager } from '../../services/sessionManager';
import type { JsonMap } from '../../services/types';
import { renderPage } from '../../test/renderPage';
import { HistoryScreen } from './HistoryScreen';
import { drawBetTicket } from './ticketDrawing';

// The ticket is drawn on a canvas (jsdom has none; the e2e test compares the drawing with the view).
vi.mock('./ticketDrawing', () => ({ drawBetTicket: vi.fn(), prepareBetTickets: () => () => {} }));
// The mock is created once for the module, so its calls would pile up across tests. The reset
// drops them together with the implementation, which is why the resolved value is set again
// afterwards.
beforeEach(() => {
  vi.mocked(drawBetTicket).mockReset();
  vi.mocked(drawBetTicket).mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});

/**
 * The second bet is loose on purpose of the filters: its draw sits in lower case under `lotery`,
 * it has no period, and its total is a string. Its 09:00 falls before Florida's cut-off of 13, so
 * it is filed under MEDIODIA.
 */
const bets: JsonMap[] = [
  {
    id: 1,
    mode: 'FIJO',
    lottery: 'GEORGIA',
    period: 'TARDE',
    created_at: '2026-12-18T13:00:00',
    total: 10,
    items: [{ number: '07', amount: 10 }],
  },
  {
    id: 2,
    mode: 'PARLET',
    lotery: 'florida',
    created_at: '2026-12-18T09:00:00',
    total: '5',
    items: [{ a: 12, b: 34, amount: 5 }],
  },
  {
    id: 3,
    mode: 'CENTENAS',
    lottery: 'NEWYORK',
    period: 'NOCHE',
    created_at: '2026-12-18T21:00:00',
    total: 3,
    items: [{ centena: '123', amount: 3 }],
  },
];

/**
 * Must run before renderPage, because loading starts on mount. It returns the history spy so that
 * a test can count the loads or change the next answer.
 */
function stubBackend(history: { success: boolean; bets: JsonMap[]; offline?: boolean }) {
  const meta = vi.spyOn(ApiService, 'fetchBetHistoryMeta').mockResolvedValue(history);
  vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue({
    success: true,
    closed: false,
    until: null,
    lottery: 'FLORIDA',
    cutoff_hour: 13,
  });
  // 12 and 20 are also the hours guessPeriod falls back on for Georgia, and 13 above is the
  // default cut-off, so these answers do not move a bet to another period.
  vi.spyOn(ApiService, 'fetchCutoffs').mockResolvedValue({
    success: true,
    cutoffs: { morning_cutoff: 12, afternoon_cutoff: 20 },
  });
  return meta;
}

/**
 * Reads the header's number of visible bets, not loaded ones. The pattern is case-sensitive, so
 * the empty-list sentence with "apuestas" does not match it.
 */
const count = () => screen.getByText(/APUESTAS$/).textContent;

beforeEach(() => SelectionStore.resetForTests());
// Runs after a failed test too, so fake timers and ApiService spies do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HistoryScreen', () => {
  it('filters by draw and period, resetting the period on a draw change', async () => {
    stubBackend({ success: true, bets });
    renderPage(<HistoryScreen />);
    await screen.findByText('PARLET');
    expect(count()).toBe('3 APUESTAS');
    expect(screen.queryByRole('radiogroup', { name: 'Turno' })).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'Georgia' }));
    const periods = screen.getByRole('radiogroup', { name: 'Turno' });
    expect(
      within(periods)
        .getAllByRole('radio')
        .map((b) => b.textContent),
    ).toEqual(['Todos', 'Medio día', 'Tarde', 'Noche']);
    // The one Georgia bet carries TARDE, so NOCHE leaves nothing visible although three bets are
    // still loaded.
    fireEvent.click(within(periods).getByRole('radio', { name: 'Noche' }));
    expect(count()).toBe('0 APUESTAS');
    expect(screen.getByText('No hay apuestas registradas')).toBeInTheDocument();
    // The clear button stays while the filters hide every bet.
    expect(screen.getByRole('button', { name: 'Limpiar historial' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('radio', { name: 'Florida' }));
    const florida = screen.getByRole('radiogroup', { name: 'Turno' });
    expect(
      within(florida)
        .getAllByRole('radio')
        .map((b) => b.textContent),
    ).toEqual(['Todos', 'Medio día', 'Noche']);
    // Had NOCHE survived the change of draw, the Florida bet, filed under MEDIODIA, would be
    // hidden and the count below would be 0 instead of 1.
    expect(within(florida).getByRole('radio', { name: 'Todos' })).toHaveAttribute('aria-checked', 'true');
    expect(count()).toBe('1 APUESTAS');
    expect(screen.getByText('12 + 34')).toBeInTheDocument();
  });

  it.each([
    [true, 'Historial limpiado'],
    [false, 'Historial limpiado localmente'],
  ])('clearing confirmed with the backend answering %s empties the list: %s', async (answer, message) => {
    stubBackend({ success: true, bets });
    const clear = vi.spyOn(ApiService, 'clearBetHistory').mockResolvedValue(answer);
    // Seeds the stored copy, so that finding it empty later proves that clearing emptied it.
    await SessionManager.saveLastBetHistory(bets);
    const { unmount } = renderPage(<HistoryScreen />);
    await screen.findByText('PARLET');

    // Cancelling resolves the confirmation with false, and clearHistory returns before it reaches
    // the backend.
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar historial' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(clear).not.toHaveBeenCalled();
    expect(count()).toBe('3 APUESTAS');

    fireEvent.click(screen.getByRole('button', { name: 'Limpiar historial' }));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Todo' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(count()).toBe('0 APUESTAS');
    expect(screen.queryByRole('button', { name: 'Limpiar historial' })).toBeNull();

    // The stored copy is cleared too: opened again without the backend, the tab stays empty.
    expect((await SessionManager.getLastBetHistory())?.bets).toEqual([]);
    // The first screen has to go before the second is rendered, or the text and role queries could
    // match both.
    unmount();
    stubBackend({ success: false, bets: [] });
    renderPage(<HistoryScreen />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(count()).toBe('0 APUESTAS');
  });

  // isCorrected compares with the boolean true, so the string 'true' does not count as a mark.
  it.each([
    [true, 1],
    ['true', 0],
    [undefined, 0],
  ])('a bet marked corrected: %j shows "Resultado corregido" on %i card', async (corrected, shown) => {
    stubBackend({ success: true, bets: [{ ...bets[0]!, corrected }, bets[1]!] });
    renderPage(<HistoryScreen />);
    await screen.findByText('PARLET');
    const cards = screen.getAllByTestId('history-card');
    expect(screen.queryAllByText('Resultado corregido')).toHaveLength(shown);
    if (shown) expect(within(cards[0]!).getByText('Resultado corregido')).toBeInTheDocument();
  });

  it('retries every 20 s while offline, stops at the first online answer, and never after unmount', async () => {
    // The fake clock has to be in place before the screen mounts, so that the retry timer is
    // created on it.
    vi.useFakeTimers();
    const meta = stubBackend({ success: true, bets: [bets[0]!], offline: true });
    const { unmount } = renderPage(<HistoryScreen />);
    // Advancing by zero lets the promises of the first load settle without reaching a retry.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(meta).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(meta).toHaveBeenCalledTimes(2);
    // This answer has no offline flag, so the third load is the last: the 60 s that follow would
    // hold three more retries.
    meta.mockResolvedValue({ success: true, bets });
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(meta).toHaveBeenCalledTimes(3);
    expect(count()).toBe('3 APUESTAS');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(meta).toHaveBeenCalledTimes(3);

    unmount();
    // mockClear forgets the earlier calls, so the count at the end covers the second mount alone.
    // Its single call is the first load; 100 s would have allowed five retries had unmounting left
    // the timer running.
    meta.mockClear();
    meta.mockResolvedValue({ success: true, bets: [], offline: true });
    const again = renderPage(<HistoryScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    again.unmount();
    await act(() => vi.advanceTimersByTimeAsync(100_000));
    expect(meta).toHaveBeenCalledTimes(1);
  });

  it('two fast taps on "Compartir" share one ticket, named and worded as always', async () => {
    stubBackend({ success: true, bets });
    const { fake } = renderPage(<HistoryScreen />);
    await screen.findByText('PARLET');
    const [first] = screen.getAllByRole('button', { name: 'Compartir' });
    // Nothing is awaited between the two clicks, so the second arrives while the first share is
    // still under way.
    fireEvent.click(first!);
    fireEvent.click(first!);
    await waitFor(() => expect(fake.records.sharedFiles).toHaveLength(1));
    expect(fake.records.sharedFiles[0]).toEqual({
      names: ['ticket_share.png'],
      text: 'Mi jugada en Tresvela 🎲',
    });
    // Comparing the whole call list also proves that the ticket was drawn once, not merely shared
    // once.
    expect(vi.mocked(drawBetTicket).mock.calls).toEqual([
      [
        expect.objectContaining({ game: 'FIJO', lottery: 'GEORGIA', period: 'TARDE', total: '$10.00' }),
        false,
        2,
      ],
    ]);
  });

  it('a failed share says so in red and lets the player try again', async () => {
    stubBackend({ success: true, bets });
    const { fake } = renderPage(<HistoryScreen />);
    await screen.findByText('PARLET');
    fake.failures.share = new Error('sin hoja de compartir');
    fireEvent.click(screen.getAllByRole('button', { name: 'Compartir' })[0]!);
    expect(await screen.findByText('Error al compartir: sin hoja de compartir')).toBeInTheDocument();
    fake.failures.share = null;
    // The second tap has to get through: if the failed attempt left sharing blocked, no file would
    // be recorded and the wait would time out.
    fireEvent.click(screen.getAllByRole('button', { name: 'Compartir' })[0]!);
    await waitFor(() => expect(fake.records.sharedFiles).toHaveLength(1));
  });
});
