import { checkReferralStatus, loginWithGoogle } from './api/account';

/**
 * The backend operations of the sign-in screen, the same functions `ApiService` gathers. The
 * login screen reaches them here so the app's first load carries the account part of the
 * backend client only; the rest of it comes with the home shell.
 */
export const AccountApi = { checkReferralStatus, loginWithGoogle } as const;
