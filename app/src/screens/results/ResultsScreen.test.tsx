/*
 * Checks today's results screen from its first load to sharing, navigation and the number
 * meanings. The cached copy is seeded through the fake platform's key-value store and the network
 * answer through a stub on fetchResults; both must be ready before renderPage, since loading
 * starts at mount. Fake timers let the tests step through the retry interval. The canvas drawing
 * is replaced by a mock whose arguments show what would be printed and whose promise decides when,
 * or whether, sharing goes on.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ResultsRecord } from '../../services/apiService';
import { clock } from '../../services/clock';
import { createFakePlatform } from '../../test/fakes';
import { renderPage } from '../../test/renderPage';
import { drawResultsCard } from '../../widgets/resultsCardDrawing';
import { RETRY_MS, ResultsScreen } from './ResultsScreen';

// The card is drawn on a canvas (jsdom has none; the e2e test compares the drawing with the view).
vi.mock('../../widgets/resultsCardDrawing', () => ({
  drawResultsCard: vi.fn(),
  prepareResultsCards: () => () => {},
  prepareResultsPictures: () => () => {},
  startResultsCard: async () => ({ lottery: null, logo: null, period: null }),
}));
/**
 * Folds the two arguments of each drawing call into one object, so a card and its pixel ratio are
 * compared together.
 */
const drawnCards = () => vi.mocked(drawResultsCard).mock.calls.map(([card, ratio]) => ({ ...card, ratio }));

const NOW = new Date(2026, 11, 19, 10, 0, 0);

/**
 * The map is stored as JSON text with its day beside it. The default day is the one before NOW, so
 * the date heading tells a cached copy from a fresh answer.
 */
const cachedKv = (results: object, date = '2026-12-18') => ({
  lastResults: JSON.stringify(results),
  lastResultsDate: date,
});

const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * The async form lets promises settle between timers, so a retry that is only scheduled after the
 * previous answer still fires within the same step.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

function card(title: string) {
  return screen.getByRole('article', { name: title });
}
/**
 * Searches inside one card because period names repeat: both Georgia and New York have a TARDE.
 */
function period(title: string, code: string) {
  return within(card(title)).getByRole('region', { name: code });
}
/**
 * Reads the balls as the user sees them, so an empty one gives its dash. The fijo must exist
 * exactly once, while corridos may be missing.
 */
function balls(region: HTMLElement) {
  return {
    fijo: within(region).getByTestId('fijo-ball').textContent,
    corridos: within(region)
      .queryAllByTestId('corridos-ball')
      .map((b) => b.textContent),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock.set(() => NOW);
  vi.mocked(drawResultsCard).mockReset();
  // The default picture needs at least one byte, because an empty one is reported as a sharing
  // error.
  vi.mocked(drawResultsCard).mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ResultsScreen loading', () => {
  it('shows the cached copy at once, retries every 20 s while offline, stops at the first online answer', async () => {
    const cached = { florida: { NOCHE: { fijo: '123', corridos: ['45', '67'] } }, georgia: {}, newyork: {} };
    // Success together with offline means a stored copy was served: the screen shows it but goes
    // on asking.
    const offline: ResultsRecord = { success: true, offline: true, date: '2026-12-18', results: cached };
    // Here the draws sit at the top level, while the offline answer nests them under results; the
    // screen has to read both shapes.
    const fresh: ResultsRecord = {
      success: true,
      date: '2026-12-19',
      florida: { MEDIODIA: { fijo: 7, corridos: ['12', '34'] } },
      georgia: {},
    };
    // Exactly three answers are queued: the opening request, one retry that is still offline, and
    // the retry that succeeds.
    const fetch = vi
      .spyOn(ApiService, 'fetchResults')
      .mockResolvedValueOnce(offline)
      .mockResolvedValueOnce(offline)
      .mockResolvedValueOnce(fresh);
    renderPage(<ResultsScreen />, createFakePlatform({ kv: cachedKv(cached) }));
    await flush();

    expect(screen.getByTestId('results-date')).toHaveTextContent('Viernes, 18 de diciembre');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(balls(period('FLORIDA', 'NOCHE'))).toEqual({ fijo: '123', corridos: ['45', '67'] });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Today's request carries no date, unlike the one made by the history screen.
    expect(fetch).toHaveBeenCalledWith();

    await advance(RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    await advance(RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('results-date')).toHaveTextContent('Sábado, 19 de diciembre');
    // A fijo sent as the number 7 is padded to three digits.
    expect(balls(period('FLORIDA', 'MEDIODIA'))).toEqual({ fijo: '007', corridos: ['12', '34'] });
    // The fresh answer had no New York: its periods are empty.
    expect(balls(period('NEW YORK', 'TARDE'))).toEqual({ fijo: '—', corridos: ['—', '—'] });

    // Three more intervals without a fourth call show that the online answer ended the retries.
    await advance(RETRY_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('cancels the retry when the screen goes', async () => {
    // This answer stays offline for good, so nothing but the unmount can stop the retries.
    const fetch = vi
      .spyOn(ApiService, 'fetchResults')
      .mockResolvedValue({ success: true, offline: true, date: '2026-12-18', results: {} });
    const { unmount } = renderPage(<ResultsScreen />);
    await flush();
    // One retry is let through first, to prove the timer was running before the screen goes.
    await advance(RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    unmount();
    await advance(RETRY_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the spinner until the first answer when nothing is cached', async () => {
    // Holds the request open, so the state before any answer can be checked.
    let answer: (value: ResultsRecord) => void = () => {};
    vi.spyOn(ApiService, 'fetchResults').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage(<ResultsScreen />);
    await flush();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // With no cached day to show, the heading falls back to the clock's date.
    expect(screen.getByTestId('results-date')).toHaveTextContent('Sábado, 19 de diciembre');
    await act(async () => answer({ success: false, message: 'Error de conexión al obtener resultados.' }));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Neither cache nor network: three cards of empty balls, nothing to share, no message.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'GEORGIA',
      'FLORIDA',
      'NEW YORK',
    ]);
    expect(balls(period('GEORGIA', 'TARDE'))).toEqual({ fijo: '—', corridos: ['—', '—'] });
    expect(screen.queryByRole('button', { name: /Compartir/ })).not.toBeInTheDocument();
    // The failure text is withheld here; the history screen, in contrast, prints it.
    expect(screen.queryByText(/Error de conexión/)).not.toBeInTheDocument();
  });
});

describe('ResultsScreen sharing', () => {
  // Florida sends its fijo in three parts and Georgia a blank one with a stray letter in its
  // corridos, so one answer covers both kinds of untidy input.
  const answer: ResultsRecord = {
    success: true,
    date: '2026-12-19',
    results: {
      florida: { NOCHE: { fijoMain: 5, fijoA: 12, fijoB: 34 } },
      georgia: { TARDE: { fijo: '   ', corridos: '1a2' } },
    },
  };

  it('shows "Compartiendo...", draws the card at ratio 3 from the period and shares Tresvela_share.png', async () => {
    vi.spyOn(ApiService, 'fetchResults').mockResolvedValue(answer);
    const { fake } = renderPage(<ResultsScreen />);
    await flush();
    // The parts 5, 12 and 34 join into 51234, and the last two also serve as the corridos.
    expect(balls(period('FLORIDA', 'NOCHE'))).toEqual({ fijo: '51234', corridos: ['12', '34'] });

    // Applies to the first drawing only: it stays pending until drawn is called, and the second
    // share below gets the default picture.
    let drawn: (bytes: Uint8Array) => void = () => {};
    vi.mocked(drawResultsCard).mockReturnValueOnce(new Promise((resolve) => (drawn = resolve)));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Compartir NOCHE' }));
    // Checked before the flush, so the dialog has to appear with the click and not after the
    // drawing.
    expect(screen.getByRole('dialog', { name: 'Compartiendo...' })).toBeInTheDocument();
    await flush();
    expect(drawnCards()).toEqual([
      {
        lottery: 'FLORIDA',
        period: 'NOCHE',
        fijo: '51234',
        corridos: ['1', '2', '3', '4'],
        color: expect.stringMatching(/^#[0-9A-F]{6}$/),
        dateText: '19 de diciembre 2026',
        ratio: 3,
      },
    ]);
    // Nothing may reach the share sheet while the picture is unfinished.
    expect(fake.records.sharedFiles).toHaveLength(0);
    drawn(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await flush();
    expect(fake.records.sharedFiles).toEqual([
      { names: ['Tresvela_share.png'], text: '¡Mira los resultados de hoy en Tresvela! 🎰✨' },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // A blank fijo still offers sharing, and the card prints "??".
    expect(balls(period('GEORGIA', 'TARDE'))).toEqual({ fijo: '—', corridos: ['12'] });
    await user.click(screen.getByRole('button', { name: 'Compartir TARDE' }));
    await flush();
    // The second drawing: the letter in 1a2 is dropped, which leaves the digits 1 and 2.
    expect(drawnCards()[1]).toMatchObject({
      lottery: 'GEORGIA',
      period: 'TARDE',
      fijo: '??',
      corridos: ['1', '2'],
    });
    // Two shares have run by now, yet the fake lists a single file under the common name.
    expect(fake.records.files.map((f) => f.name)).toEqual(['Tresvela_share.png']);
  });

  it('prints the date of the results it shows: an older offline copy keeps its own day', async () => {
    const cached = { florida: { NOCHE: { fijo: '321', corridos: ['45', '67'] } }, georgia: {} };
    // The clock says the 19th and the copy is from the 16th, so printing today's date by mistake
    // would show up in the check.
    vi.spyOn(ApiService, 'fetchResults').mockResolvedValue({
      success: true,
      offline: true,
      date: '2026-12-16',
      results: cached,
    });
    renderPage(<ResultsScreen />, createFakePlatform({ kv: cachedKv(cached, '2026-12-16') }));
    await flush();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Compartir NOCHE' }));
    await flush();
    expect(drawnCards().map((card) => card.dateText)).toEqual(['16 de diciembre 2026']);
  });

  // Each row breaks the drawing in its own way: a rejected promise passes its own message on,
  // while an empty picture gets a fixed one.
  it.each([
    [
      'the drawing fails',
      'sin lienzo',
      () => vi.mocked(drawResultsCard).mockRejectedValue(new Error('sin lienzo')),
    ],
    [
      'the picture is empty',
      'la imagen salió vacía',
      () => vi.mocked(drawResultsCard).mockResolvedValue(new Uint8Array()),
    ],
  ])('says "Error al compartir: …" when %s', async (_case, message, breakIt) => {
    vi.spyOn(ApiService, 'fetchResults').mockResolvedValue(answer);
    // Runs after beforeEach has set the working default, and before the click that starts the
    // drawing.
    breakIt();
    const { fake } = renderPage(<ResultsScreen />);
    await flush();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Compartir NOCHE' }));
    await flush();
    expect(screen.getByText(`Error al compartir: ${message}`)).toBeInTheDocument();
    // A failure must also close the progress dialog, or it would stay over the page.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(fake.records.sharedFiles).toHaveLength(0);
  });
});

describe('ResultsScreen navigation', () => {
  it('opens the past results from the calendar button', async () => {
    // A failed answer is enough here, because the calendar button does not depend on any results.
    vi.spyOn(ApiService, 'fetchResults').mockResolvedValue({ success: false, message: 'x' });
    renderPage(<ResultsScreen />);
    await flush();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Historial' }));
    await flush();
    // The page's code loads on first use.
    expect(await screen.findByRole('heading', { name: 'HISTORIAL' })).toBeInTheDocument();
  });
});

describe('the charada on the balls', () => {
  it('a tap on the fijo shows the meaning of its last two digits, on a corridos its own; an empty ball is no button', async () => {
    // Only MEDIODIA is filled, which leaves Florida's NOCHE as the empty period for the last
    // check.
    const today: ResultsRecord = {
      success: true,
      date: '2026-12-19',
      florida: { MEDIODIA: { fijo: '317', corridos: ['04', '21'] } },
      georgia: {},
    };
    vi.spyOn(ApiService, 'fetchResults').mockResolvedValue(today);
    renderPage(<ResultsScreen />);
    await flush();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const drawn = period('FLORIDA', 'MEDIODIA');
    // The fijo 317 is looked up by its last two digits, so its label names 17, while the corridos
    // 21 is looked up as it stands.
    await user.click(within(drawn).getByRole('button', { name: '317: significado de 17' }));
    expect(screen.getByTestId('charada-meaning')).toHaveTextContent('17 Luna');
    await user.click(within(drawn).getByRole('button', { name: '21: significado de 21' }));
    // The lookup accepts a single bubble, so the second meaning must have replaced the first.
    expect(screen.getByTestId('charada-meaning')).toHaveTextContent('21 Majá');
    // Empty balls are drawn as plain elements, so there is nothing to tap and no meaning is
    // announced.
    expect(within(period('FLORIDA', 'NOCHE')).queryAllByRole('button', { name: /significado/ })).toEqual([]);
  });
});
