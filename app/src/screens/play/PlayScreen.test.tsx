/*
 * Exercises the betting entrance through its rendered page, with the status service spied on and
 * the platform replaced by a fake. The tests cover how a stored closure is compared with a new
 * answer, how closed and maintenance states block games, and how repeated taps are held to one
 * page. Most flows go through `openGames`, which picks a draw and waits for the game picker. Pages
 * are counted by their `data-page` elements, the entrance itself being the first.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ClosureStatus } from '../../services/apiService';
import { clock } from '../../services/clock';
import { SelectionStore } from '../../services/selectionStore';
import { createFakePlatform } from '../../test/fakes';
import { renderPage } from '../../test/renderPage';
import { fmtUntil } from '../../widgets/fmtUntil';
import { PlayScreen } from './PlayScreen';

// The factory is hoisted above the imports, so it loads the navigator itself. The stub's button
// pops its own page, which lets a test return to the entrance without the real betting screen.
vi.mock('../bets/FijoSelectScreen', async () => {
  const { useNavigator } = await import('../../widgets/navigator');
  return {
    FijoSelectScreen: function FijoStub() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.pop()}>
          Pantalla fijo
        </button>
      );
    },
  };
});
vi.mock('../slot/TragamonedasScreen', () => ({ TragamonedasScreen: () => <p>Tragamonedas</p> }));

const REOPENED = 'Resultados publicados. Debes volver a apostar.';

/**
 * An open FLORIDA draw by default; a test names only the fields that differ, as in `status({
 * closed: true })`.
 */
const status = (extra: Partial<ClosureStatus> = {}): ClosureStatus => ({
  success: true,
  closed: false,
  until: null,
  maintenance: false,
  message: null,
  lottery: 'FLORIDA',
  ...extra,
});

// The selections live in a shared store, so without this reset the numbers or the draw left by one
// test would reach the next.
beforeEach(() => SelectionStore.resetForTests());
afterEach(() => vi.restoreAllMocks());

async function openGames(user: ReturnType<typeof userEvent.setup>, draw = 'GEORGIA') {
  // The button's accessible name uses the draw's title, such as NEW YORK, while the service is
  // asked with its code, NEWYORK.
  await user.click(screen.getByRole('button', { name: `${draw}, jugar ahora` }));
  await screen.findByText('MODO DE JUEGO');
}

describe('fmtUntil', () => {
  it.each([
    [null, ''],
    ['2025-01-10T18:30:00', '2025-01-10 06:30 PM'],
    ['18:30', '06:30 PM'],
    ['13:00:00', '01:00 PM'],
    ['xx:15', '12:15 AM'],
    ['mañana', 'mañana'],
  ])('%j reads %j', (until, text) => {
    // The table fixes the odd inputs too: null gives an empty text, a time without a date gains no
    // date, an unreadable hour counts as midnight, and text that is no time comes back as it was.
    expect(fmtUntil(until)).toBe(text);
  });

  it('shows an instant with an offset in local time', () => {
    // The expected text is built from the same instant in the machine's own zone, so the test
    // holds wherever it runs.
    const local = format(new Date(Date.UTC(2025, 0, 10, 18, 30)), 'yyyy-MM-dd hh:mm a');
    expect(fmtUntil('2025-01-10T18:30:00Z')).toBe(local);
  });
});

describe('closing and reopening', () => {
  // Only the step from closed to open may void selections. The last column stands for both effects
  // at once: the message is shown and all three lists are emptied, or neither happens.
  it.each([
    ['stored closed, now open', true, false, true],
    ['stored closed, still closed', true, true, false],
    ['stored open, now open', false, false, false],
  ])('%s', async (_, wasClosed, closedNow, message) => {
    vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status({ closed: closedNow }));
    const fake = createFakePlatform({ kv: { lastGamesClosed_FLORIDA: wasClosed } });
    SelectionStore.fijo.value = ['07'];
    SelectionStore.corridos.value = ['12'];
    SelectionStore.centenas.value = ['123'];
    renderPage(<PlayScreen />, fake);
    await waitFor(() => expect(fake.kv.data.get('lastGamesClosed_FLORIDA')).toBe(closedNow));
    // The store is written before the selections are cleared and the message shown, so the
    // remaining promises have to run before the checks, above all those that expect nothing to
    // have changed.
    await act(async () => {});
    expect(screen.queryByText(REOPENED) !== null).toBe(message);
    expect(SelectionStore.fijo.value.length === 0).toBe(message);
    expect(SelectionStore.corridos.value.length === 0).toBe(message);
    expect(SelectionStore.centenas.value.length === 0).toBe(message);
  });

  it('the reopening message is shown once: the next opening finds the draw stored as open', async () => {
    vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status());
    const fake = createFakePlatform({ kv: { lastGamesClosed_FLORIDA: true } });
    const first = renderPage(<PlayScreen />, fake);
    expect(await screen.findByText(REOPENED)).toBeInTheDocument();
    first.unmount();
    // The same fake is used again, so this second screen reads the `false` that the first one
    // wrote. With a new fake the stored state would be lost and the test would prove nothing.
    renderPage(<PlayScreen />, fake);
    await waitFor(() => expect(ApiService.fetchClosureStatus).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(screen.queryByText(REOPENED)).not.toBeInTheDocument();
  });

  it.each([
    [
      'maintenance wins over closed',
      status({ closed: true, maintenance: true, message: 'Volvemos pronto' }),
      'MANTENIMIENTO',
      'Volvemos pronto',
    ],
    [
      'an empty maintenance message',
      status({ maintenance: true, message: '' }),
      'MANTENIMIENTO',
      'La aplicación está en mantenimiento.',
    ],
    ['closed without until', status({ closed: true }), 'CERRADO', 'Juegos cerrados.'],
    [
      'closed until a time',
      status({ closed: true, until: '18:30' }),
      'CERRADO',
      'Juegos cerrados hasta 06:30 PM.',
    ],
  ])('%s: the banner says so and the disabled cards open nothing', async (_, answer, heading, body) => {
    // One answer serves both the request on creation and the one after the pick, so the banner
    // does not depend on which finishes last.
    vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(answer);
    const user = userEvent.setup();
    const { container } = renderPage(<PlayScreen />);
    await openGames(user);
    const banner = await screen.findByText(heading);
    expect(banner.parentElement).toHaveTextContent(body);
    const fijo = screen.getByRole('button', { name: /FIJO/ });
    expect(fijo).toHaveAttribute('aria-disabled', 'true');
    // The click is still delivered, because the button is marked `aria-disabled` and not
    // `disabled`; this reaches the card's own check. One remaining `data-page` element means that
    // only the entrance is there.
    await user.click(fijo);
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
  });
});

describe('game cards', () => {
  it.each([
    [
      'closed',
      status({ closed: true, until: '2025-01-10T18:30:00' }),
      'CERRADO',
      'Juegos cerrados hasta 2025-01-10 06:30 PM.',
    ],
    [
      'closed and in maintenance',
      status({ closed: true, maintenance: true, message: 'Volvemos pronto' }),
      'MANTENIMIENTO',
      'Volvemos pronto',
    ],
  ])('a draw %s after the banner loaded is caught by the tap', async (_, later, heading, text) => {
    const fetch = vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status());
    const user = userEvent.setup();
    const { container } = renderPage(<PlayScreen />);
    await openGames(user, 'NEW YORK');
    // Waits until the request made by the pick has gone out with the open answer. Changing the
    // mock sooner could disable the cards before the tap, and the check made on the tap would go
    // untested.
    await waitFor(() => expect(fetch).toHaveBeenLastCalledWith('NEWYORK', { fresh: true }));
    fetch.mockResolvedValue(later);
    await user.click(screen.getByRole('button', { name: /CORRIDOS/ }));
    // Once in the snack bar, once in the banner that now shows.
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(2));
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
  });

  it('two taps within 800 ms open one page', async () => {
    vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status());
    // The clock reads this variable on every call, so raising it moves time forward without fake
    // timers.
    let now = new Date(2025, 0, 10, 12, 0, 0).getTime();
    clock.set(() => new Date(now));
    const user = userEvent.setup();
    const { container } = renderPage(<PlayScreen />);
    await openGames(user);
    const fijo = screen.getByRole('button', { name: /FIJO/ });
    await user.click(fijo);
    // One millisecond short of the 800 ms gap, the last moment at which a second tap is still
    // refused.
    now += 799;
    await user.click(fijo);
    await screen.findByText('Pantalla fijo');
    expect(container.querySelectorAll('[data-page="fijo"]')).toHaveLength(1);
  });

  it('taps past 800 ms while the status is still asked open one page', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status());
    let now = new Date(2025, 0, 10, 12, 0, 0).getTime();
    clock.set(() => new Date(now));
    const user = userEvent.setup();
    const { container } = renderPage(<PlayScreen />);
    await openGames(user);
    const answers: ((value: ClosureStatus) => void)[] = [];
    // From here each request stays pending until its resolver is called, which keeps the first
    // tap's check unfinished during the later taps.
    fetch.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    for (const game of [/FIJO/, /CORRIDOS/, /FIJO/]) {
      await user.click(screen.getByRole('button', { name: game }));
      // The taps fall at 0, 1500 and 3000 ms, all outside the 800 ms gap, so only the guard for a
      // check in progress can hold back the second and third.
      now += 1500;
    }
    await act(async () => {
      for (const answer of answers) answer(status());
    });
    await screen.findByText('Pantalla fijo');
    // The entrance and one game page; a second opening would make three.
    expect(container.querySelectorAll('[data-page]')).toHaveLength(2);
  });

  it('a page opened and closed above the screen asks for the status only on the tap', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status());
    clock.set(() => new Date(2025, 0, 10, 12, 0, 0));
    const user = userEvent.setup();
    const { container } = renderPage(<PlayScreen />);
    await openGames(user);
    // Creation, then the draw chosen.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await user.click(screen.getByRole('button', { name: /FIJO/ }));
    await user.click(await screen.findByText('Pantalla fijo'));
    await waitFor(() => expect(container.querySelectorAll('[data-page]')).toHaveLength(1));
    await act(async () => {
      // A short real wait, so that a request wrongly sent on return would have been counted by
      // now.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Creation, pick and tap make three. The return from the game page adds none, because the
    // entrance stayed mounted beneath it.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('the screen opens on the draw picker even with a stored draw, and back leaves the stored draw', async () => {
    vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status());
    // Stored before rendering, to show that a remembered draw does not skip the picker.
    await SelectionStore.saveSelectedLottery('GEORGIA');
    const user = userEvent.setup();
    renderPage(<PlayScreen />);
    expect(screen.getByText('SELECCIONA TU LOTERÍA')).toBeInTheDocument();
    await openGames(user, 'FLORIDA');
    await user.click(screen.getByRole('button', { name: 'Volver a las loterías' }));
    expect(screen.getByText('SELECCIONA TU LOTERÍA')).toBeInTheDocument();
    // Back only changes the view; the last pick stays stored, and no longer the GEORGIA saved at
    // the start.
    expect(await SelectionStore.getSelectedLottery()).toBe('FLORIDA');
  });
});

describe('special games', () => {
  it('JUGAR ticks lightly and opens the panel; the slot machine opens whatever the draw status', async () => {
    // Maintenance would block the five draw games; the slot machine is pushed directly, without
    // asking for the status.
    vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(status({ maintenance: true }));
    const user = userEvent.setup();
    const { fake, container } = renderPage(<PlayScreen />);
    await user.click(screen.getByRole('button', { name: 'JUGAR' }));
    // The whole list is compared, so a second vibration or another strength would fail.
    expect(fake.records.haptics).toEqual(['light']);
    const panel = screen.getByRole('dialog', { name: 'JUEGOS ESPECIALES' });
    await user.click(within(panel).getByRole('button', { name: 'Cerrar juegos especiales' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'JUGAR' }));
    await user.click(screen.getByRole('button', { name: /TRAGAMONEDAS/ }));
    expect(await screen.findByText('Tragamonedas')).toBeInTheDocument();
    expect(container.querySelector('[data-page="tragamonedas"]')).not.toBeNull();
  });
});
