/** A refusal the player sees: a 4xx status with a Spanish message. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers sent with the refusal (Retry-After on a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const TEXTS = {
  sessionMissing: 'Sesión no válida. Inicie sesión de nuevo.',
  sessionExpired: 'Sesión expirada. Inicie sesión de nuevo.',
  invalidBody: 'Solicitud inválida: el cuerpo debe ser un objeto JSON.',
  maintenance: 'La aplicación está en mantenimiento.',
  insufficient: 'Saldo insuficiente.',
  busy: 'Servidor ocupado, inténtalo de nuevo.',
} as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new Refusal(400, TEXTS.invalidBody);
  return body;
}
