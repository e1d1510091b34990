/*
 * Wraps the social-login plugin behind the app's own sign-in interface. `signIn` first goes
 * through `initialize`, whose promise is kept so that repeated or parallel calls share one
 * start-up, then runs the login and maps the answer to an account. Failures of the start-up and of
 * the login leave as a `GoogleSignInError`.
 */
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { errorText } from '../diagnostics/errorText';
import type { GoogleClientIds } from './buildConfig';
import { type GoogleAccount, type GoogleSignIn, GoogleSignInError } from './types';

/**
 * Turns a failure of the social-login plugin into our sign-in failure: a cancellation becomes the
 * kind "canceled"; everything else keeps the plugin's code and message as a platform failure, which
 * the login screen reads for keywords ("NETWORK", "DEVELOPER", "PLAY_SERVICES" …).
 */
export function toGoogleSignInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  // Numbers are accepted as codes too: 7 becomes '7'. Anything else counts as no code and ends as
  // 'UNKNOWN' below.
  const code = typeof record.code === 'string' || typeof record.code === 'number' ? String(record.code) : '';
  const message = typeof record.message === 'string' ? record.message : String(error);
  if (code === 'USER_CANCELLED') {
    return new GoogleSignInError({ type: 'kind', kind: 'canceled', description: message, details: '' });
  }
  return new GoogleSignInError({ type: 'platform', code: code || 'UNKNOWN', message });
}

type Plugin = typeof import('@capgo/capacitor-social-login')['SocialLogin'];

/** Google Sign-In through @capgo/capacitor-social-login (Credential Manager, GIDSignIn, GIS on the web). */
export function createSocialGoogleSignIn(
  ids: GoogleClientIds,
  os: 'android' | 'ios' | 'web',
  load: () => Promise<Plugin> = async () => (await import('@capgo/capacitor-social-login')).SocialLogin,
): GoogleSignIn {
  let initialized: Promise<void> | null = null;
  const initialize = () => {
    // Assigned before anything is awaited, so a second caller finds the pending promise and does
    // not start the plugin twice.
    initialized ??= load()
      .then((plugin) =>
        plugin.initialize({
          google: {
            webClientId: ids.web,
            ...(os === 'ios' && ids.ios ? { iOSClientId: ids.ios, iOSServerClientId: ids.web } : {}),
            mode: 'online',
          },
        }),
      )
      .catch((error: unknown) => {
        // Forgets the failed attempt; otherwise each later call would get the same rejection and a
        // retry could not succeed.
        initialized = null;
        const message = errorText(error);
        throw new GoogleSignInError({
          type: 'kind',
          kind: 'clientConfigurationError',
          description: message,
          details: '',
        });
      });
    return initialized;
  };
  return {
    initialize,
    async signIn(): Promise<GoogleAccount> {
      await initialize();
      const plugin = await load();
      let result: GoogleLoginResponse;
      try {
        result = (await plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } }))
          .result;
      } catch (error) {
        throw toGoogleSignInError(error);
      }
      // Offline answers carry no profile, so the mode is tested first. An online answer without an
      // e-mail is refused as well, so a returned account has a non-empty one.
      if (result.responseType !== 'online' || !result.profile.email) {
        throw new GoogleSignInError({
          type: 'kind',
          kind: 'unknownError',
          description: 'La cuenta de Google no dio su correo',
          details: result.responseType,
        });
      }
      return {
        email: result.profile.email,
        displayName: result.profile.name || null,
        idToken: result.idToken,
      };
    },
  };
}
