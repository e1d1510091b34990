/*
 * Exercises the development account picker through the rendered DOM, as a tester would use it:
 * typing, clicking and pressing keys. Each test starts `signIn()` without awaiting it, works on
 * the dialog, and only then awaits the outcome, since the promise stays pending until the dialog
 * closes. The cases cover an accepted account, an empty name, a refused e-mail and two ways to
 * cancel.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createDevelopmentGoogleSignIn } from './devSignIn';
import type { GoogleSignInError } from './types';

/**
 * Reverses the token's encoding: drops the four characters of 'dev.', restores the standard base64
 * alphabet and reads the bytes as UTF-8. Going through bytes matters, because `atob` alone would
 * turn the 'í' of 'maría' into two characters. The padding can stay off, as `atob` accepts that.
 */
function decodeDevToken(token: string | null): unknown {
  expect(token?.startsWith('dev.')).toBe(true);
  const base64 = token!.slice(4).replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

describe('development sign-in picker', () => {
  it('returns the typed account with a development token', async () => {
    const user = userEvent.setup();
    const pending = createDevelopmentGoogleSignIn().signIn();
    const dialog = await screen.findByRole('dialog', { name: 'Cuenta de desarrollo' });
    expect(dialog).toBeInTheDocument();
    expect(screen.getByLabelText('Correo electrónico')).toHaveFocus();
    await user.type(screen.getByLabelText('Correo electrónico'), 'maría@tresvela.test');
    await user.type(screen.getByLabelText('Nombre'), 'María Núñez');
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    const account = await pending;
    expect(account).toMatchObject({ email: 'maría@tresvela.test', displayName: 'María Núñez' });
    // No '=', '+' or '/' may appear after the prefix.
    expect(account.idToken).toMatch(/^dev\.[A-Za-z0-9_-]+$/);
    expect(decodeDevToken(account.idToken)).toEqual({ email: 'maría@tresvela.test', name: 'María Núñez' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives no display name when the name is left empty', async () => {
    const user = userEvent.setup();
    const pending = createDevelopmentGoogleSignIn().signIn();
    // Enter in a field submits the form, the same path as Continuar.
    await user.type(await screen.findByLabelText('Correo electrónico'), 'pepe@tresvela.test{Enter}');
    expect(await pending).toMatchObject({ email: 'pepe@tresvela.test', displayName: null });
  });

  it('stays open on an e-mail that is not one', async () => {
    const user = userEvent.setup();
    // The catch is attached at once, so that the later rejection by Escape has a handler and ends
    // as a value.
    const pending = createDevelopmentGoogleSignIn()
      .signIn()
      .catch(() => 'closed');
    await user.type(await screen.findByLabelText('Correo electrónico'), 'pepe');
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escribe un correo electrónico válido.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(await pending).toBe('closed');
  });

  it.each([
    [
      'Cancelar',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancelar' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('rejects as canceled on %s', async (_how, act) => {
    const user = userEvent.setup();
    const pending = createDevelopmentGoogleSignIn()
      .signIn()
      .catch((error: GoogleSignInError) => error.failure);
    await screen.findByRole('dialog');
    await act(user);
    expect(await pending).toMatchObject({ type: 'kind', kind: 'canceled' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
