// The referral programme's texts and links, and the support group link.
import { DEFAULT_SUPPORT_GROUP_URL, getBackendOrigin } from '../../constants/settings';

/** The text form of a backend value read as a whole number; anything else is 0. */
export function readWholeNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The text form of a backend value read as a decimal number; anything else is 0. */
export function readAmount(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

/** The referral code of an answer: its text, or none when there is nothing to share. */
export function readReferralCode(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const code = String(value).trim();
  return code === '' ? null : code;
}

export function referralLink(code: string | null): string {
  return `${getBackendOrigin()}/?ref=${encodeURIComponent(code ?? '')}`;
}

/** Three lines; the asterisks make the code bold in WhatsApp. */
export function referralMessage(code: string | null): string {
  return [
    '¡Únete a Tresvela! 🎰',
    `Descarga la app y usa mi código: *${code ?? ''}* para ganar un bono.`,
    `📲 ${referralLink(code)}`,
  ].join('\n');
}

/** WhatsApp's click-to-chat share address carrying a text. */
export function whatsAppShareUrl(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

/**
 * The support group's invitation from the client configuration. Only an https link is taken: any
 * other scheme (a configuration typo, or something worse) gives the default group.
 */
export function supportGroupUrl(config: unknown): string {
  const url =
    typeof config === 'object' && config !== null
      ? (config as Record<string, unknown>).whatsapp_group_url
      : undefined;
  if (typeof url === 'string' && /^https:\/\/[^\s/]+/i.test(url.trim())) return url.trim();
  return DEFAULT_SUPPORT_GROUP_URL;
}

export const FAQ: readonly { title: string; text: string }[] = [
  {
    title: 'Cómo apostar',
    text: 'Para apostar, selecciona el tipo de juego (Fijo, Corridos, Centenas, Parlet) desde la pantalla principal. Ingresa los números y montos deseados, luego confirma la apuesta. Asegúrate de tener saldo suficiente.',
  },
  {
    title: 'Retiros',
    text: 'Para retirar fondos, ve a la sección de Saldo y solicita un retiro. Proporciona los detalles bancarios requeridos. Los retiros se procesan en 24 horas hábiles.',
  },
  {
    title: 'Resultados',
    text: 'Los resultados se publican diariamente después del cierre de apuestas. Puedes verlos en la pestaña de Resultados. Si ganas, el premio se acreditará automáticamente a tu saldo.',
  },
  {
    title: 'Depósitos',
    text: 'Para depositar, ve a Saldo y solicita un depósito. Sigue las instrucciones para transferir fondos. Una vez confirmado, el saldo se actualizará en tu cuenta.',
  },
  {
    title: 'Problemas técnicos',
    text: 'Si experimentas problemas, intenta cerrar y abrir la app. Si persiste, contacta soporte a través de WhatsApp o envía un email. Incluye detalles del error.',
  },
];
