// The account's requests and answers: sign-in, renewal, sign-out, balance, referral and the
// client configuration. `…Request` and `…Answer` are what the backend accepts and sends; the
// `…Reading` schemas are how the app reads those answers, with the leniency an older backend needs.
import * as v from 'valibot';
import { flag, looseDecimal, looseInt, looseText, orNull } from './loose';

const MAX_GOOGLE_TOKEN = 8192;
const MAX_REFRESH_TOKEN = 512;

/** A trimmed text up to `max` characters; anything else (absent, empty, too long, not a text) is null. */
function optionalText(max: number) {
  return orNull(
    v.pipe(
      v.string(),
      v.trim(),
      v.transform((text) => (text === '' || text.length > max ? null : text)),
    ),
  );
}

export const SignInRequest = v.object({
  idToken: v.pipe(
    v.string('Falta el token de Google. Inicie sesión de nuevo.'),
    v.minLength(1, 'Falta el token de Google. Inicie sesión de nuevo.'),
    v.maxLength(MAX_GOOGLE_TOKEN, 'Token de Google inválido.'),
  ),
  name: v.pipe(
    v.nullish(v.string('Nombre inválido.'), null),
    v.transform((name) => {
      if (name === null) return null;
      const trimmed = name.trim();
      return trimmed === '' || trimmed.length > 200 ? null : trimmed;
    }),
  ),
  referralCode: v.pipe(
    optionalText(16),
    v.transform((code) => code?.toUpperCase() ?? null),
  ),
  fcmToken: optionalText(4096),
});
export type SignInRequest = v.InferInput<typeof SignInRequest>;

export const SignInAnswer = v.object({
  success: v.literal(true),
  message: v.string(),
  accessToken: v.string(),
  refreshToken: v.string(),
  user: v.object({ id: v.pipe(v.number(), v.safeInteger()), name: v.string(), email: v.string() }),
});

/** The sign-in answer as the app reads it: every key present, null where it is missing or unusable. */
export const SignInReading = v.object({
  success: flag,
  message: looseText,
  accessToken: orNull(v.string()),
  refreshToken: orNull(v.string()),
  user: orNull(v.looseObject({ id: looseInt, name: orNull(v.string()) })),
});

const SESSION_EXPIRED = 'Sesión expirada. Inicie sesión de nuevo.';
const refreshToken = v.pipe(
  v.string(SESSION_EXPIRED),
  v.minLength(1, SESSION_EXPIRED),
  v.maxLength(MAX_REFRESH_TOKEN, SESSION_EXPIRED),
);

/** A renewal; a token that is not one ends the session (401). */
export const RenewalRequest = v.object({ refreshToken });

export const RenewalAnswer = v.object({
  success: v.literal(true),
  accessToken: v.string(),
  refreshToken: v.string(),
});

/** Signing out ends the token sent when it is one; anything else is still a sign-out. */
export const SignOutRequest = v.object({ refreshToken: orNull(refreshToken) });

export const MessageAnswer = v.object({ success: v.literal(true), message: v.string() });

export const ReferralStatusAnswer = v.object({ success: v.literal(true), active: v.boolean() });

/** The referral programme is on when the backend says exactly `true` (and when it cannot be asked). */
export const ReferralStatusReading = v.object({ active: flag });

export const ConfigAnswer = v.object({
  success: v.literal(true),
  config: v.object({ whatsapp_group_url: v.string() }),
});

export const BalanceAnswer = v.object({ success: v.literal(true), balance: v.number() });

/**
 * The balance as the app reads it: null when the answer carries none; a value that is there but
 * is no number reads as 0.
 */
export const BalanceReading = v.object({
  balance: v.nullish(
    v.pipe(
      looseDecimal,
      v.transform((balance) => balance ?? 0),
    ),
    null,
  ),
});

export const ReferralCodeAnswer = v.object({
  success: v.literal(true),
  referral_code: v.nullish(v.string()),
  total_referred: v.number(),
  referral_limit: v.number(),
  total_earned: v.number(),
});
