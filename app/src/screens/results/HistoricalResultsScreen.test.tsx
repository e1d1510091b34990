/*
 * Drives the past-results screen with a stubbed results service, a fake platform and a clock fixed
 * at 10:30 on 19 December 2026. Each test puts its fetchResults stub in place before rendering,
 * because the screen asks for its first date as it mounts, then flushes so the answer reaches the
 * page. Another date is chosen by handing the fake picker its next result before the date button
 * is clicked. Drawing is mocked too, so what a shared card would print is read from the arguments
 * of the drawing call.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ResultsRecord } from '../../services/apiService';
import { clock } from '../../services/clock';
import { createFakePlatform } from '../../test/fakes';
import { renderPage } from '../../test/renderPage';
import { drawResultsCard } from '../../widgets/resultsCardDrawing';
import { HistoricalResultsScreen } from './HistoricalResultsScreen';

// The card is drawn on a canvas (jsdom has none; the e2e test compares the drawing with the view).
vi.mock('../../widgets/resultsCardDrawing', () => ({
  drawResultsCard: vi.fn(),
  prepareResultsCards: () => () => {},
  prepareResultsPictures: () => () => {},
  startResultsCard: async () => ({ lottery: null, logo: null, period: null }),
}));

/**
 * Months count from 0, so 11 is December; yesterday is therefore Friday the 18th, the day the
 * screen should open on.
 */
const NOW = new Date(2026, 11, 19, 10, 30, 0);
/**
 * Moving the fake clock by zero still lets settled promises run their callbacks, and act makes
 * React apply the resulting state before the next check.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * user-event pauses between its actions with a timer; under fake timers that pause would never end
 * unless it moves the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/**
 * The query form returns an empty list when there are no corridos balls, and a placeholder ball is
 * reported as its dash.
 */
const digitsOf = (region: HTMLElement) =>
  within(region)
    .queryAllByTestId('corridos-ball')
    .map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  clock.set(() => NOW);
  // The reset clears the calls of earlier tests, which the exact check of the call list relies on.
  // It also drops the answer, so a default has to be set again next.
  vi.mocked(drawResultsCard).mockReset();
  vi.mocked(drawResultsCard).mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HistoricalResultsScreen', () => {
  it('opens on yesterday, bounds the picker and ignores the date already shown', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchResults').mockResolvedValue({ success: true, results: {} });
    const fake = createFakePlatform();
    renderPage(<HistoricalResultsScreen />, fake);
    await flush();
    expect(screen.getByTestId('historical-date')).toHaveTextContent('Viernes, 18 de diciembre, 2026');
    expect(fetch).toHaveBeenCalledWith({ date: '2026-12-18' });
    expect(screen.getByText('Sin resultados para esta fecha')).toBeInTheDocument();

    // Midnight of the 18th is another instant than the 10:30 shown, but the same calendar day, so
    // no second request may follow.
    fake.datePickerControl.next = new Date(2026, 11, 18);
    await user().click(screen.getByRole('button', { name: /Fecha:/ }));
    await flush();
    const [pick] = fake.records.datePicks;
    expect(pick!.earliest).toEqual(new Date(2023, 0, 1));
    expect(pick!.latest).toEqual(new Date(2026, 11, 18, 10, 30, 0));
    expect(pick!.initial).toEqual(new Date(2026, 11, 18, 10, 30, 0));
    expect(fetch).toHaveBeenCalledTimes(1);

    // Null is the picker closed without a choice; the date and its results stay.
    fake.datePickerControl.next = null;
    await user().click(screen.getByRole('button', { name: /Fecha:/ }));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('loads another date with the spinner, then its cards', async () => {
    // Keeps the second request open until the test settles it, so the spinner can be seen in
    // between.
    let answer: (value: ResultsRecord) => void = () => {};
    const fetch = vi
      .spyOn(ApiService, 'fetchResults')
      .mockResolvedValueOnce({ success: true, results: {} })
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const fake = createFakePlatform();
    renderPage(<HistoricalResultsScreen />, fake);
    await flush();

    fake.datePickerControl.next = new Date(2025, 2, 7);
    await user().click(screen.getByRole('button', { name: /Fecha:/ }));
    await flush();
    expect(fetch).toHaveBeenLastCalledWith({ date: '2025-03-07' });
    expect(screen.getByTestId('historical-date')).toHaveTextContent('Viernes, 7 de marzo, 2025');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () =>
      answer({
        success: true,
        florida: { NOCHE: { fijo: '123', corridos: ['12', '34', '56'] } },
        georgia: { MEDIODIA: { fijo: 9 }, TARDE: { fijo: 45, corridos: '7' } },
      }),
    );
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // New York was absent from the answer: its no-data card.
    expect(screen.getByRole('article', { name: 'NEW YORK' })).toHaveTextContent('NEW YORK: Sin datos');

    const florida = screen.getByRole('article', { name: 'FLORIDA' });
    expect(
      within(florida)
        .getAllByRole('region')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['NOCHE']);
    // The rule only separates periods: one period has none, and Georgia's two below have one.
    expect(florida.querySelectorAll('hr')).toHaveLength(0);
    const noche = within(florida).getByRole('region', { name: 'NOCHE' });
    expect(within(noche).getByTestId('fijo-ball')).toHaveTextContent('123');
    // The pairs 12, 34 and 56 become six digits, of which the screen shows the first four.
    expect(digitsOf(noche)).toEqual(['1', '2', '3', '4']);

    const georgia = screen.getByRole('article', { name: 'GEORGIA' });
    // With no corridos in the entry, four dashes fill the row; a single digit, as in TARDE, is not
    // padded.
    expect(digitsOf(within(georgia).getByRole('region', { name: 'MEDIODIA' }))).toEqual(['—', '—', '—', '—']);
    expect(digitsOf(within(georgia).getByRole('region', { name: 'TARDE' }))).toEqual(['7']);
    expect(georgia.querySelectorAll('hr')).toHaveLength(1);

    // Sharing prints the pairs on the card, with the chosen date.
    await user().click(within(noche).getByRole('button', { name: 'Compartir Resultado NOCHE' }));
    await flush();
    // Comparing the whole call list also proves that one click draws one card. All six digits are
    // handed over, although the screen shows four.
    expect(vi.mocked(drawResultsCard).mock.calls).toEqual([
      [
        expect.objectContaining({
          lottery: 'FLORIDA',
          period: 'NOCHE',
          fijo: '123',
          // The card pairs them and shows the first two pairs (12 and 34).
          corridos: ['1', '2', '3', '4', '5', '6'],
          dateText: '7 de marzo 2025',
        }),
        3,
      ],
    ]);
    expect(fake.records.sharedFiles).toEqual([
      { names: ['Tresvela_share.png'], text: '¡Mira los resultados de hoy en Tresvela!' },
    ]);
  });

  // The last two rows succeed and still show the text: success alone is not enough, some draw must
  // hold a result.
  it.each([
    [
      'the failure message',
      { success: false, message: 'Error de conexión al obtener resultados.' },
      'Error de conexión al obtener resultados.',
    ],
    ['the default text without one', { success: false }, 'Sin resultados para esta fecha'],
    ['the default text for a day without draws', { success: true }, 'Sin resultados para esta fecha'],
    [
      'the default text for a day whose draws are all empty',
      { success: true, florida: {}, georgia: {}, newyork: {} },
      'Sin resultados para esta fecha',
    ],
  ])('an empty answer shows %s', async (_name, record, shown) => {
    vi.spyOn(ApiService, 'fetchResults').mockResolvedValue(record as ResultsRecord);
    renderPage(<HistoricalResultsScreen />);
    await flush();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
  });

  it('applies only the answer for the date chosen last', async () => {
    // Collects one resolver per request in order of asking: index 0 is the opening date, index 1
    // the picked one.
    const answers: ((value: ResultsRecord) => void)[] = [];
    vi.spyOn(ApiService, 'fetchResults').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const fake = createFakePlatform();
    renderPage(<HistoricalResultsScreen />, fake);
    await flush();
    fake.datePickerControl.next = new Date(2025, 0, 2);
    await user().click(screen.getByRole('button', { name: /Fecha:/ }));
    await flush();
    const day = (fijo: string): ResultsRecord => ({
      success: true,
      florida: { NOCHE: { fijo } },
      georgia: {},
    });
    // The newer request is answered first and the older one last, so a screen that applied each
    // answer on arrival would end on 111.
    await act(async () => answers[1]!(day('222')));
    await act(async () => answers[0]!(day('111')));
    const florida = screen.getByRole('article', { name: 'FLORIDA' });
    expect(within(florida).getByTestId('fijo-ball')).toHaveTextContent('222');
  });
});
