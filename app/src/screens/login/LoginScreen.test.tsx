/*
 * Renders the login page against a fake platform and checks the referral field and the Google
 * sign-in from the first tap to its outcome. The referral tests answer at the HTTP level, so the
 * real `AccountApi` code runs; the sign-in tests replace its methods with spies and steer the
 * Google and push fakes instead. A sign-in outcome is either set before the tap or held back, so
 * that the page can be inspected while it waits. The spies sit on shared objects, which is why
 * they are undone after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../app/routes';
import { type GoogleAccount, GoogleSignInError } from '../../platform/types';
import { AccountApi } from '../../services/accountApi';
import { createFakePlatform } from '../../test/fakes';
import { renderPage } from '../../test/renderPage';
import { LoginScreen } from './LoginScreen';

// The shell the login leads to is not under test here.
vi.mock('../home/NeonHomeScreen', () => ({ NeonHomeScreen: () => <p>Inicio</p> }));

/**
 * The body is serialised here because the fake answers with text, as a server would, and the code
 * under test has to parse it.
 */
const json = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

// Without this, a spy on `AccountApi` or `ROUTES.home` would carry its canned answer into the next
// test. The module mock of the shell stays in force.
afterEach(() => vi.restoreAllMocks());

describe('referral field', () => {
  // The columns are the case name, the HTTP answer and whether the field should remain. A null
  // answer registers no responder, which stands for an unreachable backend.
  it.each([
    ['the programme is off', json(200, { active: false }), false],
    ['the programme is on', json(200, { active: true }), true],
    ['the backend cannot be reached', null, true],
  ])('when %s', async (_, answer, shown) => {
    const fake = createFakePlatform();
    if (answer) fake.http.respond(() => answer);
    renderPage(<LoginScreen />, fake);
    // The field is visible from the first render, so checking it before the request has gone out
    // would pass without proving anything.
    await waitFor(() =>
      expect(fake.http.requests.some((r) => r.url.endsWith('/referral/status'))).toBe(true),
    );
    // An empty async act lets pending promise callbacks and the state updates they cause run, so a
    // field that was about to disappear has the chance to do so.
    await act(async () => {});
    if (shown) expect(screen.getByLabelText('Código de referido (opcional)')).toBeInTheDocument();
    else
      await waitFor(() =>
        expect(screen.queryByLabelText('Código de referido (opcional)')).not.toBeInTheDocument(),
      );
  });
  it('a referral link opened on the web fills in the code', async () => {
    // The address must be set before rendering, because the page reads the query only when its
    // state is first created.
    window.history.replaceState(null, '', '/?ref=abc123');
    try {
      const fake = createFakePlatform();
      fake.http.respond(() => json(200, { active: true }));
      renderPage(<LoginScreen />, fake);
      // There is no waiting here: the code has to be in the field on the first render, before the
      // status answer arrives.
      expect(screen.getByLabelText('Código de referido (opcional)')).toHaveValue('abc123');
    } finally {
      // The tests in this file share one window. A leftover `ref` would prefill the field in later
      // tests and spoil the exact code that one of them types.
      window.history.replaceState(null, '', '/');
    }
  });
});

/**
 * Holds the Google sign-in open until the test decides how it ends. The returned function works
 * only after the page has called `signIn`, since `settle` has no value before that. It is wrapped
 * in an arrow so that `settle` is looked up when called, not when this helper returns.
 */
function deferredSignIn(fake: ReturnType<typeof createFakePlatform>) {
  let settle!: (outcome: GoogleAccount | Error) => void;
  fake.googleSignIn.signIn = () =>
    new Promise<GoogleAccount>((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  return (outcome: GoogleAccount | Error) => settle(outcome);
}

describe('signing in', () => {
  it('shows the ring, ignores taps and hides the balls while it runs; a cancel brings them back', async () => {
    vi.spyOn(AccountApi, 'checkReferralStatus').mockResolvedValue(true);
    const login = vi.spyOn(AccountApi, 'loginWithGoogle');
    // The spy has no replacement, so the real loader still runs and the calls are merely counted.
    const shellCode = vi.spyOn(ROUTES.home as { load: () => Promise<unknown> }, 'load');
    const fake = createFakePlatform();
    const settle = deferredSignIn(fake);
    const user = userEvent.setup();
    renderPage(<LoginScreen />, fake);

    expect(screen.getByTestId('floating-balls').children).toHaveLength(4);
    expect(shellCode).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    // The home shell's code is on its way while the player signs in.
    expect(shellCode).toHaveBeenCalledTimes(1);
    const busy = screen.getByRole('button', { name: 'Iniciando sesión con Google' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: 'Iniciando sesión' })).toBeInTheDocument();
    expect(screen.queryByTestId('floating-balls')).not.toBeInTheDocument();
    // The busy button is marked with `aria-disabled` only, so this click still reaches the
    // handler, and the handler's own guard has to turn it away.
    await user.click(busy);

    // Rejecting inside act lets the page's catch branch and its state updates finish before the
    // assertions.
    await act(async () =>
      settle(new GoogleSignInError({ type: 'kind', kind: 'canceled', description: '', details: '' })),
    );
    expect(
      await screen.findByText('Cancelaste el inicio de sesión. Inténtalo de nuevo.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).not.toHaveAttribute('aria-busy');
    expect(screen.getByTestId('floating-balls').children).toHaveLength(4);
    // The cancel rejects `signIn`, so the flow leaves before the backend call.
    expect(login).not.toHaveBeenCalled();
  });

  it('an account without a display name signs in with the start of its e-mail and lands on the shell', async () => {
    vi.spyOn(AccountApi, 'checkReferralStatus').mockResolvedValue(true);
    const login = vi
      .spyOn(AccountApi, 'loginWithGoogle')
      .mockResolvedValue({ success: true, kind: 'ok', message: null });
    const fake = createFakePlatform();
    fake.signInControl.next = { email: 'ana.perez@correo.cu', displayName: null, idToken: 'id-1' };
    const user = userEvent.setup();
    const { container } = renderPage(<LoginScreen />, fake);

    // The spaces are deliberate: the expected call below carries ' abc12 ' unchanged, which pins
    // that the page passes the code on as typed.
    await user.type(screen.getByLabelText('Código de referido (opcional)'), ' abc12 ');
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));

    await waitFor(() => expect(container.querySelector('[data-page="home"]')).not.toBeNull());
    expect(login).toHaveBeenCalledWith({
      email: 'ana.perez@correo.cu',
      name: 'ana.perez',
      idToken: 'id-1',
      fcmToken: fake.pushControl.token,
      referralCode: ' abc12 ',
    });
    // The login page is gone: back cannot return to it.
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
  });

  // The two rows cover both sides of the fallback: a message from the backend is shown as it is,
  // and a null one gives way to the page's default text.
  it.each([
    [
      'the backend message',
      { success: false, message: 'Error: ID de usuario inválido.', kind: 'refused' as const },
      'Error: ID de usuario inválido.',
    ],
    [
      'a default without one',
      { success: false, message: null, kind: 'refused' as const },
      'Error al iniciar sesión con Google',
    ],
  ])('a refusal shows %s', async (_, answer, text) => {
    vi.spyOn(AccountApi, 'checkReferralStatus').mockResolvedValue(false);
    vi.spyOn(AccountApi, 'loginWithGoogle').mockResolvedValue(answer);
    const user = userEvent.setup();
    renderPage(<LoginScreen />);
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Finding the button under its idle name also shows that loading has ended, because a busy
    // button goes by another name.
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeEnabled();
  });

  it('a push token that cannot be had does not stop the sign-in', async () => {
    vi.spyOn(AccountApi, 'checkReferralStatus').mockResolvedValue(true);
    const login = vi
      .spyOn(AccountApi, 'loginWithGoogle')
      .mockResolvedValue({ success: true, kind: 'ok', message: null });
    const fake = createFakePlatform();
    // Makes the token request fail while the account and the backend still succeed, so the null
    // token is the one difference from a normal sign-in.
    fake.pushControl.tokenError = new Error('messaging unavailable');
    const user = userEvent.setup();
    renderPage(<LoginScreen />, fake);
    await user.click(screen.getByRole('button', { name: 'Continuar con Google' }));
    await waitFor(() => expect(login).toHaveBeenCalledWith(expect.objectContaining({ fcmToken: null })));
  });
});
