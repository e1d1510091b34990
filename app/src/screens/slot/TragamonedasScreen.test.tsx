/*
 * Drives the whole slot page through its rendered DOM, with fake timers in place of real time and
 * mocks in place of the backend and session calls. A case sets up mockBackend, renders the page,
 * presses buttons and moves time with advance, then checks the display and the sounds, haptics and
 * storage writes recorded by the fake platform. The mocks read one mutable Backend object at call
 * time, so an answer can change while the page is open. In a normal spin the outcome follows 2200
 * ms after the answer, which is the wait many cases use.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { SessionManager } from '../../services/sessionManager';
import { SoundManager } from '../../services/soundManager';
import type { JsonMap } from '../../services/types';
import { createFakePlatform } from '../../test/fakes';
import { renderPage, testRoutes } from '../../test/renderPage';
import { useNavigator } from '../../widgets/navigator';
import { TragamonedasScreen } from './TragamonedasScreen';
import styles from './tragamonedas.module.css';

/**
 * A promise the test settles by hand, to hold an answer back and look at the page meanwhile. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The async variant lets promise callbacks run between timers, and act flushes the React updates
 * they cause. advance(0) therefore settles answers that are ready without moving the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Cells are numbered row by row, five to a row: column c holds cells c, c + 5 and c + 10, so
 * column 2 is 2, 7 and 12.
 */
const cell = (i: number) => screen.getByTestId('slot-reels').querySelector(`[data-cell="${i}"]`)!;
const payLine = () => [5, 6, 7, 8, 9].map((i) => cell(i).textContent);
const winners = () =>
  [...screen.getByTestId('slot-reels').querySelectorAll('[data-winner]')].map((n) =>
    Number(n.getAttribute('data-cell')),
  );
/**
 * The aria-label keeps the name GIRAR while a spinner replaces the visible word, so the button is
 * found during a spin too.
 */
const spinButton = () => screen.getByRole('button', { name: 'GIRAR' });

interface Backend {
  /**
   * Used up from the front, one per fetchBalance call. The first serves the opening of the page, a
   * second is needed where a spin makes it read the balance again, and an empty list answers 0.
   */
  balances: number[];
  jackpot: JsonMap;
  settings: JsonMap;
  spin: ReturnType<typeof vi.fn>;
}

/**
 * Overrides replace whole fields and are not merged: a settings override must carry its own
 * limits. The default spin answers undefined, so a case that spins sets its own answer. Call it
 * before open, which already lets the page fetch.
 */
function mockBackend(overrides: Partial<Backend> = {}): Backend {
  const backend: Backend = {
    balances: [100],
    jackpot: { success: true, jackpot: 1300 },
    settings: { success: true, active: true, min_bet: 5, max_bet: 50 },
    spin: vi.fn(),
    ...overrides,
  };
  vi.spyOn(SessionManager, 'getSession').mockResolvedValue({
    token: 't',
    refreshToken: null,
    name: 'Ana',
    id: '1',
  });
  vi.spyOn(SessionManager, 'getLastBalance').mockResolvedValue(80);
  vi.spyOn(ApiService, 'fetchBalance').mockImplementation(async () => backend.balances.shift() ?? 0);
  vi.spyOn(ApiService, 'fetchSlotJackpot').mockImplementation(async () => backend.jackpot);
  vi.spyOn(ApiService, 'fetchSlotSettings').mockImplementation(async () => backend.settings);
  vi.spyOn(ApiService, 'slotSpin').mockImplementation(backend.spin as unknown as typeof ApiService.slotSpin);
  return backend;
}

/**
 * Needs the fake timers from beforeEach. user-event waits on timers between its actions, so it is
 * handed advanceTimersByTime; otherwise a click would wait on a clock nobody moves.
 */
async function open(kv: Record<string, string> = {}) {
  const fake = createFakePlatform({ kv });
  const view = renderPage(<TragamonedasScreen />, fake);
  await advance(0);
  return { ...view, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Follows the faked time again, replacing a fixed date set by an earlier case; restoring the
  // mocks does not undo clock.set.
  clock.set(() => new Date());
  SoundManager.resetForTests();
  // jsdom draws no canvases; the painters have their own tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('shows the cached balance first, then the backend figures, and clamps the bet', async () => {
    // Holds back just the balance. mockReturnValueOnce takes precedence over the default
    // implementation for one call, so jackpot and settings are already answered while the page
    // still shows $1250.00 and a $10 bet.
    const balance = deferred<number>();
    mockBackend();
    vi.mocked(ApiService.fetchBalance).mockReturnValueOnce(balance.promise);
    await open();
    expect(text('slot-balance')).toBe('$80.00');
    expect(text('slot-jackpot')).toBe('$1250.00');
    expect(text('slot-bet')).toBe('$10');
    await act(async () => balance.resolve(100));
    expect(text('slot-balance')).toBe('$100.00');
    expect(text('slot-jackpot')).toBe('$1300.00');
    // The bet becomes the backend minimum of 5, although 10 already lies between 5 and 50.
    expect(text('slot-bet')).toBe('$5');
    expect(payLine()).toEqual(['🍒', '🍒', '🍒', '🍒', '🍒']);
  });

  it('refreshes the jackpot every 10 seconds', async () => {
    const backend = mockBackend();
    await open();
    backend.jackpot = { success: true, jackpot: 1412.5 };
    // 9,999 ms and then 1 ms more pin the poll to 10 seconds after opening.
    await advance(9_999);
    expect(text('slot-jackpot')).toBe('$1300.00');
    await advance(1);
    expect(text('slot-jackpot')).toBe('$1412.50');
    backend.jackpot = { success: false, jackpot: 1250 };
    await advance(10_000);
    expect(text('slot-jackpot')).toBe('$1412.50');
  });

  it('lists the stored wins, newest first, once the history is opened', async () => {
    mockBackend();
    // The month is zero-based, so this is 6 March 2024, 00:01. The first win is two minutes old
    // yet must read Ayer: the calendar day counts, not the time passed.
    clock.set(() => new Date(2024, 2, 6, 0, 1));
    const { user } = await open({
      slot_win_history: JSON.stringify([
        { amount: 500, isJackpot: true, time: '2024-03-05T23:59:00.000' },
        { amount: 10, isJackpot: false, time: '2024-03-01T08:05:00.000' },
      ]),
    });
    await user.click(screen.getByRole('button', { name: 'HISTORIAL' }));
    // textContent joins the spans without spaces. The paytable is closed, so its rows are not in
    // the DOM and cannot mix with the history's list items.
    const lines = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual(['JACKPOT$500.00Ayer23:59', 'GANASTE$10.0001/03/2408:05']);
  });
});

describe('a spin', () => {
  it('deducts the stake, flickers every column, lands them in turn and celebrates a win', async () => {
    const backend = mockBackend();
    const answer = deferred<JsonMap>();
    backend.spin.mockReturnValue(answer.promise);
    const { user, fake } = await open();

    await user.click(spinButton());
    expect(backend.spin).toHaveBeenCalledWith(5);
    expect(text('slot-balance')).toBe('$95.00');
    expect(spinButton()).toBeDisabled();
    expect(fake.records.sounds).toEqual(['audio/spin.mp3']);
    expect(fake.records.haptics).toEqual(['light']);

    const seen = Array.from({ length: 15 }, () => new Set<string>());
    for (let tick = 0; tick < 10; tick += 1) {
      await advance(200);
      for (let i = 0; i < 15; i += 1) seen[i]!.add(cell(i).textContent ?? '');
    }
    // A column that stood still would total exactly 3, one symbol in each of its cells, so more
    // than 3 means something in it changed.
    for (let c = 0; c < 5; c += 1)
      expect(seen[c]!.size + seen[c + 5]!.size + seen[c + 10]!.size).toBeGreaterThan(3);

    // Lemons everywhere for a moment, so each landing column can be told apart.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999);
    await advance(400);
    random.mockRestore();
    expect(new Set(payLine())).toEqual(new Set(['🍋']));

    await act(async () =>
      answer.resolve({
        success: true,
        reels: ['CHERRY', 'CHERRY', 'CHERRY', 'STAR', 'BELL'],
        winAmount: 10,
        isJackpot: false,
        jackpot: 1290,
        winningIndices: [0, 1, 2, 7],
      }),
    );
    const expected = ['🍒', '🍒', '🍒', '⭐', '🔔'];
    let elapsed = 0;
    // Times count from the answer, and elapsed turns them into steps: for the second column 350 -
    // 1 - 100 = 249 ms, then 1 ms more. The gaps grow from 250 to 700 ms.
    for (const [c, at] of [100, 350, 750, 1300, 2000].entries()) {
      await advance(at - 1 - elapsed);
      // Columns still to land keep their lemons although the random source is restored, so the
      // flicker must have ended with the answer.
      expect(payLine().slice(c), `before ${at} ms`).toEqual(Array(5 - c).fill('🍋'));
      await advance(1);
      elapsed = at;
      expect(cell(5 + c).textContent).toBe(expected[c]);
      // The cells above and below must differ from the landed symbol and from each other, so a
      // landed column shows three different symbols.
      expect(cell(c).textContent).not.toBe(expected[c]);
      expect(cell(c + 10).textContent).not.toBe(expected[c]);
      expect(cell(c + 10).textContent).not.toBe(cell(c).textContent);
    }
    expect(screen.queryByTestId('slot-win-overlay')).toBeNull();
    await advance(200);
    // The answer's indices are columns: 0, 1, 2 become cells 5, 6, 7, and the 7, beyond the last
    // column, is dropped.
    expect(winners()).toEqual([5, 6, 7]);
    const overlay = screen.getByTestId('slot-win-overlay');
    expect(within(overlay).getByText('GANASTE!')).toBeInTheDocument();
    expect(within(overlay).getByText('$10.00')).toBeInTheDocument();
    // 95 + 10: this answer names no balance, so the prize is added to the figure on display.
    expect(text('slot-balance')).toBe('$105.00');
    expect(text('slot-jackpot')).toBe('$1290.00');
    expect(fake.records.sounds).toEqual(['audio/spin.mp3', 'audio/win.mp3']);
    expect(fake.records.haptics).toEqual(['light', 'heavy']);
    expect(spinButton()).toBeEnabled();
    const stored = JSON.parse(String(fake.kv.data.get('slot_win_history')));
    expect(stored).toEqual([
      {
        amount: 10,
        isJackpot: false,
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      },
    ]);
    expect(screen.getByRole('button', { name: 'HISTORIAL' })).toBeInTheDocument();

    await advance(3000);
    expect(screen.queryByTestId('slot-win-overlay')).toBeNull();
    expect(winners()).toEqual([5, 6, 7]);
  });

  it('shows a jackpot in its own words', async () => {
    const backend = mockBackend();
    backend.spin.mockResolvedValue({
      success: true,
      reels: ['DIAMOND', 'DIAMOND', 'DIAMOND', 'DIAMOND', 'DIAMOND'],
      winAmount: 1300,
      isJackpot: true,
      jackpot: 1250,
    });
    const { user } = await open();
    await user.click(spinButton());
    await advance(2200);
    // No winningIndices were sent, yet all five cells of the pay line light up.
    expect(winners()).toEqual([5, 6, 7, 8, 9]);
    const overlay = screen.getByTestId('slot-win-overlay');
    expect(within(overlay).getAllByText('JACKPOT!').length).toBeGreaterThan(0);
    expect(within(overlay).getByText('$1300.00')).toHaveClass(styles.isJackpot!);
  });

  it('shows a loss for a zero prize even with winning positions, for one second', async () => {
    const backend = mockBackend();
    backend.spin.mockResolvedValue({
      success: true,
      reels: ['LEMON', 'LEMON', 'LEMON', 'STAR', 'BELL'],
      winAmount: 0,
      winningIndices: [0, 1, 2],
    });
    const { user, fake } = await open();
    await user.click(spinButton());
    await advance(2200);
    expect(winners()).toEqual([]);
    expect(screen.getByText('PERDISTE')).toBeInTheDocument();
    expect(screen.getByText('Sigue intentando')).toBeInTheDocument();
    expect(text('slot-balance')).toBe('$95.00');
    expect(fake.records.sounds).toEqual(['audio/spin.mp3', 'audio/lose.mp3']);
    expect(fake.records.haptics).toEqual(['light', 'medium']);
    expect(fake.kv.log).not.toContain('set:slot_win_history');
    await advance(1000);
    expect(screen.queryByText('PERDISTE')).toBeNull();
  });

  it.each([
    ['a fresh spin', false, '$97.00'],
    // The earlier try was played (its answer was lost): the stake is not taken a second time.
    ['a replay of an earlier try', true, '$97.00'],
  ])('after %s the balance shown is the one the backend sent', async (_name, replayed, shown) => {
    // 97 differs from both the opening 100 and the locally reckoned 100 - 5 = 95, so it must have
    // come from the answer.
    const backend = mockBackend();
    backend.spin.mockResolvedValue({
      success: true,
      kind: 'ok',
      reels: ['LEMON', 'STAR', 'BELL', 'STAR', 'BELL'],
      winAmount: 0,
      balance: 97,
      ...(replayed ? { replayed: true } : {}),
    });
    const { user } = await open();
    await user.click(spinButton());
    await advance(2200);
    expect(text('slot-balance')).toBe(shown);
    expect(screen.queryByText('Este giro ya se había jugado: este es su resultado.') !== null).toBe(replayed);
  });

  it('after a replay that names no balance, the figure is read anew from the backend, once', async () => {
    // 100 serves the opening and 93 the new reading; a further call would take 0 from the empty
    // list.
    const backend = mockBackend({ balances: [100, 93] });
    backend.spin.mockResolvedValue({
      success: true,
      kind: 'ok',
      reels: ['LEMON', 'STAR', 'BELL', 'STAR', 'BELL'],
      winAmount: 0,
      replayed: true,
    });
    const { user } = await open();
    await user.click(spinButton());
    // No landing time is needed: this replay shows its outcome at once, without the wait of 2200
    // ms.
    await advance(0);
    expect(text('slot-balance')).toBe('$93.00');
    expect(screen.getAllByText('Este giro ya se había jugado: este es su resultado.')).toHaveLength(1);
    expect(screen.getByText('PERDISTE')).toBeInTheDocument();
    expect(ApiService.fetchBalance).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'refused',
      async () => ({ success: false, message: 'La tragamonedas no está disponible.' }),
      'La tragamonedas no está disponible.',
    ],
    ['refused without a word', async () => ({ success: false }), 'Error en el giro'],
    ['unreadable', async () => ({ success: true, reels: 'LEMON', winAmount: 0 }), /^Error de conexión: /],
    [
      'broken off',
      async () => {
        throw new Error('socket hang up');
      },
      'Error de conexión: socket hang up',
    ],
    [
      'four reels',
      async () => ({ success: true, reels: ['LEMON', 'LEMON', 'STAR', 'BELL'], winAmount: 5 }),
      null,
    ],
  ])('%s: random reels, no outcome, and the balance the backend holds', async (_case, answer, message) => {
    // The second 100 answers the reading after the failed spin, which brings the display from 95
    // back to 100.
    const backend = mockBackend({ balances: [100, 100] });
    backend.spin.mockImplementation(answer);
    const { user, fake } = await open();
    await user.click(spinButton());
    expect(text('slot-balance')).toBe('$95.00');
    await advance(0);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(text('slot-balance')).toBe('$100.00');
    expect(spinButton()).toBeEnabled();
    // Beyond the 2200 ms at which an outcome would appear, so its absence means something.
    await advance(3000);
    expect(screen.queryByTestId('slot-win-overlay')).toBeNull();
    expect(screen.queryByText('PERDISTE')).toBeNull();
    expect(winners()).toEqual([]);
    expect(fake.kv.log).not.toContain('set:slot_win_history');
    expect(payLine().some((e) => e !== '🍒')).toBe(true);
  });

  it.each([
    [5, true],
    [4.99, false],
  ])('with a balance of %d and a bet of 5, spinning is allowed: %s', async (figure, allowed) => {
    const backend = mockBackend({ balances: [figure] });
    backend.spin.mockResolvedValue({
      success: true,
      reels: ['LEMON', 'STAR', 'BELL', 'SEVEN', 'CHERRY'],
      winAmount: 0,
    });
    const { user } = await open();
    await user.click(spinButton());
    expect(backend.spin).toHaveBeenCalledTimes(allowed ? 1 : 0);
    if (!allowed) expect(screen.getByText('Saldo insuficiente')).toBeInTheDocument();
  });

  it('ignores presses while spinning and restarts the spin sound on the next spin', async () => {
    const backend = mockBackend();
    backend.spin.mockResolvedValue({
      success: true,
      reels: ['LEMON', 'STAR', 'BELL', 'SEVEN', 'CHERRY'],
      winAmount: 0,
    });
    const { user, fake } = await open();
    await user.click(spinButton());
    await user.click(spinButton());
    expect(backend.spin).toHaveBeenCalledTimes(1);
    await advance(2200);
    await user.click(spinButton());
    expect(backend.spin).toHaveBeenCalledTimes(2);
    expect(fake.records.sounds.filter((s) => s === 'audio/spin.mp3')).toHaveLength(2);
  });

  it("lets a later spin's overlay stay its full time", async () => {
    const backend = mockBackend();
    backend.spin.mockResolvedValue({
      success: true,
      reels: ['STAR', 'STAR', 'STAR', 'LEMON', 'BELL'],
      winAmount: 10,
    });
    // Timeline from the first press: the first overlay opens at 2200 and would close at 5200; the
    // second spin starts at 2200 and its overlay lasts from 4400 to 7400. The steps below look at
    // 5400, 7390 and 7400.
    const { user } = await open();
    await user.click(spinButton());
    await advance(2200);
    await user.click(spinButton());
    await advance(2200);
    // The first win's closing falls due now; the second overlay keeps its own 3 seconds.
    await advance(1000);
    expect(screen.getByTestId('slot-win-overlay')).toBeInTheDocument();
    await advance(1990);
    expect(screen.getByTestId('slot-win-overlay')).toBeInTheDocument();
    await advance(10);
    expect(screen.queryByTestId('slot-win-overlay')).toBeNull();
  });

  it('keeps the bet within the backend limits', async () => {
    // With a minimum above the maximum, the maximum wins, and both buttons leave the bet at 50.
    mockBackend({ settings: { success: true, min_bet: 80, max_bet: 50 } });
    const { user } = await open();
    expect(text('slot-bet')).toBe('$50');
    await user.click(screen.getByRole('button', { name: 'Subir apuesta' }));
    expect(text('slot-bet')).toBe('$50');
    await user.click(screen.getByRole('button', { name: 'Bajar apuesta' }));
    expect(text('slot-bet')).toBe('$50');
  });
});

/**
 * Gives the slot page a page beneath it, so that Volver has somewhere to pop to and the slot page
 * unmounts.
 */
function Launcher() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('tragamonedas', {}, { transition: 'none' })}>
      abrir
    </button>
  );
}

describe('closing', () => {
  it('during the reveal stops it: nothing is shown, played, stored or fetched afterwards', async () => {
    const backend = mockBackend();
    backend.spin.mockResolvedValue({
      success: true,
      reels: ['CHERRY', 'CHERRY', 'CHERRY', 'CHERRY', 'CHERRY'],
      winAmount: 1300,
      isJackpot: true,
    });
    const fake = createFakePlatform();
    renderPage(<Launcher />, fake, testRoutes({ tragamonedas: { screen: TragamonedasScreen } }));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    await advance(0);
    await user.click(spinButton());
    // Stops mid-reveal: the columns due at 100 and 350 ms have landed, the one due at 750 has not.
    await advance(400);
    expect(cell(5).textContent).toBe('🍒');
    const jackpotCalls = vi.mocked(ApiService.fetchSlotJackpot).mock.calls.length;
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // Covers the remaining landings, the overlay's time and three jackpot intervals of 10 seconds.
    // The answer being revealed is a jackpot, so a reveal that went on would play a sound and
    // store a win.
    await advance(30_000);
    expect(screen.queryByTestId('slot-reels')).toBeNull();
    expect(fake.kv.log).not.toContain('set:slot_win_history');
    expect(fake.records.sounds).toEqual(['audio/spin.mp3']);
    expect(vi.mocked(ApiService.fetchSlotJackpot).mock.calls.length).toBe(jackpotCalls);
  });
});

describe('help', () => {
  it('says how much of the jackpot a stake below the maximum wins, with the backend maximum', async () => {
    mockBackend();
    const { user } = await open();
    const rule =
      'El JACKPOT completo es para la apuesta máxima ($50). Una apuesta menor gana su parte: con $5, el 10 % del JACKPOT.';
    // The rule is in the DOM only once this section is open. A stake of 5 out of 50 gives the 10 %
    // in the sentence.
    await user.click(screen.getByRole('button', { name: 'TABLA DE PAGOS' }));
    expect(screen.getByText(rule)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cómo jugar' }));
    // Searched inside the dialog, since the open paytable holds the same sentence and a page-wide
    // getByText would find two.
    expect(within(screen.getByRole('dialog', { name: '¿Cómo jugar?' })).getByText(rule)).toBeInTheDocument();
  });

  it('shows the cap of the jackpot the backend answers, and nothing of it when there is none', async () => {
    mockBackend({ settings: { success: true, active: true, min_bet: 5, max_bet: 50, jackpot_cap: 1621.87 } });
    const { user, unmount } = await open();
    await user.click(screen.getByRole('button', { name: 'Cómo jugar' }));
    expect(
      within(screen.getByRole('dialog', { name: '¿Cómo jugar?' })).getByText(
        'El JACKPOT llega como máximo a $1621.87; lo que se acumule por encima queda para el próximo JACKPOT.',
      ),
    ).toBeInTheDocument();
    // The first page has to go before the second opens, or the queries would find two of each
    // control.
    unmount();
    mockBackend();
    const second = await open();
    await second.user.click(screen.getByRole('button', { name: 'Cómo jugar' }));
    expect(screen.getByRole('dialog', { name: '¿Cómo jugar?' })).not.toHaveTextContent('como máximo');
  });

  it('explains the game until "Entendido" is pressed', async () => {
    mockBackend();
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Cómo jugar' }));
    const dialog = screen.getByRole('dialog', { name: '¿Cómo jugar?' });
    // Title and text are adjacent elements, so textContent runs them together without a space.
    expect(dialog).toHaveTextContent('3. La fila doradaSolo la fila del medio cuenta.');
    await user.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
