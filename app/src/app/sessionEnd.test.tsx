/*
 * Checks that clearing the session from anywhere leaves login as the sole page, with the expiry
 * notice only when the session was not ended by signing out. Each test signs in through the real
 * gate, clears the session through SessionManager, and reads the mounted pages from the document.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { SessionManager } from '../services/sessionManager';
import { ThemeController } from '../services/themeController';
import { createFakePlatform } from '../test/fakes';
import { TresvelaApp } from './TresvelaApp';

// The shell stands in as a plain page: what is under test is how the app leaves it.
vi.mock('../screens/home/NeonHomeScreen', () => ({ NeonHomeScreen: () => <p>Inicio</p> }));

/**
 * Lists every mounted page, so comparing with ['login'] also proves that home is no longer
 * underneath.
 */
const pageNames = () => [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-page'));

async function signedInApp() {
  ThemeController.resetForTests();
  platform.use(createFakePlatform());
  // Comes after the fake platform is installed, since the session is saved there, and before
  // render, since the gate reads it on mounting.
  await SessionManager.saveSession('tok', 'Ana', 7, 'ren');
  render(<TresvelaApp />);
  expect(await screen.findByText('Inicio')).toBeInTheDocument();
}

describe('a cleared session', () => {
  it('takes the app to the login page, as its only page, with the expiry notice', async () => {
    await signedInApp();
    // With no reason given, the clearing counts as 'expired', which is what brings the notice.
    await act(() => SessionManager.clearSession());
    await waitFor(() => expect(pageNames()).toEqual(['login']));
    expect(await screen.findByText('Sesión expirada. Inicie sesión de nuevo.')).toBeVisible();
    expect(screen.queryByText('Inicio')).toBeNull();
  });

  it('signing out lands on the login page without the notice', async () => {
    await signedInApp();
    await act(() => SessionManager.clearSession('signedOut'));
    await waitFor(() => expect(pageNames()).toEqual(['login']));
    expect(screen.queryByText('Sesión expirada. Inicie sesión de nuevo.')).toBeNull();
  });

  it('is told once when two requests clear it at the same moment', async () => {
    await signedInApp();
    const heard = vi.fn();
    // A second listener beside the app's own, added after sign-in so that it hears only the
    // clearing below.
    const stop = SessionManager.onSessionCleared(heard);
    await act(() => Promise.all([SessionManager.clearSession(), SessionManager.clearSession()]));
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(pageNames()).toEqual(['login']));
    // Two clearings at once must not stack two login pages or show the notice twice.
    expect(await screen.findAllByText('Sesión expirada. Inicie sesión de nuevo.')).toHaveLength(1);
  });
});
