import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Config } from '../config';
import { Refusal } from '../domain/refusal';

export interface Identity {
  email: string;
  name: string | null;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/;
const DEV_PREFIX = 'dev.';

/**
 * The development identity token is "dev." followed by base64url(JSON {email, name}). It is what
 * the app's development sign-in sends, and it is accepted only in development mode.
 */
export function devIdentityToken(email: string, name: string): string {
  return DEV_PREFIX + Buffer.from(JSON.stringify({ email, name })).toString('base64url');
}

function readDevToken(token: string): Identity {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(token.slice(DEV_PREFIX.length), 'base64url').toString('utf8'));
  } catch {
    parsed = null;
  }
  const data = parsed as { email?: unknown; name?: unknown } | null;
  if (!data || typeof data.email !== 'string' || !EMAIL.test(data.email.trim())) {
    throw new Refusal(401, 'Token de desarrollo inválido.');
  }
  return { email: data.email.trim(), name: typeof data.name === 'string' ? data.name : null };
}

export class GoogleVerifier {
  private readonly jwks;

  constructor(private readonly config: Config) {
    // Keys are fetched on first use and cached (jose refetches when an unknown key id shows up).
    this.jwks = createRemoteJWKSet(new URL(config.googleJwksUrl), { cacheMaxAge: 6 * 3_600_000 });
  }

  async verify(idToken: string, nowMs: number): Promise<Identity> {
    if (idToken.startsWith(DEV_PREFIX)) {
      if (this.config.mode !== 'development') {
        throw new Refusal(401, 'El inicio de sesión de desarrollo no está disponible en este servidor.');
      }
      return readDevToken(idToken);
    }
    if (this.config.googleClientIds.length === 0) {
      throw new Refusal(401, 'El inicio de sesión con Google no está configurado en este servidor.');
    }
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, this.jwks, {
        issuer: ['accounts.google.com', 'https://accounts.google.com'],
        audience: this.config.googleClientIds,
        algorithms: ['RS256'],
        currentDate: new Date(nowMs),
      }));
    } catch {
      throw new Refusal(401, 'No se pudo verificar la cuenta de Google. Intente de nuevo.');
    }
    const email = typeof payload.email === 'string' ? payload.email.trim() : '';
    // Only a verified address identifies a player: anyone can put an unverified one on an account.
    if (!EMAIL.test(email) || payload.email_verified !== true) {
      throw new Refusal(401, 'La cuenta de Google no tiene un correo verificado.');
    }
    return { email, name: typeof payload.name === 'string' ? payload.name : null };
  }
}
