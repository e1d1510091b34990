// The app's only way to the backend. Every operation is a static-style async function; failures
// come back as values (result records or stated defaults). Only two things raise:
// `fetchBalance` (the expired session, `SessionExpiredError`) and `getCurrentPeriod` (a cut-off
// hour that is not a number).
import {
  checkReferralStatus,
  ensureSessionValid,
  fetchBalance,
  fetchConfig,
  loginWithGoogle,
  makeAuthRequest,
  refreshAccessToken,
} from './api/account';
import {
  clearBetHistory,
  fetchBetHistoryMeta,
  placeCandadoBet,
  placeCentenasBet,
  placeCorridosBet,
  placeFijoBet,
  placeParletBet,
} from './api/bets';
import {
  fetchClosureStatus,
  fetchCutoffs,
  fetchLimits,
  fetchResults,
  fetchTariffs,
  getCurrentPeriod,
} from './api/draws';
import { fetchNotices } from './api/notices';
import { fetchResponsible, setResponsibleLimit, takeTimeout } from './api/responsible';
import { fetchSlotJackpot, fetchSlotSettings, slotSpin } from './api/slot';
import {
  fetchMyReferralCode,
  fetchPaymentDetails,
  requestDeposit,
  requestWithdrawal,
  searchUsers,
  transferBalance,
} from './api/wallet';

export { SessionExpiredError } from './api/http';
export { readBool, readDecimal, readInt, readText } from './api/readers';
export type {
  LimitKind,
  PendingLimit,
  ResponsibleResult,
  ResponsibleState,
  TimeoutDays,
} from './api/responsible';
export { LIMIT_KINDS, TIMEOUT_DAYS } from './api/responsible';
export type * from './api/types';
export type { JsonMap } from './types';

export const ApiService = {
  // Account
  refreshAccessToken,
  makeAuthRequest,
  ensureSessionValid,
  fetchBalance,
  loginWithGoogle,
  checkReferralStatus,
  fetchConfig,
  // Draws
  fetchClosureStatus,
  fetchCutoffs,
  getCurrentPeriod,
  fetchLimits,
  fetchResults,
  fetchTariffs,
  // Bets
  placeFijoBet,
  placeCorridosBet,
  placeCentenasBet,
  placeParletBet,
  placeCandadoBet,
  fetchBetHistoryMeta,
  clearBetHistory,
  // Wallet and referral
  fetchPaymentDetails,
  requestDeposit,
  requestWithdrawal,
  transferBalance,
  searchUsers,
  fetchMyReferralCode,
  // Slot machine
  fetchSlotSettings,
  fetchSlotJackpot,
  slotSpin,
  // Notices
  fetchNotices,
  // Responsible play
  fetchResponsible,
  setResponsibleLimit,
  takeTimeout,
} as const;
