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
  logout,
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
import { fetchNumberHits, fetchNumberStats } from './api/stats';
import { fetchTicketKey, verifyTicket } from './api/tickets';
import {
  fetchMyReferralCode,
  fetchPaymentDetails,
  requestDeposit,
  requestWithdrawal,
  searchUsers,
  transferBalance,
} from './api/wallet';

export type { AnswerKind } from './api/http';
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
export type { BetLimits, SpinOutcome } from './api/slot';
export { readBetLimits, readJackpot, readJackpotCap, readSpinOutcome } from './api/slot';
export type {
  NumberCount,
  NumberHit,
  NumberHits,
  NumberStats,
  StatsAnswer,
  StatsDays,
  StatsFilter,
  StatsLottery,
  StatsPeriod,
} from './api/stats';
export { STATS_DAYS } from './api/stats';
export type { TicketCheck, TicketPlay, TicketRef, VerifiedBet } from './api/tickets';
export { INVALID_TICKET, readTicket, ticketCodeIn } from './api/tickets';
export type * from './api/types';
export type { JsonMap } from './types';

export const ApiService = {
  // Account
  refreshAccessToken,
  makeAuthRequest,
  ensureSessionValid,
  fetchBalance,
  loginWithGoogle,
  logout,
  checkReferralStatus,
  fetchConfig,
  // Draws
  fetchClosureStatus,
  fetchCutoffs,
  getCurrentPeriod,
  fetchLimits,
  fetchResults,
  fetchTariffs,
  // Number statistics
  fetchNumberStats,
  fetchNumberHits,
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
  // Tickets
  verifyTicket,
  fetchTicketKey,
} as const;
