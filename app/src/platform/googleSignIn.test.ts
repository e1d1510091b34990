/*
 * Checks how plugin failures are translated and how the sign-in drives the plugin, without loading
 * the real one. The first group feeds raw errors to `toGoogleSignInError`. The second passes a
 * `load` function that returns a fake, and looks at the options sent, the account returned and the
 * failures reported.
 */
import { describe, expect, it } from 'vitest';
import { createSocialGoogleSignIn, toGoogleSignInError } from './googleSignIn';
import { GoogleSignInError } from './types';

/**
 * The code is left off altogether when none is given, as opposed to being set to undefined.
 */
const withCode = (message: string, code?: unknown) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe('Google sign-in failures', () => {
  it.each([
    [withCode('User cancelled the login flow', 'USER_CANCELLED'), { type: 'kind', kind: 'canceled' }],
    [
      withCode('Network error', 'NETWORK_ERROR'),
      { type: 'platform', code: 'NETWORK_ERROR', message: 'Network error' },
    ],
    [
      withCode('[10] DEVELOPER_ERROR'),
      { type: 'platform', code: 'UNKNOWN', message: '[10] DEVELOPER_ERROR' },
    ],
    [withCode('status 7', 7), { type: 'platform', code: '7', message: 'status 7' }],
    ['plain text', { type: 'platform', code: 'UNKNOWN', message: 'plain text' }],
  ])('%s becomes %j', (error, expected) => {
    expect(toGoogleSignInError(error).failure).toMatchObject(expected);
  });

  it('keeps a failure that is already ours', () => {
    const ours = new GoogleSignInError({ type: 'kind', kind: 'userMismatch', description: 'x', details: '' });
    // `toBe` demands the very same object, so a second translation cannot wrap or alter it.
    expect(toGoogleSignInError(ours)).toBe(ours);
  });
});

describe('Google sign-in through the social-login plugin', () => {
  // Taken from the type of the `load` parameter, since the module does not export its plugin type.
  // The union with undefined is there because an optional parameter has it.
  type Plugin = Parameters<typeof createSocialGoogleSignIn>[2] extends (() => Promise<infer P>) | undefined
    ? P
    : never;
  const ids = { web: 'web-id.apps.googleusercontent.com', ios: 'ios-id', android: null };

  function fakePlugin(
    login: () => Promise<unknown>,
    initialize: (o: unknown) => Promise<void> = async () => {},
  ) {
    // Collects the options of each `initialize` call before running the test's own step, so a
    // failing start is noted too.
    const seen: unknown[] = [];
    const plugin = {
      initialize: async (options: unknown) => {
        seen.push(options);
        await initialize(options);
      },
      login,
    } as unknown as Plugin;
    return { seen, load: async () => plugin };
  }

  it('initialises once with the ids of the platform and returns the account', async () => {
    const { seen, load } = fakePlugin(async () => ({
      provider: 'google',
      result: {
        responseType: 'online',
        idToken: 'google.jwt',
        accessToken: null,
        profile: {
          email: 'ana@example.com',
          name: null,
          familyName: null,
          givenName: null,
          id: '1',
          imageUrl: null,
        },
      },
    }));
    const google = createSocialGoogleSignIn(ids, 'ios', load);
    await google.initialize();
    const account = await google.signIn();
    expect(account).toEqual({ email: 'ana@example.com', displayName: null, idToken: 'google.jwt' });
    // One entry although `initialize` ran here and again inside `signIn`, which shows that the
    // start-up is shared.
    expect(seen).toEqual([
      { google: { webClientId: ids.web, iOSClientId: 'ios-id', iOSServerClientId: ids.web, mode: 'online' } },
    ]);
  });

  it('reports a cancelled picker as the kind "canceled"', async () => {
    const { load } = fakePlugin(async () => {
      throw withCode('popup closed', 'USER_CANCELLED');
    });
    const failure = await createSocialGoogleSignIn(ids, 'web', load)
      .signIn()
      .catch((error: GoogleSignInError) => error.failure);
    expect(failure).toMatchObject({ type: 'kind', kind: 'canceled' });
  });

  it('reports a failed start-up as a configuration failure and tries again next time', async () => {
    let attempts = 0;
    // The login answers in offline mode, without a profile, which makes the later `signIn` end as
    // 'unknownError'; the start-up fails on the first attempt only.
    const { load } = fakePlugin(
      async () => ({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'x' } }),
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('missing webClientId');
      },
    );
    const google = createSocialGoogleSignIn(ids, 'android', load);
    await expect(google.initialize()).rejects.toMatchObject({
      failure: { kind: 'clientConfigurationError' },
    });
    await expect(google.signIn()).rejects.toMatchObject({ failure: { kind: 'unknownError' } });
    // The failed first start plus the new one made by `signIn`.
    expect(attempts).toBe(2);
  });
});
