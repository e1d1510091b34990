// Checks the build-time settings before Vite builds anything, so a wrong backend address never
// ships: the app would talk to it for every bet and every balance.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function fail(name: string, value: string, why: string): never {
  throw new Error(`${name}="${value}" no sirve: ${why}`);
}

function checkOrigin(value: string): void {
  const name = 'VITE_BACKEND_ORIGIN';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(name, value, 'no es una dirección válida (se espera https://servidor[:puerto]).');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    fail(name, value, 'debe usar https (http solo para localhost, 127.0.0.1 o [::1]).');
  }
  if (url.username || url.password) fail(name, value, 'no debe llevar usuario ni contraseña.');
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    fail(name, value, 'debe ser solo esquema, servidor y puerto, sin ruta (la API está en /api).');
  }
}

function checkSupportLink(value: string): void {
  const name = 'VITE_SUPPORT_GROUP_URL';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(name, value, 'no es una dirección válida.');
  }
  if (url.protocol !== 'https:') fail(name, value, 'debe usar https.');
}

/** Throws a clear Error for a malformed or non-https setting; an empty origin means "same origin". */
export function validateBuildSettings(env: Record<string, string | undefined>): void {
  const origin = env.VITE_BACKEND_ORIGIN?.trim();
  if (origin) checkOrigin(origin);
  const support = env.VITE_SUPPORT_GROUP_URL?.trim();
  if (support) checkSupportLink(support);
  const keys = env.VITE_IDEMPOTENCY_KEYS?.trim().toLowerCase();
  if (keys && keys !== 'true' && keys !== 'false') {
    fail('VITE_IDEMPOTENCY_KEYS', keys, 'debe ser true o false.');
  }
}
