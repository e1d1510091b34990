import { GoogleSignInError } from '../../platform/types';

const CANCELLED = 'Cancelaste el inicio de sesión. Inténtalo de nuevo.';
const CONFIGURATION = 'Hubo un problema de configuración con Google. Contáctanos.';
const NO_WINDOW = 'No se pudo mostrar la ventana de Google. Inténtalo de nuevo.';
const MISMATCH = 'La cuenta de Google no coincide. Cierra sesión en el dispositivo e inténtalo de nuevo.';
const NETWORK = 'Revisa tu conexión a internet e inténtalo de nuevo.';
const PLAY_SERVICES = 'Asegúrate de tener Google Play Services actualizado e inténtalo de nuevo.';
const GENERIC = 'No se pudo iniciar sesión con Google. Intenta de nuevo en unos momentos.';

const NETWORK_WORDS = ['NETWORK', 'ERROR 7', 'ERROR 8'];

// A platform failure is read row by row; within a row each keyword is tried on the code first and
// then on the message, so a cancel in the message beats a network word in the code.
const PLATFORM_ROWS: [keywords: string[], text: string][] = [
  [['CANCEL'], CANCELLED],
  [NETWORK_WORDS, NETWORK],
  [['INVALID_CLIENT', 'DEVELOPER', 'SERVER', 'ERROR 10'], CONFIGURATION],
  [['PLAY_SERVICES'], PLAY_SERVICES],
];

/** The text shown for a failed Google sign-in. */
export function googleErrorMessage(error: unknown): string {
  if (!(error instanceof GoogleSignInError)) return GENERIC;
  const failure = error.failure;
  if (failure.type === 'kind') {
    switch (failure.kind) {
      case 'canceled':
      case 'interrupted':
        return CANCELLED;
      case 'clientConfigurationError':
      case 'providerConfigurationError':
        return CONFIGURATION;
      case 'uiUnavailable':
        return NO_WINDOW;
      case 'userMismatch':
        return MISMATCH;
      default: {
        const text = `${failure.description}${failure.details}`.toUpperCase();
        if (NETWORK_WORDS.some((word) => text.includes(word))) return NETWORK;
        if (text.includes('PLAY_SERVICES')) return PLAY_SERVICES;
        return GENERIC;
      }
    }
  }
  const code = failure.code.toUpperCase();
  const message = failure.message.toUpperCase();
  for (const [keywords, text] of PLATFORM_ROWS) {
    if (keywords.some((word) => code.includes(word) || message.includes(word))) return text;
  }
  return GENERIC;
}
