// The app's only way to the backend. Every operation is a static-style async function; failures
// come back as values (result records or stated defaults). Only two things raise:
// `fetchBalance` (the expired session, `SessionExpiredError`) and `getCurrentPeriod` (a cut-off
// hour that is not a number).
import type { HttpResponse } from '../platform';
import type {
  ActionResult,
  BetHistoryRecord,
  BetResult,
  CentenasItem,
  ClosureStatus,
  ConfigRecord,
  CorridosItem,
  CutoffsRecord,
  FijoItem,
  LimitsRecord,
  LoginArgs,
  ParletItem,
  PaymentDetails,
  ReferralCodeRecord,
  ResultsRecord,
  SlotJackpot,
  SlotSettings,
  SlotSpinResult,
  TariffsRecord,
  TransferResult,
  UserSearchResult,
} from './api/types';
import type { DrawCode, JsonMap, PeriodCode } from './types';

export type * from './api/types';

/** Raised by `fetchBalance` when the backend rejected the session and no renewal cured it. */
export class SessionExpiredError extends Error {
  constructor() {
    super('Sesión expirada. Inicie sesión de nuevo.');
    this.name = 'SessionExpiredError';
  }
}

const notYet = (): never => {
  throw new Error('not yet');
};

export const ApiService = {
  // Account
  refreshAccessToken: async (): Promise<boolean> => notYet(),
  makeAuthRequest: async (_method: string, _path: string): Promise<HttpResponse | null> => notYet(),
  ensureSessionValid: async (): Promise<boolean> => notYet(),
  fetchBalance: async (): Promise<number> => notYet(),
  loginWithGoogle: async (_args: LoginArgs): Promise<ActionResult> => notYet(),
  checkReferralStatus: async (): Promise<boolean> => notYet(),
  fetchConfig: async (): Promise<ConfigRecord> => notYet(),
  // Draws
  fetchClosureStatus: async (_draw: DrawCode | string): Promise<ClosureStatus> => notYet(),
  fetchCutoffs: async (_draw: DrawCode | string): Promise<CutoffsRecord> => notYet(),
  getCurrentPeriod: async (_draw: DrawCode | string): Promise<PeriodCode> => notYet(),
  fetchLimits: async (): Promise<LimitsRecord> => notYet(),
  fetchResults: async (_options?: { date?: string }): Promise<ResultsRecord> => notYet(),
  fetchTariffs: async (): Promise<TariffsRecord> => notYet(),
  // Bets
  placeFijoBet: async (_items: FijoItem[], _draw: DrawCode | string): Promise<BetResult> => notYet(),
  placeCorridosBet: async (_items: CorridosItem[], _draw: DrawCode | string): Promise<BetResult> => notYet(),
  placeCentenasBet: async (_items: CentenasItem[], _draw: DrawCode | string): Promise<BetResult> => notYet(),
  placeParletBet: async (_items: ParletItem[], _draw: DrawCode | string): Promise<BetResult> => notYet(),
  placeCandadoBet: async (
    _draw: DrawCode | string,
    _numbers: string[],
    _amount: number,
  ): Promise<BetResult> => notYet(),
  fetchBetHistoryMeta: async (): Promise<BetHistoryRecord> => notYet(),
  clearBetHistory: async (): Promise<boolean> => notYet(),
  // Wallet and referral
  fetchPaymentDetails: async (): Promise<PaymentDetails> => notYet(),
  requestDeposit: async (_amount: number, _transactionId: string): Promise<ActionResult> => notYet(),
  requestWithdrawal: async (
    _amount: number,
    _bankCardNumber: string,
    _phoneNumber: string,
  ): Promise<ActionResult> => notYet(),
  transferBalance: async (_receiverId: number, _amount: number): Promise<TransferResult> => notYet(),
  searchUsers: async (_query: string): Promise<UserSearchResult> => notYet(),
  fetchMyReferralCode: async (): Promise<ReferralCodeRecord> => notYet(),
  // Slot machine
  fetchSlotSettings: async (): Promise<SlotSettings> => notYet(),
  fetchSlotJackpot: async (): Promise<SlotJackpot> => notYet(),
  slotSpin: async (_stake: number): Promise<SlotSpinResult> => notYet(),
};

export type { JsonMap };
