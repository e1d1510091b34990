/*
 * Pins down which Spanish text each kind of Google sign-in failure leads to. Two small builders
 * make the failures in the two shapes the function accepts, and a single table pairs each with its
 * expected text. Several rows hold keywords from two groups at once, and these fix the order in
 * which the groups are tried.
 */
import { describe, expect, it } from 'vitest';
import { GoogleSignInError, type GoogleSignInKind } from '../../platform/types';
import { googleErrorMessage } from './googleErrorMessage';

/**
 * The texts are written out again because the module does not export its own; a change of wording
 * has to be made in both places.
 */
const CANCELLED = 'Cancelaste el inicio de sesión. Inténtalo de nuevo.';
const CONFIG = 'Hubo un problema de configuración con Google. Contáctanos.';
const NETWORK = 'Revisa tu conexión a internet e inténtalo de nuevo.';
const PLAY = 'Asegúrate de tener Google Play Services actualizado e inténtalo de nuevo.';
const GENERIC = 'No se pudo iniciar sesión con Google. Intenta de nuevo en unos momentos.';

/**
 * Description and details matter only for kinds without a text of their own, so the other rows
 * leave them empty.
 */
const kind = (k: GoogleSignInKind, description = '', details = '') =>
  new GoogleSignInError({ type: 'kind', kind: k, description, details });
const platformFailure = (code: string, message: string) =>
  new GoogleSignInError({ type: 'platform', code, message });

describe('googleErrorMessage', () => {
  // Matching ignores case and looks for substrings: "ApiException: 7: Error 7" is upper-cased and
  // found by "ERROR 7", while "Error 10" matches neither network number and reaches the
  // configuration row. "SERVER_ERROR" with "network down" fits two rows, and the network one comes
  // first.
  it.each([
    ['canceled', kind('canceled'), CANCELLED],
    ['interrupted', kind('interrupted'), CANCELLED],
    ['client configuration', kind('clientConfigurationError'), CONFIG],
    ['provider configuration', kind('providerConfigurationError'), CONFIG],
    ['no window', kind('uiUnavailable'), 'No se pudo mostrar la ventana de Google. Inténtalo de nuevo.'],
    [
      'user mismatch',
      kind('userMismatch'),
      'La cuenta de Google no coincide. Cierra sesión en el dispositivo e inténtalo de nuevo.',
    ],
    ['unknown with network in the details', kind('unknownError', 'fallo', 'network timeout'), NETWORK],
    ['unknown with error 7 in the description', kind('unknownError', 'ApiException: error 7', ''), NETWORK],
    ['unknown with network beating play services', kind('unknownError', 'play_services', 'NETWORK'), NETWORK],
    ['unknown with play services', kind('unknownError', 'PLAY_SERVICES_NOT_AVAILABLE', ''), PLAY],
    ['unknown otherwise', kind('unknownError', 'algo', 'raro'), GENERIC],
    ['platform cancel in the code', platformFailure('sign_in_canceled', ''), CANCELLED],
    // Rows are tried in order: the cancel row wins although the code speaks of the network.
    [
      'platform network code loses to a cancel message',
      platformFailure('NETWORK_ERROR', 'User cancelled'),
      CANCELLED,
    ],
    ['platform network', platformFailure('sign_in_failed', 'ApiException: 7: Error 7'), NETWORK],
    ['platform network beats a server word', platformFailure('SERVER_ERROR', 'network down'), NETWORK],
    ['platform developer error', platformFailure('sign_in_failed', 'DEVELOPER_ERROR'), CONFIG],
    ['platform error 10', platformFailure('sign_in_failed', 'ApiException: Error 10'), CONFIG],
    ['platform invalid client', platformFailure('invalid_client', ''), CONFIG],
    ['platform play services', platformFailure('play_services_missing', ''), PLAY],
    ['platform otherwise', platformFailure('weird', 'thing'), GENERIC],
    ['any other failure', new Error('boom'), GENERIC],
  ])('%s', (_, error, text) => {
    expect(googleErrorMessage(error)).toBe(text);
  });
});
