/*
 * Tests the theme controller and the path from start-up through the session gate to the first
 * page. Each test runs against a fake platform whose stores it seeds or makes fail, and the gate
 * tests then render the real app. The theme controller is a singleton, so it is reset between
 * cases.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../diagnostics/debugLog';
import { platform } from '../platform';
import { ThemeController, useAppColors, useThemeMode } from '../services/themeController';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { startUp } from './startup';
import { TresvelaApp } from './TresvelaApp';

// The gate is what is under test here: the screens it opens stand in as plain pages, so any
// request seen would be the gate's own.
vi.mock('../screens/login/LoginScreen', () => ({ LoginScreen: () => <h1>Tresvela</h1> }));
// Only the screen is replaced: the real HomeShell is still loaded through its lazy route and
// renders this stub, which ignores the tabs it is given.
vi.mock('../screens/home/NeonHomeScreen', () => ({ NeonHomeScreen: () => <p>Inicio</p> }));

/**
 * With no argument the key-value store starts empty, which means no stored theme and no session.
 */
function boot(kv: Record<string, string | number | boolean> = {}): FakePlatform {
  ThemeController.resetForTests();
  const fake = createFakePlatform({ kv });
  platform.use(fake);
  return fake;
}

/**
 * Puts the mode and the page background in one string, so a single assertion catches either one
 * lagging behind the other.
 */
function Probe({ id }: { id: string }) {
  const colors = useAppColors();
  return <p data-testid={id}>{`${useThemeMode()} ${colors.background}`}</p>;
}

describe('theme', () => {
  beforeEach(() => ThemeController.resetForTests());

  // The match is exact: 'Dark' with a capital falls back to light. The undefined row leaves the
  // key out altogether, a different case from a stored empty text.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
    [undefined, 'light'],
  ])('a stored "app_theme" of %j starts the app %s', async (stored, expected) => {
    boot(stored === undefined ? {} : { app_theme: stored });
    await ThemeController.instance.load();
    expect(ThemeController.instance.mode).toBe(expected);
  });

  it('an unreadable store leaves light and still tells the listeners', async () => {
    const fake = boot();
    // Set after boot, so the read inside load() fails. load() must still resolve and notify once.
    fake.kv.failWith(new Error('disco lleno'));
    let told = 0;
    ThemeController.instance.notifier.listen(() => told++);
    await ThemeController.instance.load();
    expect(ThemeController.instance.mode).toBe('light');
    expect(told).toBe(1);
  });

  it('switching repaints every open view at once and survives a restart', async () => {
    const fake = boot();
    render(
      <>
        <Probe id="a" />
        <Probe id="b" />
      </>,
    );
    // The probes subscribe separately, so checking both shows that the change reaches every
    // subscriber and not just the first.
    await act(() => ThemeController.instance.setDark(true));
    expect(screen.getByTestId('a')).toHaveTextContent('dark #111317');
    expect(screen.getByTestId('b')).toHaveTextContent('dark #111317');
    expect(fake.kv.data.get('app_theme')).toBe('dark');

    // A new process reads the same store.
    ThemeController.resetForTests();
    // The same fake platform is still installed after the reset, so 'dark' can come only from what
    // setDark stored.
    await ThemeController.instance.load();
    expect(ThemeController.instance.mode).toBe('dark');
  });

  it('a store that cannot be written keeps the switch for this run', async () => {
    const fake = boot();
    fake.kv.failWith(new Error('solo lectura'));
    // Must resolve even though the write fails; the mode in memory changes regardless.
    await ThemeController.instance.setDark(true);
    expect(ThemeController.instance.mode).toBe('dark');
  });
});

describe('start-up and the session gate', () => {
  it('reaches the gate when Firebase and the notification start-up both fail', async () => {
    const fake = boot();
    // Both steps fail in one run to show that the first failure does not stop the second step, nor
    // either of them the theme load.
    fake.pushControl.initError = new Error('sin configuración');
    fake.notifications.initialize = async () => {
      throw new Error('canal no disponible');
    };
    const log = captureDebugLog();
    await startUp();
    log.stop();
    // Filtered by prefix because the notification failure is logged too. The exact text also pins
    // that the error's message appears without an "Error:" in front.
    expect(log.lines.filter((l) => l.startsWith('Error al inicializar Firebase: '))).toEqual([
      'Error al inicializar Firebase: sin configuración',
    ]);
    render(<TresvelaApp />);
    expect(await screen.findByRole('heading', { name: 'Tresvela' })).toBeInTheDocument();
  });

  it('without a session the gate shows the login screen, without any request', async () => {
    const fake = boot();
    render(<TresvelaApp />);
    // Checked synchronously after render, while the session read is still pending and the gate's
    // spinner is on screen.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-page="login"]')).not.toBeNull());
    expect(fake.http.requests).toEqual([]);
  });

  it('with a stored token, name and id the gate opens the home shell, without any request', async () => {
    // The session is split between two stores: name and id here, the token in the secure store.
    const fake = boot({ userName: 'Ana', userId: 42 });
    // The gate opens home for whatever token is stored; its validity is not examined at this
    // point.
    await fake.secure.set('authToken', 'expired-or-not');
    render(<TresvelaApp />);
    await waitFor(() => expect(document.querySelector('[data-page="home"]')).not.toBeNull());
    // The gate replaces itself instead of pushing home, so it must be gone from the page stack.
    expect(document.querySelector('[data-page="gate"]')).toBeNull();
    expect(fake.http.requests).toEqual([]);
  });
});
