/**
 * Operator operations: what the admin command line runs, callable in-process by tests.
 * Each takes the store; failures throw OpsError with a message for the operator. Their SQL lives
 * in domain/; each area has its own module here.
 */
export { localDate, OpsError, type OpsOptions } from './common';
export { closeDraw, followSchedule, openDraw } from './draws';
export { credit, listPlayers, responsible, revoke } from './players';
export { correctResult, type PublishInput, type PublishSummary, publishResult } from './results';
export {
  setAnnouncement,
  setCap,
  setMaintenance,
  setReferral,
  setSlot,
  setSlotLimits,
  setTariff,
  setWithdrawMin,
  slotReport,
} from './settings';
export {
  addPaymentMethod,
  approveDeposit,
  approveWithdrawal,
  listDeposits,
  listPaymentMethods,
  listWithdrawals,
  rejectDeposit,
  rejectWithdrawal,
  retirePaymentMethod,
} from './wallet';
