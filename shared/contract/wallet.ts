// The wallet's requests and answers: where a deposit is paid, the deposit and withdrawal
// requests, transfers between players and the player search.
import * as v from 'valibot';
import { flag, looseDecimal, looseText } from './loose';
import { amountInCents } from './money';

const AMOUNT = 'Monto inválido: debe ser mayor que 0 y tener como máximo dos decimales.';

/** A text field, trimmed; anything that is not a text reads as empty. */
function field() {
  return v.pipe(v.fallback(v.string(), ''), v.trim());
}

export const DepositRequest = v.object({
  amount: amountInCents(AMOUNT),
  transactionId: v.pipe(
    field(),
    v.toUpperCase(),
    v.regex(/^[A-Z0-9]{5}$/, 'El ID de transacción debe tener 5 letras o dígitos.'),
  ),
});
export type DepositRequest = v.InferInput<typeof DepositRequest>;

export const WithdrawalRequest = v.object({
  amount: amountInCents(AMOUNT),
  bankCardNumber: v.pipe(field(), v.regex(/^\d{16}$/, 'La tarjeta debe tener 16 dígitos.')),
  phoneNumber: v.pipe(field(), v.regex(/^\d{8}$/, 'El móvil debe tener 8 dígitos.')),
});
export type WithdrawalRequest = v.InferInput<typeof WithdrawalRequest>;

const RECEIVER = 'Destinatario inválido.';
export const TransferRequest = v.object({
  receiverId: v.pipe(v.number(RECEIVER), v.safeInteger(RECEIVER), v.minValue(1, RECEIVER)),
  amount: amountInCents(AMOUNT),
});
export type TransferRequest = v.InferInput<typeof TransferRequest>;

export const SearchQuery = v.object({
  q: v.optional(v.pipe(v.string('Búsqueda inválida.'), v.maxLength(100, 'Búsqueda demasiado larga.')), ''),
});

export const PaymentDetailsAnswer = v.object({
  success: v.literal(true),
  methods: v.array(
    v.object({
      id: v.number(),
      name: v.string(),
      accountNumber: v.string(),
      phoneNumber: v.string(),
      active: v.literal(true),
    }),
  ),
});

/** A deposit or withdrawal request filed for the operator. */
export const RequestFiledAnswer = v.object({ success: v.literal(true), message: v.string(), id: v.number() });

export const TransferAnswer = v.object({
  success: v.literal(true),
  message: v.string(),
  newBalance: v.number(),
});

export const SearchAnswer = v.object({
  success: v.literal(true),
  users: v.array(v.object({ id: v.number(), name: v.string(), email: v.string() })),
});

/** Any wallet answer as the app reads it: whether it succeeded and the text to show. */
export const WalletReading = v.object({ success: flag, message: looseText });

/** A transfer's answer: the new balance is 0 when the backend leaves it out. */
export const TransferReading = v.object({
  ...WalletReading.entries,
  newBalance: v.optional(
    v.pipe(
      looseDecimal,
      v.transform((balance) => balance ?? 0),
    ),
    0,
  ),
});
