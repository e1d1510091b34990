import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_TABS } from '../../app/homeTabs';
import { platform } from '../../platform';
import { ApiService, type ClosureStatus } from '../../services/apiService';
import { HomeTab } from '../../services/homeTab';
import { SelectionStore } from '../../services/selectionStore';
import { SessionManager } from '../../services/sessionManager';
import { createFakePlatform } from '../../test/fakes';
import { renderPage } from '../../test/renderPage';
import { NeonHomeScreen } from './NeonHomeScreen';

/**
 * Hoisted so that the array exists before the imports and the mock factories run.
 */
const mounts = vi.hoisted(() => [] as string[]);

// Each tab is a probe that records when it is built afresh.
vi.mock('../results/ResultsScreen', () => ({ ResultsScreen: () => probe('results') }));
// The arrow body looks `probe` up only when the tab renders, so the factory can run before the
// rest of this module.
vi.mock('../play/PlayScreen', () => ({ PlayScreen: () => probe('play') }));
vi.mock('../wallet/DepositScreen', () => ({ DepositScreen: () => probe('wallet') }));
vi.mock('../support/SupportScreen', () => ({ SupportScreen: () => probe('support') }));
vi.mock('../history/HistoryScreen', () => ({ HistoryScreen: () => probe('history') }));
vi.mock('../transfer/TransferScreen', () => ({ TransferScreen: () => probe('transfer') }));
// Plain text without the probe: the login screen adds nothing to `mounts` and is never found by
// the `tab` test id.
vi.mock('../login/LoginScreen', () => ({ LoginScreen: () => <p>Pantalla de inicio de sesión</p> }));

function Probe({ name }: { name: string }) {
  // Runs after mounting and not on a re-render with the same name, so an entry means the tab was
  // built again.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p data-testid="tab">{name}</p>;
}
function probe(name: string) {
  return <Probe name={name} />;
}

const OPEN: ClosureStatus = { success: true, closed: false, until: null, lottery: 'FLORIDA' };

beforeEach(() => {
  // Emptied in place, because the probes hold on to this same array.
  mounts.length = 0;
  SelectionStore.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Lets the session check pass and answers the closure status with `OPEN`, where a test's own
 * fields win over the defaults. The returned spy shows which draw was asked for.
 */
function stubBackend(status: Partial<ClosureStatus> = {}) {
  vi.spyOn(ApiService, 'ensureSessionValid').mockResolvedValue(true);
  return vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue({ ...OPEN, ...status });
}

describe('session check at start', () => {
  it.each([401, 403])('a %i answer leaves the login screen as the only page', async (status) => {
    const fake = createFakePlatform();
    platform.use(fake);
    // Stored before rendering, otherwise the final check for a null session would prove nothing.
    await SessionManager.saveSession('caducado', 'Ana', 7, 'r-1');
    // Only the balance request is refused; any other request succeeds, so the refusal alone must
    // end the session.
    fake.http.respond((request) =>
      request.url.endsWith('/balance')
        ? { status, headers: { 'content-type': 'application/json' }, body: '{}' }
        : { status: 200, headers: { 'content-type': 'application/json' }, body: '{"closed":false}' },
    );
    const { container } = renderPage(<NeonHomeScreen tabs={HOME_TABS} />, fake);
    expect(await screen.findByText('Pantalla de inicio de sesión')).toBeInTheDocument();
    // One page left means the login replaced the shell instead of being stacked on top of it.
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(await SessionManager.getSession()).toBeNull();
  });

  it('with no network the shell stays, without banner', async () => {
    const fake = createFakePlatform();
    platform.use(fake);
    await SessionManager.saveSession('vigente', 'Ana', 7, null);
    renderPage(<NeonHomeScreen tabs={HOME_TABS} />, fake);
    expect(await screen.findByTestId('tab')).toHaveTextContent('results');
    // The absence checks below would pass trivially before the shell had asked for anything, so
    // the test first waits for two requests.
    await waitFor(() => expect(fake.http.requests.length).toBeGreaterThanOrEqual(2));
    // Lets pending promise callbacks and the state updates they cause settle before looking for
    // what must be absent.
    await act(async () => {});
    expect(screen.queryByText('Pantalla de inicio de sesión')).not.toBeInTheDocument();
    expect(screen.queryByRole('complementary', { name: 'Anuncio' })).not.toBeInTheDocument();
    expect(await SessionManager.getSession()).not.toBeNull();
  });
});

describe('announcement', () => {
  // Each row spoils one condition for the banner. The last has a good text and the string 'true'
  // as its flag, so only a strict boolean check keeps the banner away.
  it.each([
    ['an empty text', { announcement_active: true, announcement_message: '' }],
    ['no text', { announcement_active: true }],
    ['an inactive one', { announcement_active: false, announcement_message: 'Hola' }],
    ['a truthy non-boolean flag', { announcement_active: 'true', announcement_message: 'Hola' }],
  ])('%s shows no banner', async (_, status) => {
    const fetch = stubBackend(status);
    renderPage(<NeonHomeScreen tabs={HOME_TABS} />);
    await waitFor(() => expect(fetch).toHaveBeenCalledWith('FLORIDA'));
    await act(async () => {});
    expect(screen.queryByRole('complementary', { name: 'Anuncio' })).not.toBeInTheDocument();
  });

  it('reads the stored draw, shows the text and closes for this opening', async () => {
    // Saved before rendering, and different from the FLORIDA asked for in the test above, so the
    // GEORGIA call below shows that the stored draw was read.
    await SelectionStore.saveSelectedLottery('GEORGIA');
    const fetch = stubBackend({ announcement_active: true, announcement_message: 'Sorteo especial hoy 🎉' });
    const user = userEvent.setup();
    renderPage(<NeonHomeScreen tabs={HOME_TABS} />);
    const banner = await screen.findByRole('complementary', { name: 'Anuncio' });
    expect(banner).toHaveTextContent('Sorteo especial hoy 🎉');
    expect(fetch).toHaveBeenCalledWith('GEORGIA');
    await user.click(screen.getByRole('button', { name: 'Cerrar anuncio' }));
    expect(screen.queryByRole('complementary', { name: 'Anuncio' })).not.toBeInTheDocument();
  });
});

describe('tabs', () => {
  it('mounts only the shown tab, afresh on every return; the tariffs button lives on the play tab', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderPage(<NeonHomeScreen tabs={HOME_TABS} />);
    expect(await screen.findByTestId('tab')).toHaveTextContent('results');
    expect(screen.queryByRole('button', { name: 'Tarifas de apuestas' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Jugar' }));
    expect(await screen.findByText('play')).toBeInTheDocument();
    // A single probe in the page shows that the results tab was unmounted, not just hidden.
    expect(screen.getAllByTestId('tab')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Jugar' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Tarifas de apuestas' })).toBeInTheDocument();

    for (const [name, tab] of [
      ['Billetera', 'wallet'],
      ['Soporte', 'support'],
      ['Historial', 'history'],
      ['Transferir', 'transfer'],
    ] as const) {
      await user.click(screen.getByRole('button', { name }));
      expect(await screen.findByText(tab)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Tarifas de apuestas' })).not.toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: 'Jugar' }));
    expect(await screen.findByText('play')).toBeInTheDocument();
    // Seven showings give seven entries: 'play' appears twice because returning to it builds it
    // again, and no tab is mounted a second time while it stays shown.
    expect(mounts).toEqual(['results', 'play', 'wallet', 'support', 'history', 'transfer', 'play']);
  });

  it('follows every write of HomeTab.selectedIndex, the same tab twice in a row included', async () => {
    stubBackend();
    const user = userEvent.setup();
    renderPage(<NeonHomeScreen tabs={HOME_TABS} />);
    await screen.findByText('results');
    // The write comes from outside React's own events, so `act` flushes the updates it causes.
    act(() => {
      HomeTab.selectedIndex.value = HomeTab.WALLET;
    });
    expect(await screen.findByText('wallet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Jugar' }));
    await screen.findByText('play');
    // Writes the same index as before, with a click on another tab in between; the shell must
    // still go back to the wallet.
    act(() => {
      HomeTab.selectedIndex.value = HomeTab.WALLET;
    });
    expect(await screen.findByText('wallet')).toBeInTheDocument();
  });

  it('the tariffs button opens the sheet, which its close button closes', async () => {
    stubBackend();
    // Stubbed before the sheet opens; the 75 given here is what must appear as 'x75'.
    vi.spyOn(ApiService, 'fetchTariffs').mockResolvedValue({
      success: true,
      kind: 'ok',
      tariffs: { fijo: 75 },
      updatedAt: null,
    });
    const user = userEvent.setup();
    renderPage(<NeonHomeScreen tabs={HOME_TABS} />);
    await user.click(await screen.findByRole('button', { name: 'Jugar' }));
    await user.click(await screen.findByRole('button', { name: 'Tarifas de apuestas' }));
    const sheet = screen.getByRole('dialog', { name: 'Tarifas de apuestas' });
    expect(sheet.style.height).toBe('70dvh');
    expect(await screen.findByText('x75')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Waits, since the dialog may stay in the page for a while after the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
