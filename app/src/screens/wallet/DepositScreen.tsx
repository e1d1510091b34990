/*
 * Keeps the wallet's state in one place: balance, payment methods, withdrawal minimum and both
 * request forms. The two tab pages get this state as props and report edits and taps back through
 * callbacks. On opening, an effect loads everything and then keeps the balance fresh with a timer
 * and on resume. Both requests follow the same path: take the form's lock, ask for the current
 * status, stop on maintenance, validate what is typed now, send, then tell the player and clear
 * the form. Because the screen can unmount during any of those waits, the mounted ref is checked
 * before the state is touched again.
 */
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react';
import ArrowDownIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
import ArrowUpIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg?react';
import MoonIcon from '@material-symbols/svg-400/rounded/dark_mode-fill.svg?react';
import SunIcon from '@material-symbols/svg-400/rounded/light_mode-fill.svg?react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { readAmount } from '../../services/amounts';
import type { ActionResult, ClosureStatus } from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { NotificationService } from '../../services/notificationService';
import { SelectionStore } from '../../services/selectionStore';
import { ThemeController, useThemeMode } from '../../services/themeController';
import common from '../../widgets/common.module.css';
import { useOutcomeSnackBar, useSnackBar, useSnackScope } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { type DepositForm, DepositTab } from './DepositTab';
import styles from './deposit.module.css';
import { SwipeTabs } from './SwipeTabs';
import { type WithdrawForm, WithdrawTab } from './WithdrawTab';
import {
  maintenanceMessage,
  readWithdrawSettings,
  validateCardNumber,
  validateDepositAmount,
  validatePhone,
  validateTransactionId,
  validateWithdrawAmount,
  type WithdrawSettings,
} from './walletRules';

/**
 * The order must match the children of SwipeTabs below: index 0 is the deposit page and index 1
 * the withdrawal page.
 */
const TABS = [
  { label: 'DEPOSITAR', icon: <ArrowDownIcon /> },
  { label: 'RETIRAR', icon: <ArrowUpIcon /> },
];

const PENDING_APPROVAL = 'Pendiente de aprobación del administrador';
const DEPOSIT_SENT = 'Solicitud de depósito enviada';
const WITHDRAWAL_SENT = 'Solicitud de retiro enviada';
/**
 * The empty forms serve as first state and as the reset after an accepted request. A refused
 * request leaves the typed values in place.
 */
const EMPTY_DEPOSIT: DepositForm = { amount: '', transactionId: '' };
const EMPTY_WITHDRAW: WithdrawForm = { amount: '', card: '', phone: '' };

/** The status of the chosen draw; a store that cannot be read counts as no answer (open, no minimum). */
async function freshStatus(): Promise<ClosureStatus> {
  try {
    // The `await` after `return` matters: without it a rejected status request would leave this
    // function uncaught instead of reaching the catch below.
    return await ApiService.fetchClosureStatus(await SelectionStore.getSelectedLottery(), { fresh: true });
  } catch (error) {
    debugLog(`Billetera: no se pudo leer el estado del sorteo: ${String(error)}`);
    // No `maintenance` field is set, so the callers' `=== true` check does not match and a failed
    // status read does not block a request.
    return { success: false, closed: false, until: null, lottery: null };
  }
}

/** The backend client answers with values; should it ever raise, the request reads as refused. */
function unexpected(error: unknown): ActionResult {
  // Passed to `.catch` on both requests, so the code after them handles one result shape. The kind
  // must not be 'expired', or the callers would return without showing the message.
  return { success: false, message: `Error inesperado: ${String(error)}`, kind: 'refused' };
}

/**
 * Callers await this before they clear the form, so a failed notification is caught here; a
 * rejection would skip the clearing and the balance reload.
 */
async function notify(title: string): Promise<void> {
  try {
    await NotificationService.showSimpleNotification({ title, body: PENDING_APPROVAL });
  } catch (error) {
    // The request is already with the backend; a notice that cannot be shown changes nothing.
    debugLog(`Billetera: no se pudo mostrar la notificación: ${String(error)}`);
  }
}

/** The wallet tab: balance, the theme switch, and the deposit and withdrawal pages. */
export function DepositScreen() {
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  // A message of the deposit page closes when the player turns to the withdrawal page, and back.
  const page = useSnackScope(tab);
  const snack = useSnackBar(page);
  // Carries the answers to sent requests, including those that arrive after unmounting, while
  // `snack` carries the checks made before sending and the copy notice.
  const outcome = useOutcomeSnackBar(page);
  // One request at a time per form, from the first tap on (the status check included).
  const sending = useRef({ deposit: false, withdrawal: false });
  // This state only drives the spinner. The ref above does the locking, since it changes at once,
  // whereas a second tap could come before the state has been rendered.
  const [submittingDeposit, setSubmittingDeposit] = useState(false);
  const isDark = useThemeMode() === 'dark';

  const [balance, setBalance] = useState(0);
  const [methods, setMethods] = useState<unknown[]>([]);
  const [selectedMethodIndex, setSelectedMethodIndex] = useState(0);
  // Starts as true so that the first render shows the spinner and not the "no methods" page.
  const [loadingDetails, setLoadingDetails] = useState(true);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [submittingWithdrawal, setSubmittingWithdrawal] = useState(false);
  // A minimum of 0 stands for no minimum, as the `> 0` test before sending shows.
  const [settings, setSettings] = useState<WithdrawSettings>({ withdrawMin: 0, withdrawMinMessage: '' });
  const [deposit, setDeposit] = useState<DepositForm>(EMPTY_DEPOSIT);
  const [depositErrors, setDepositErrors] = useState<Partial<Record<keyof DepositForm, string | null>>>({});
  const [withdraw, setWithdraw] = useState<WithdrawForm>(EMPTY_WITHDRAW);
  const [withdrawErrors, setWithdrawErrors] = useState<Partial<Record<keyof WithdrawForm, string | null>>>(
    {},
  );

  // What the player has typed by the time an awaited status check comes back.
  const latest = useRef({ deposit, withdraw, settings });
  // Reassigned on each render, so an async function started in an older render still reads the
  // current forms and settings.
  latest.current = { deposit, withdraw, settings };

  // The ref keeps the object from the first render, which gives the effect below a stable
  // dependency, so re-renders do not restart the timer. These functions may use only refs, setters
  // and imports: a state value read here would stay the one of the first render.
  const ops = useRef({
    async loadBalance(): Promise<void> {
      try {
        const value = await ApiService.fetchBalance();
        if (mounted.current) setBalance(value);
      } catch {
        // The shown balance stays, an expired session included.
      }
    },

    async loadPaymentDetails(): Promise<void> {
      setLoadingDetails(true);
      setDetailsError(null);
      try {
        const result = await ApiService.fetchPaymentDetails();
        if (!mounted.current) return;
        // Failure has two forms: an answer that carries an error, shown as text here, and a
        // rejected call, which gets the fixed message in the catch.
        if (result.error !== undefined && result.error !== null) {
          setDetailsError(String(result.error));
        } else {
          // Anything but an array counts as an empty list, which the deposit page shows as having
          // no methods.
          const list = Array.isArray(result.methods) ? result.methods : [];
          setMethods(list);
          // A reloaded list may differ in length or order, so the old index could point at another
          // bank. This also resets the player's choice after each resume.
          if (list.length > 0) setSelectedMethodIndex(0);
        }
        setLoadingDetails(false);
      } catch {
        if (!mounted.current) return;
        setDetailsError('Error al cargar los datos de pago.');
        setLoadingDetails(false);
      }
    },

    async loadWithdrawSettings(): Promise<void> {
      try {
        const status = await ApiService.fetchClosureStatus(await SelectionStore.getSelectedLottery());
        if (mounted.current) setSettings(readWithdrawSettings(status));
      } catch {
        // Both keep their values.
      }
    },
  }).current;

  useEffect(() => {
    const stopListening = platform.lifecycle.onResume(() => {
      void ops.loadPaymentDetails();
      void ops.loadBalance();
    });
    void ops.loadPaymentDetails();
    void ops.loadBalance();
    void ops.loadWithdrawSettings();
    // The balance is asked for every 5 seconds while the screen is mounted; the payment details
    // are reloaded only on resume or by the player.
    const balanceTimer = setInterval(() => void ops.loadBalance(), 5000);
    return () => {
      stopListening();
      clearInterval(balanceTimer);
    };
  }, [ops]);

  const copyToClipboard = async (text: string) => {
    try {
      await platform.clipboard.writeText(text);
    } catch (error) {
      debugLog(`Billetera: el portapapeles no respondió: ${String(error)}`);
      return;
    }
    // Reached only once the write has succeeded, so a failed copy shows no confirmation.
    snack.show('¡Copiado al portapapeles!');
  };

  const submitDepositRequest = async () => {
    // Runs before the first await, while the tap is still being handled, and before the lock
    // check, so repeated taps reach it too.
    NotificationService.askPermissionOnTap();
    if (sending.current.deposit) return;
    sending.current.deposit = true;
    setSubmittingDeposit(true);
    try {
      await sendDepositRequest();
    } finally {
      // The `finally` releases the lock on every way out, early returns and exceptions included;
      // otherwise the form would stay blocked.
      sending.current.deposit = false;
      if (mounted.current) setSubmittingDeposit(false);
    }
  };

  const sendDepositRequest = async () => {
    const status = await freshStatus();
    if (!mounted.current) return;
    if (status.maintenance === true) {
      snack.showError(maintenanceMessage(status.message));
      return;
    }
    // Read after the status check, not before. If the player taps with 500 and changes it to 5000
    // during the wait, 5000 is validated and sent. Edits after this line no longer count.
    const form = latest.current.deposit;
    const errors = {
      amount: validateDepositAmount(form.amount),
      transactionId: validateTransactionId(form.transactionId),
    };
    // Stored even when all fields pass, which removes messages left from an earlier attempt.
    setDepositErrors(errors);
    if (errors.amount || errors.transactionId) return;

    // Swaps the whole deposit page for its spinner while the request runs. The typed values
    // survive because the form lives in this component.
    setLoadingDetails(true);
    const result = await ApiService.requestDeposit(
      readAmount(form.amount) ?? 0,
      form.transactionId.trim(),
    ).catch(unexpected);
    // An ended session has already taken the app to the login page, which says so.
    if (result.kind === 'expired') return;
    if (!mounted.current) {
      // The player left the wallet meanwhile: the shell tells what became of the report.
      if (result.success) {
        await notify(DEPOSIT_SENT);
        outcome.show(DEPOSIT_SENT);
      } else outcome.showError(`❌ ${result.message ?? ''}`);
      return;
    }
    setLoadingDetails(false);
    if (result.success) {
      await notify(DEPOSIT_SENT);
      // Checked again because the screen may have unmounted while the notification was awaited.
      if (!mounted.current) return;
      setDeposit(EMPTY_DEPOSIT);
      void ops.loadBalance();
    } else {
      outcome.showError(`❌ ${result.message ?? ''}`);
    }
  };

  const submitWithdrawalRequest = async () => {
    NotificationService.askPermissionOnTap();
    // Each form has its own flag, so a deposit under way does not hold up a withdrawal.
    if (sending.current.withdrawal) return;
    sending.current.withdrawal = true;
    setSubmittingWithdrawal(true);
    try {
      await sendWithdrawalRequest();
    } finally {
      sending.current.withdrawal = false;
      if (mounted.current) setSubmittingWithdrawal(false);
    }
  };

  const sendWithdrawalRequest = async () => {
    // The fresh answer, not the settings read on opening, decides the minimum below.
    const status = await freshStatus();
    if (!mounted.current) return;
    if (status.maintenance === true) {
      snack.showError(maintenanceMessage(status.message));
      return;
    }
    const form = latest.current.withdraw;
    // This check uses the settings held in state, which may be outdated or still at their
    // defaults; the fresh minimum is compared further down.
    const errors = {
      amount: validateWithdrawAmount(latest.current.settings)(form.amount),
      card: validateCardNumber(form.card),
      phone: validatePhone(form.phone),
    };
    setWithdrawErrors(errors);
    if (errors.amount || errors.card || errors.phone) return;

    const amount = readAmount(form.amount) ?? 0;
    const fresh = readWithdrawSettings(status);
    // With a fresh minimum of 500, an amount of 300 stops here with the message, while exactly 500
    // goes through.
    if (fresh.withdrawMin > 0 && amount < fresh.withdrawMin) {
      snack.showError(fresh.withdrawMinMessage);
      return;
    }

    // The card goes out as digits only, so '1234 5678' becomes '12345678'; the phone number is
    // merely trimmed.
    const result = await ApiService.requestWithdrawal(
      amount,
      form.card.replace(/\D/g, ''),
      form.phone.trim(),
    ).catch(unexpected);
    if (result.kind === 'expired') return;
    if (!mounted.current) {
      if (result.success) {
        await notify(WITHDRAWAL_SENT);
        outcome.show(WITHDRAWAL_SENT);
      } else outcome.showError(result.message ?? '');
      return;
    }
    if (result.success) {
      await notify(WITHDRAWAL_SENT);
      if (!mounted.current) return;
      setWithdraw(EMPTY_WITHDRAW);
      // Shows the effect on the balance without waiting for the next timer tick.
      void ops.loadBalance();
    } else {
      outcome.showError(result.message ?? '');
    }
  };

  // The theme switch reads the controller's mode at the moment of the click, not the rendered
  // `isDark`. The balance has two decimals, so 12.5 reads $12.50.
  return (
    <div className={common.tabScreen}>
      <header className={styles.walletHeader}>
        <button
          type="button"
          className={styles.themeSwitch}
          aria-label="Tema oscuro"
          title="Tema oscuro"
          aria-pressed={isDark}
          onClick={() => void ThemeController.instance.setDark(ThemeController.instance.mode !== 'dark')}
        >
          {isDark ? <SunIcon aria-hidden="true" /> : <MoonIcon aria-hidden="true" />}
        </button>
        <WalletIcon aria-hidden="true" className={styles.walletHeaderIcon} />
        <p className={styles.walletCaption} id="tv-wallet-balance-caption" data-keep-clear="">
          SALDO ACTUAL
        </p>
        <p className={styles.walletBalance} data-testid="wallet-balance" data-keep-clear="">
          ${balance.toFixed(2)}
        </p>
      </header>
      <SwipeTabs tabs={TABS} index={tab} onIndexChange={setTab} label="Billetera">
        <DepositTab
          loadingDetails={loadingDetails}
          detailsError={detailsError}
          methods={methods}
          selectedMethodIndex={selectedMethodIndex}
          onSelectMethod={setSelectedMethodIndex}
          onReload={() => void ops.loadPaymentDetails()}
          onCopy={(text) => void copyToClipboard(text)}
          form={deposit}
          errors={depositErrors}
          onFormChange={setDeposit}
          submitting={submittingDeposit}
          onSubmit={() => void submitDepositRequest()}
        />
        <WithdrawTab
          form={withdraw}
          errors={withdrawErrors}
          onFormChange={setWithdraw}
          withdrawMin={settings.withdrawMin}
          submitting={submittingWithdrawal}
          onSubmit={() => void submitWithdrawalRequest()}
        />
      </SwipeTabs>
    </div>
  );
}
