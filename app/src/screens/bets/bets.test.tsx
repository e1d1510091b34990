/*
 * Exercises the betting screens through a rendered page stack, with the backend calls stubbed and
 * a fake platform that records haptics and notifications. A test opens a game above a small home
 * page, taps tiles or types amounts, confirms, and then compares the posted bet, the remaining
 * pages and the selected home tab. Setup before each test installs an open draw with no capped
 * numbers; a test that needs another answer replaces that stub. Queries go through the page
 * currently on top, because lower pages stay in the document. Answers that must arrive at a chosen
 * moment come from promises the test resolves itself.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionEndRoute } from '../../app/SessionEndRoute';
import { platform } from '../../platform';
import type { BetResult, ClosureStatus, LimitsRecord } from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { HomeTab } from '../../services/homeTab';
import { SelectionStore } from '../../services/selectionStore';
import { SessionManager } from '../../services/sessionManager';
import { createFakePlatform, type FakePlatform } from '../../test/fakes';
import { testRoutes } from '../../test/renderPage';
import { PageNavigator, useNavigator } from '../../widgets/navigator';
import { CandadoScreen } from './CandadoScreen';
import { CentenasConfirmScreen } from './CentenasConfirmScreen';
import { CorridosConfirmScreen } from './CorridosConfirmScreen';
import { CorridosScreen } from './CorridosScreen';
import { FijoConfirmScreen } from './FijoConfirmScreen';
import { FijoSelectScreen } from './FijoSelectScreen';
import { ParletScreen } from './ParletScreen';

/**
 * The baseline for status answers: the cases spread it and override what they need, so a row shows
 * just what differs. Its lottery value is also what the place calls are expected to receive.
 */
const OPEN: ClosureStatus = {
  success: true,
  closed: false,
  until: null,
  maintenance: false,
  lottery: 'FLORIDA',
};
/**
 * Empty lists leave the tiles tappable. Tests about limits replace this answer before they open
 * the page.
 */
const NOTHING_CAPPED: LimitsRecord = { success: true, capped: { fijo: [], corridos: [], centenas: [] } };

/**
 * Gives a test control over when an answer arrives, so it can act while a request is still
 * pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    // The Promise constructor runs this callback synchronously, so `resolve` is already assigned
    // when the function returns; that is what justifies the `!` on its declaration.
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The pages a test may open straight from home. Each name must also be a key of `BUNDLED`, since
 * it is pushed as it stands; confirm pages are left out, the fijo one being reached through
 * CONTINUAR.
 */
type GamePage = 'fijo' | 'corridos' | 'centenas' | 'parlet' | 'candado';

/** The app's pages, with the entry screens bundled so a tap shows them at once. */
const BUNDLED = testRoutes({
  fijo: { screen: FijoSelectScreen },
  'fijo-confirm': { screen: FijoConfirmScreen },
  corridos: { screen: CorridosScreen },
  'corridos-confirm': { screen: CorridosConfirmScreen },
  centenas: { screen: CentenasConfirmScreen },
  parlet: { screen: ParletScreen },
  candado: { screen: CandadoScreen },
});

/**
 * Has to render inside `PageNavigator`, whose navigator it uses to push the game. It stays at the
 * bottom of the stack, which is why a finished bet is recognised by the page list shrinking to
 * `home`.
 */
function Home({ game }: { game: GamePage }) {
  const navigator = useNavigator();
  return (
    <main>
      <p>Inicio</p>
      <button type="button" onClick={() => void navigator.push(game)}>
        abrir
      </button>
    </main>
  );
}

/** The shell page named "home" with the entry screen opened above it, as the play tab does. */
async function openAboveHome(game: GamePage) {
  // The same user instance is returned to the test, so later `keyboard` calls type into whatever
  // field has the focus at that moment.
  const user = userEvent.setup();
  render(
    <PageNavigator routes={BUNDLED} initial={{ name: 'home', element: <Home game={game} /> }}>
      <SessionEndRoute />
    </PageNavigator>,
  );
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  return user;
}

/** Only the top page is exposed; the pages below are hidden from assistive technology. */
const top = () => {
  // Pages stand in the document from bottom to top, so the last one is the page on top. The lookup
  // runs on every call because pushes and pops change the answer; a stored result would keep
  // searching a page that is covered or gone. At least one page must be rendered.
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  return within(pages[pages.length - 1]!);
};
/**
 * Lists the stack from bottom to top, for example home, fijo, fijo-confirm.
 */
const pageNames = () => [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-page'));

/**
 * Replaced before each test, so recorded haptics and notifications start empty and can be compared
 * as whole lists.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  platform.use(fake);
  // The selection store and the home tab live outside the rendered tree and outlast a test.
  // Without these resets, numbers marked in one test would still be marked in the next.
  SelectionStore.resetForTests();
  // Starting on PLAY makes a switch to WALLET visible, and equally proves that a game left the tab
  // alone.
  HomeTab.selectedIndex.value = HomeTab.PLAY;
  vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(OPEN);
  vi.spyOn(ApiService, 'fetchLimits').mockResolvedValue(NOTHING_CAPPED);
});

// Puts the real `ApiService` methods back, so a place stub and its call count do not leak into the
// next test; the setup then spies on the two common calls again.
afterEach(() => vi.restoreAllMocks());

/**
 * Finds a tile by its full two-digit label on the top page. It searches anew each time, so an
 * assertion after a tap reads the current tile.
 */
const tile = (label: string) => top().getByRole('button', { name: label });

describe('fijo', () => {
  it('keeps a number marked before the limits arrived, shows it capped and locks it', async () => {
    const limits = deferred<LimitsRecord>();
    // Must be set before the page opens, so that the page's request for limits gets the pending
    // promise instead of the default answer.
    vi.mocked(ApiService.fetchLimits).mockReturnValue(limits.promise);
    const user = await openAboveHome('fijo');

    await user.click(tile('42'));
    await user.click(tile('03'));
    // Resolving inside `act` lets React apply the limits before the assertions run. By now 42 and
    // 03 are already marked, and 42 is the one that becomes capped.
    await act(async () => limits.resolve({ success: true, capped: { fijo: ['42', 7, '5'], corridos: [] } }));

    // A tile's `data-state` puts capped ahead of selected, so it cannot tell whether 42 is still
    // marked. `aria-pressed` follows the selection alone, hence the second check.
    expect(tile('42')).toHaveAttribute('data-state', 'capped');
    expect(tile('42')).toHaveAttribute('aria-pressed', 'true');
    // 7 and "5" are not two-digit labels: they block nothing.
    expect(tile('07')).toHaveAttribute('data-state', 'plain');
    expect(tile('05')).toHaveAttribute('data-state', 'plain');
    // If this tap got through it would unmark 42 and the count would drop to 1. The count stays at
    // 2.
    await user.click(tile('42'));
    expect(tile('42')).toHaveAttribute('aria-pressed', 'true');
    expect(top().getByText('2 Seleccionados')).toBeInTheDocument();
    // Two ticks for the taps on 42 and 03; the tap on the locked tile adds none.
    expect(fake.records.haptics).toEqual(['light', 'light']);
  });

  it('confirms sorted numbers, totals as typed, names the missing amounts and opens the wallet tab', async () => {
    const place = vi
      .spyOn(ApiService, 'placeFijoBet')
      .mockResolvedValue({ success: true, kind: 'ok', message: 'ok', betId: 9 } satisfies BetResult);
    const user = await openAboveHome('fijo');
    const continuar = () => top().getByRole('button', { name: 'CONTINUAR' });
    expect(continuar()).toHaveAttribute('aria-disabled', 'true');

    // Tapped out of order on purpose: the store and the amount fields must show 07, 15, 42, which
    // tap order would not give.
    for (const n of ['42', '07', '15']) await user.click(tile(n));
    // Two quick taps open one confirm page.
    await user.dblClick(continuar());
    expect(pageNames()).toEqual(['home', 'fijo', 'fijo-confirm']);
    expect(SelectionStore.fijo.value).toEqual(['07', '15', '42']);
    const fields = top().getAllByLabelText(/^Monto/);
    expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual(['Monto 07', 'Monto 15', 'Monto 42']);

    await user.type(fields[0]!, '10');
    // The field's rule drops the x but keeps the comma as typed; the comma is read as a decimal
    // point when the amount is counted.
    await user.type(fields[1]!, '5,5x');
    expect(fields[1]).toHaveValue('5,5');
    // 10 plus 5.5 gives 15.50. The blank amount of 42 adds nothing to the total, yet it blocks the
    // confirmation below.
    expect(top().getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveTextContent('$15.50');

    await user.click(top().getByRole('button', { name: 'CONFIRMAR APUESTA' }));
    expect(await top().findByText('Hay números sin monto válido: 42')).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();

    await user.type(fields[2]!, '1');
    await user.click(top().getByRole('button', { name: 'CONFIRMAR APUESTA' }));
    await waitFor(() => expect(pageNames()).toEqual(['home']));
    // Labels stay strings, which keeps the leading zero of 07, while amounts are posted as
    // numbers: the typed 5,5 arrives as 5.5.
    expect(place).toHaveBeenCalledWith(
      [
        { number: '07', amount: 10 },
        { number: '15', amount: 5.5 },
        { number: '42', amount: 1 },
      ],
      'FLORIDA',
    );
    expect(fake.records.notifications.map((n) => [n.title, n.body])).toEqual([
      ['Apuesta FIJO enviada', 'Pendiente de resultado'],
    ]);
    expect(HomeTab.selectedIndex.value).toBe(HomeTab.WALLET);
  });

  it('coming back from the confirm screen keeps the grid and gives fresh amount fields', async () => {
    const user = await openAboveHome('fijo');
    await user.click(tile('08'));
    await user.click(top().getByRole('button', { name: 'CONTINUAR' }));
    await user.type(top().getByLabelText('Monto 08'), '3');
    await user.click(top().getByRole('button', { name: 'Volver' }));
    // The selection outlives the confirm page, but typed amounts go with it: the 3 entered for 08
    // is gone when the page opens again.
    expect(tile('08')).toHaveAttribute('aria-pressed', 'true');
    await user.click(top().getByRole('button', { name: 'CONTINUAR' }));
    expect(top().getByLabelText('Monto 08')).toHaveValue('');
  });
});

describe('the status check before posting', () => {
  // Leaves the fijo confirm page one press away from posting 2 on number 11. The closure status is
  // still the open default here, so a caller sets another one afterwards.
  async function fijoConfirmWithAmount() {
    const user = await openAboveHome('fijo');
    await user.click(tile('11'));
    await user.click(top().getByRole('button', { name: 'CONTINUAR' }));
    await user.type(top().getByLabelText('Monto 11'), '2');
    return user;
  }

  // The rows cover both forms of `until`: a bare 14:00 reads as 02:00 PM, and a full timestamp is
  // shown with its date. Noon at -05:00 is 17:00 UTC, and formatting that instant with the
  // machine's own zone keeps the row valid in any time zone. Maintenance with an empty message
  // falls back to a standard text, while a given message is shown even if the draw is also closed.
  it.each([
    [{ ...OPEN, closed: true, until: '14:00' }, 'Los juegos están cerrados hasta 02:00 PM.'],
    [
      { ...OPEN, closed: true, until: '2026-12-20T12:00:00-05:00' },
      `Los juegos están cerrados hasta ${format(new Date('2026-12-20T17:00:00Z'), 'yyyy-MM-dd hh:mm a')}.`,
    ],
    [{ ...OPEN, closed: true, until: null }, 'Los juegos están cerrados.'],
    [{ ...OPEN, maintenance: true, message: '' }, 'La aplicación está en mantenimiento.'],
    [{ ...OPEN, maintenance: true, closed: true, message: 'Volvemos pronto' }, 'Volvemos pronto'],
  ])('%j stops the bet with %j', async (status, text) => {
    const place = vi.spyOn(ApiService, 'placeFijoBet');
    const user = await fijoConfirmWithAmount();
    // Changed after the confirm page is open, so the expected text can appear only if the status
    // is asked again on the press and not remembered from earlier.
    vi.mocked(ApiService.fetchClosureStatus).mockResolvedValue(status);
    await user.click(top().getByRole('button', { name: 'CONFIRMAR APUESTA' }));
    expect(await top().findByText(text)).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
    // The button must come back after a stopped bet, or the player could not try again once the
    // draw reopens.
    expect(top().getByRole('button', { name: 'CONFIRMAR APUESTA' })).toBeEnabled();
  });

  it('a second press while a bet is being posted does nothing', async () => {
    const answer = deferred<BetResult>();
    const place = vi.spyOn(ApiService, 'placeFijoBet').mockReturnValue(answer.promise);
    const user = await fijoConfirmWithAmount();
    const button = top().getByRole('button', { name: 'CONFIRMAR APUESTA' });
    await user.click(button);
    // The closure check is awaited before the bet goes out, so the place call comes some time
    // after the click.
    await waitFor(() => expect(place).toHaveBeenCalledTimes(1));
    expect(button).toBeDisabled();
    // A native click on a disabled button fires no handler, so the call count stays at 1 while the
    // first answer is pending.
    button.click();
    // A refusal without a message falls back to the generic text, and the button is released for
    // another try.
    await act(async () => answer.resolve({ success: false, kind: 'refused', message: null }));
    expect(place).toHaveBeenCalledTimes(1);
    expect(top().getByText('No se pudo enviar la apuesta.')).toBeInTheDocument();
    expect(button).toBeEnabled();
  });

  it('a fijo bet accepted after the player left the confirm screen is told on the page on top, and nothing else', async () => {
    const answer = deferred<BetResult>();
    vi.spyOn(ApiService, 'placeFijoBet').mockReturnValue(answer.promise);
    const user = await fijoConfirmWithAmount();
    await user.click(top().getByRole('button', { name: 'CONFIRMAR APUESTA' }));
    // Leaves while the answer is pending. The success that follows must not pop another page, send
    // a notification or switch the tab, since the player has already moved on.
    await user.click(top().getByRole('button', { name: 'Volver' }));
    await act(async () => answer.resolve({ success: true, kind: 'ok', message: null }));
    expect(fake.records.notifications).toEqual([]);
    expect(HomeTab.selectedIndex.value).toBe(HomeTab.PLAY);
    expect(pageNames()).toEqual(['home', 'fijo']);
    // The bet went out: the page now on top says so, lest it be placed again in doubt.
    expect(top().getByText('Apuesta FIJO enviada')).toBeVisible();
  });
});

describe('corridos', () => {
  it('a tap on a capped number gives no tick and changes nothing', async () => {
    vi.mocked(ApiService.fetchLimits).mockResolvedValue({ success: true, capped: { corridos: ['33'] } });
    const user = await openAboveHome('corridos');
    // The tap has to wait for the limits: before they arrive 33 is an ordinary tile and the tap
    // would mark it.
    await waitFor(() => expect(tile('33')).toHaveAttribute('data-state', 'capped'));
    await user.click(tile('33'));
    expect(fake.records.haptics).toEqual([]);
    expect(top().getByText('0 Seleccionados')).toBeInTheDocument();
  });
});

describe('centenas', () => {
  it('moves the focus C → D → U → amount and places the bet', async () => {
    const place = vi
      .spyOn(ApiService, 'placeCentenasBet')
      .mockResolvedValue({ success: true, kind: 'ok', message: null });
    const user = await openAboveHome('centenas');
    // The labels C, D, U and Monto repeat in each row, so queries are scoped to the row's group.
    const row = within(top().getByRole('group', { name: 'Centena 1' }));
    await user.click(row.getByLabelText('C'));
    // Keys go to the focused field, so each digit lands in its own box only if the previous one
    // passed the focus on. One digit fills a box.
    await user.keyboard('0');
    expect(row.getByLabelText('D')).toHaveFocus();
    await user.keyboard('0');
    expect(row.getByLabelText('U')).toHaveFocus();
    await user.keyboard('7');
    expect(row.getByLabelText('Monto')).toHaveFocus();
    // A third decimal stays as typed, is marked, counts nothing and is not sent until corrected.
    await user.keyboard('12.345');
    const amount = row.getByLabelText('Monto');
    expect(amount).toHaveValue('12.345');
    expect(amount).toHaveAccessibleDescription('Importe no válido');
    expect(top().getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveTextContent('$0.00');
    await user.click(top().getByRole('button', { name: 'CONFIRMAR CENTENAS' }));
    expect(amount).toHaveAccessibleDescription('Importe no válido');
    expect(place).not.toHaveBeenCalled();
    await user.click(amount);
    // The click may leave the caret anywhere, so End comes first to make Backspace remove the
    // final 5.
    await user.keyboard('{End}{Backspace}');
    expect(amount).toHaveValue('12.34');
    expect(amount).not.toHaveAccessibleDescription();
    expect(top().getByRole('status', { name: 'TOTAL A JUGAR' })).toHaveTextContent('$12.34');

    await user.click(top().getByRole('button', { name: 'Agregar centena' }));
    const second = within(top().getByRole('group', { name: 'Centena 2 (opcional)' }));
    // A lone digit leaves this optional row unfinished. The next add brings the third row, after
    // which the add button is gone.
    await user.type(second.getByLabelText('C'), '1');
    await user.click(top().getByRole('button', { name: 'Agregar centena' }));
    expect(top().queryByRole('button', { name: 'Agregar centena' })).toBeNull();

    await user.click(top().getByRole('button', { name: 'CONFIRMAR CENTENAS' }));
    await waitFor(() => expect(pageNames()).toEqual(['home']));
    // The three digits are joined as text, so 007 keeps its zeros. The unfinished second row and
    // the empty third one are left out without blocking the bet.
    expect(place).toHaveBeenCalledWith([{ centena: '007', amount: 12.34 }], 'FLORIDA');
    expect(fake.records.notifications.map((n) => n.title)).toEqual(['Apuesta CENTENAS enviada']);
    expect(HomeTab.selectedIndex.value).toBe(HomeTab.WALLET);
  });

  it('an amount of 0 is marked under the field and nothing is posted', async () => {
    const place = vi.spyOn(ApiService, 'placeCentenasBet');
    const user = await openAboveHome('centenas');
    const row = within(top().getByRole('group', { name: 'Centena 1' }));
    await user.type(row.getByLabelText('C'), '1');
    // With 1 already in C, these keys continue through the row: 2 in D, 3 in U and 0 as the
    // amount.
    await user.keyboard('230');
    await user.click(top().getByRole('button', { name: 'CONFIRMAR CENTENAS' }));
    expect(await row.findByText('Inválido')).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
    // Message bars carry `data-kind`, so finding none shows that the fault is told at the field
    // alone.
    expect(document.querySelector('[data-kind]')).toBeNull();
  });

  it('refuses a centena with a capped digit', async () => {
    // Centena limits are single digits, unlike the two-digit labels of the other games' grids.
    vi.mocked(ApiService.fetchLimits).mockResolvedValue({ success: true, capped: { centenas: ['7'] } });
    const place = vi.spyOn(ApiService, 'placeCentenasBet');
    const user = await openAboveHome('centenas');
    const row = within(top().getByRole('group', { name: 'Centena 1' }));
    await user.type(row.getByLabelText('C'), '1');
    // Completes centena 178 with an amount of 5. The capped 7 sits in the middle, and one capped
    // digit is enough to refuse the whole number.
    await user.keyboard('785');
    await user.click(top().getByRole('button', { name: 'CONFIRMAR CENTENAS' }));
    expect(
      await top().findByText('Uno o más dígitos han alcanzado el límite de apuestas.'),
    ).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
  });
});

describe('parlet', () => {
  // Fills the first pair with 42, 07 and an amount of 3, checking the focus on the way. A takes
  // two digits, so the focus must stay after the 4 and move on after the 2.
  async function onePair(user: Awaited<ReturnType<typeof openAboveHome>>) {
    const row = within(top().getByRole('group', { name: 'Pareja 1' }));
    await user.click(row.getByLabelText('A (00-99)'));
    await user.keyboard('4');
    expect(row.getByLabelText('A (00-99)')).toHaveFocus();
    await user.keyboard('2');
    expect(row.getByLabelText('B (00-99)')).toHaveFocus();
    await user.keyboard('07');
    expect(row.getByLabelText('Monto')).toHaveFocus();
    await user.keyboard('3');
  }

  it('places the pairs, closes the screen and keeps the tab', async () => {
    const place = vi
      .spyOn(ApiService, 'placeParletBet')
      .mockResolvedValue({ success: true, kind: 'ok', message: null });
    const user = await openAboveHome('parlet');
    await onePair(user);
    await user.click(top().getByRole('button', { name: 'CONFIRMAR PARLET' }));
    await waitFor(() => expect(pageNames()).toEqual(['home']));
    expect(place).toHaveBeenCalledWith([{ a: '42', b: '07', amount: 3 }], 'FLORIDA');
    expect(fake.records.notifications.map((n) => [n.title, n.body])).toEqual([
      ['Apuesta PARLET enviada', 'Pendiente de resultado'],
    ]);
    // Parlet leaves the player on the play tab, where fijo and centenas switch to the wallet.
    expect(HomeTab.selectedIndex.value).toBe(HomeTab.PLAY);
  });

  it('a one-digit A is marked under the field and nothing is posted', async () => {
    const place = vi.spyOn(ApiService, 'placeParletBet');
    const user = await openAboveHome('parlet');
    await user.type(top().getByLabelText('A (00-99)'), '4');
    await user.click(top().getByRole('button', { name: 'CONFIRMAR PARLET' }));
    expect(await top().findByText('2 d.')).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
  });

  it('a bet that ends the session leaves the login screen as the only page, saying why', async () => {
    // There has to be a saved session for the bet to end.
    await SessionManager.saveSession('tok', 'Ana', 7, 'r-1');
    // The backend client clears the session where it meets its end.
    vi.spyOn(ApiService, 'placeParletBet').mockImplementation(async () => {
      // Cleared before the answer is returned, so the session is already gone when the screen
      // receives the expired result.
      await SessionManager.clearSession();
      return { success: false, kind: 'expired', message: 'Sesión expirada. Inicie sesión de nuevo.' };
    });
    const user = await openAboveHome('parlet');
    await onePair(user);
    await user.click(top().getByRole('button', { name: 'CONFIRMAR PARLET' }));
    await waitFor(() => expect(pageNames()).toEqual(['login']));
    expect(await top().findByText('Sesión expirada. Inicie sesión de nuevo.')).toBeVisible();
  });

  it('a refusal that arrives after the screen closed is shown by the shell below it', async () => {
    const answer = deferred<BetResult>();
    vi.spyOn(ApiService, 'placeParletBet').mockReturnValue(answer.promise);
    const user = await openAboveHome('parlet');
    await onePair(user);
    await user.click(top().getByRole('button', { name: 'CONFIRMAR PARLET' }));
    await user.click(top().getByRole('button', { name: 'Volver' }));
    await act(async () => answer.resolve({ success: false, kind: 'refused', message: 'Límite alcanzado' }));
    // No entry screen is left to show the refusal, so its text must appear on home.
    expect(pageNames()).toEqual(['home']);
    expect(top().getByText('Límite alcanzado')).toBeVisible();
  });
});

describe('candado', () => {
  it('sums up the pairs, enables play at 3 numbers and a positive amount, and keeps the tab', async () => {
    const place = vi
      .spyOn(ApiService, 'placeCandadoBet')
      .mockResolvedValue({ success: true, kind: 'ok', message: null });
    const user = await openAboveHome('candado');
    const figure = (caption: string) => top().getByRole('status', { name: caption });
    const play = () => top().getByRole('button', { name: 'JUGAR CANDADO' });

    // Two numbers are one short of the three needed, and the amount typed next is invalid too, so
    // play is blocked on both counts.
    for (const n of ['30', '05']) await user.click(tile(n));
    await user.type(top().getByLabelText('MONTO POR PARLET:'), '7.999');
    expect(top().getByLabelText('MONTO POR PARLET:')).toHaveValue('7.999');
    expect(top().getByLabelText('MONTO POR PARLET:')).toHaveAccessibleDescription('Importe no válido');
    expect(play()).toBeDisabled();
    await user.click(tile('12'));
    await user.click(tile('44'));
    // Four numbers are marked now, which leaves the empty amount as the one reason play stays
    // disabled.
    await user.clear(top().getByLabelText('MONTO POR PARLET:'));
    expect(figure('x$C/U')).toHaveTextContent('$0');
    expect(figure('TOTAL APOSTADO')).toHaveTextContent('$0.00');
    expect(play()).toBeDisabled();
    await user.type(top().getByLabelText('MONTO POR PARLET:'), '10');
    // Four numbers make 4 × 3 / 2 = 6 pairs, and 6 pairs at 10 each come to 60.00.
    expect(
      [figure('NÚMEROS'), figure('PARLES'), figure('x$C/U'), figure('TOTAL APOSTADO')].map(
        (f) => f.textContent,
      ),
    ).toEqual(['4', '6', '$10', '$60.00']);

    await user.click(play());
    await waitFor(() => expect(pageNames()).toEqual(['home']));
    // Numbers are posted in the order they were tapped, where fijo sorts them.
    expect(place).toHaveBeenCalledWith('FLORIDA', ['30', '05', '12', '44'], 10);
    expect(fake.records.notifications.map((n) => [n.title, n.body])).toEqual([
      ['Apuesta CANDADO enviada', '6 parlets por $10.00'],
    ]);
    expect(HomeTab.selectedIndex.value).toBe(HomeTab.PLAY);
  });

  it('takes at most 50 numbers', async () => {
    const user = await openAboveHome('candado');
    // Marks 00 to 49, which reaches the limit exactly; the tap on 77 would be the fifty-first and
    // is ignored.
    for (let n = 0; n < 50; n++) await user.click(tile(String(n).padStart(2, '0')));
    await user.click(tile('77'));
    expect(tile('77')).toHaveAttribute('aria-pressed', 'false');
    // Unmarking 00 frees one place, so 77 is accepted and the count is 50 again.
    await user.click(tile('00'));
    await user.click(tile('77'));
    expect(tile('77')).toHaveAttribute('aria-pressed', 'true');
    expect(top().getByRole('status', { name: 'NÚMEROS' })).toHaveTextContent('50');
    // Fifty-three taps on a full grid: slow on a busy machine, not stuck.
  }, 40_000);

  it('a closed draw stops the bet on red', async () => {
    vi.mocked(ApiService.fetchClosureStatus).mockResolvedValue({ ...OPEN, closed: true });
    const place = vi.spyOn(ApiService, 'placeCandadoBet');
    const user = await openAboveHome('candado');
    for (const n of ['01', '02', '03']) await user.click(tile(n));
    await user.type(top().getByLabelText('MONTO POR PARLET:'), '5');
    await user.click(top().getByRole('button', { name: 'JUGAR CANDADO' }));
    // The same closed status without an end time that fijo words as "Los juegos están cerrados."
    // gets this text here.
    const message = await top().findByText('Juegos cerrados o en mantenimiento');
    expect(message.closest('[data-kind]')).toHaveAttribute('data-kind', 'error');
    expect(place).not.toHaveBeenCalled();
  });
});
