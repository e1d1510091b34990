// Records that the backend client hands to screens. Values the backend sends "as they are" stay
// `unknown`: read them with the readers in `./readers`.
import type { JsonMap } from '../types';
import type { AnswerKind } from './http';

/** The shape every result record shares: `success`, and `message` to show when it failed. */
export interface ResultRecord {
  success: boolean;
  message?: string | null;
  /** What happened, for the screen to act on (the text is only to show). */
  kind: AnswerKind;
}

/** `loginWithGoogle`, `requestDeposit`, `requestWithdrawal`. */
export interface ActionResult extends ResultRecord {
  message: string | null;
  /** The backend had recorded this very request already (an earlier try whose answer was lost). */
  replayed?: boolean;
}

export interface LoginArgs {
  email: string;
  name: string;
  idToken: string | null;
  fcmToken: string | null;
  /** May be empty; trimmed and upper-cased before it is sent. */
  referralCode: string;
}

/** `fetchConfig`: the backend's body as it is on success, else the default support link. */
export type ConfigRecord = JsonMap & { success: boolean; config?: unknown };

/**
 * `fetchClosureStatus`. On a failed read only `success` (false), `closed` (false), `until` (null)
 * and `lottery` (the draw asked) are present, so games count as open.
 */
export interface ClosureStatus {
  success: boolean;
  closed: boolean;
  until: unknown;
  maintenance?: boolean;
  /** The backend's maintenance text, as it came (null when absent). */
  message?: unknown;
  cutoff_hour?: number;
  announcement_active?: unknown;
  announcement_message?: unknown;
  withdraw_min?: number;
  withdraw_min_message?: unknown;
  lottery: unknown;
  server_time?: unknown;
}

export interface CutoffsRecord {
  success: boolean;
  /** The answer's `cutoffs` (an object when the backend behaves), null on failure. */
  cutoffs: unknown;
}

/** `fetchLimits`: the answer as it is, or nothing capped. */
export type LimitsRecord = JsonMap & { success: boolean; capped?: unknown };

/**
 * `fetchResults`. A fresh answer is returned as it came: the draws sit either at the top level
 * ("florida", "georgia", "newyork") or under `results`; an offline copy always under `results`.
 */
export type ResultsRecord =
  | (JsonMap & { success: true; date?: unknown; results?: unknown; offline?: boolean })
  /** A failed read: the text to show. */
  | { success: false; message: string; date?: undefined; results?: undefined; offline?: undefined };

/**
 * `fetchTariffs`: the multipliers as they came (each a number or its text) and the stamp's text,
 * or a failure with the text to show (empty when the backend sent an empty one).
 */
export type TariffsResult =
  | { success: true; kind: 'ok'; tariffs: JsonMap; updatedAt: string | null }
  | { success: false; kind: AnswerKind; message: string };

export interface NumberItem {
  number: string;
  amount: number;
}
export type FijoItem = NumberItem;
export type CorridosItem = NumberItem;
export interface CentenasItem {
  centena: string;
  amount: number;
}
export interface ParletItem {
  a: string;
  b: string;
  amount: number;
}

/** A bet post: accepted with the backend's `message` and `betId`, or refused with `message`. */
export interface BetResult extends ResultRecord {
  message: string | null;
  betId?: unknown;
  /** The backend had placed this very bet already (an earlier try whose answer was lost). */
  replayed?: boolean;
}

export interface BetHistoryRecord {
  success: boolean;
  bets: JsonMap[];
  offline?: boolean;
  error?: string;
  /** Where the next, older page starts; null or absent when there is none (or offline). */
  nextCursor?: string | null;
}

/** One page of the history: at most `limit` bets, older than `before` (from the newest when absent). */
export interface BetHistoryPage {
  limit: number;
  before?: string | null;
}

/** `fetchPaymentDetails`: the offered methods (loose objects), or an `error` text. */
export type PaymentDetails =
  | { methods: unknown[]; error?: undefined; kind?: 'ok' }
  | { error: string; methods?: undefined; kind?: AnswerKind };

export interface TransferResult extends ResultRecord {
  message: string | null;
  newBalance?: number;
  /** The backend had made this very transfer already (an earlier try whose answer was lost). */
  replayed?: boolean;
}

export interface UserSearchResult extends ResultRecord {
  message?: string;
  users: JsonMap[];
}

/** `fetchMyReferralCode`: the backend's body as it is, or {success: false, message}; `kind` beside it. */
export type ReferralCodeRecord = JsonMap & { kind?: AnswerKind };

/** Slot answers are handed on as the backend sent them (or a fixed fallback). */
export type SlotSettings = JsonMap;
export type SlotJackpot = JsonMap;
/** The spin answer as it came, with `kind`, and `replayed` when it is the answer of an earlier try. */
export type SlotSpinResult = JsonMap & {
  kind?: AnswerKind;
  replayed?: boolean;
  /** The text to show, read once here for the screen; absent when the answer has none. */
  message?: string;
};
