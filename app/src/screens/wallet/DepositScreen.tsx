import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react';
import ArrowDownIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
import ArrowUpIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg?react';
import MoonIcon from '@material-symbols/svg-400/rounded/dark_mode-fill.svg?react';
import SunIcon from '@material-symbols/svg-400/rounded/light_mode-fill.svg?react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { readAmount } from '../../services/amounts';
import { ApiService } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import { ThemeController, useThemeMode } from '../../services/themeController';
import common from '../../widgets/common.module.css';
import { useSnackBar, useSnackScope } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { type DepositForm, DepositTab } from './DepositTab';
import styles from './deposit.module.css';
import { SwipeTabs } from './SwipeTabs';
import { useWalletRequest, type WalletRequest } from './useWalletRequest';
import { type WithdrawForm, WithdrawTab } from './WithdrawTab';
import {
  readWithdrawSettings,
  validateCardNumber,
  validateDepositAmount,
  validatePhone,
  validateTransactionId,
  validateWithdrawAmount,
  type WithdrawSettings,
} from './walletRules';

const TABS = [
  { label: 'DEPOSITAR', icon: <ArrowDownIcon /> },
  { label: 'RETIRAR', icon: <ArrowUpIcon /> },
];

const EMPTY_DEPOSIT: DepositForm = { amount: '', transactionId: '' };
const EMPTY_WITHDRAW: WithdrawForm = { amount: '', card: '', phone: '' };

/** The wallet tab: balance, the theme switch, and the deposit and withdrawal pages. */
export function DepositScreen() {
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  // A message of the deposit page closes when the player turns to the withdrawal page, and back.
  const page = useSnackScope(tab);
  const snack = useSnackBar(page);
  const isDark = useThemeMode() === 'dark';

  const [balance, setBalance] = useState(0);
  const [methods, setMethods] = useState<unknown[]>([]);
  const [selectedMethodIndex, setSelectedMethodIndex] = useState(0);
  const [loadingDetails, setLoadingDetails] = useState(true);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [settings, setSettings] = useState<WithdrawSettings>({ withdrawMin: 0, withdrawMinMessage: '' });
  // The minimum read on opening checks the field; the fresh answer at the tap decides the rest.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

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
        if (result.error !== undefined && result.error !== null) {
          setDetailsError(String(result.error));
        } else {
          const list = Array.isArray(result.methods) ? result.methods : [];
          setMethods(list);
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
    snack.show('¡Copiado al portapapeles!');
  };

  const requests = useRef({
    deposit: {
      empty: EMPTY_DEPOSIT,
      validate: (form) => ({
        amount: validateDepositAmount(form.amount),
        transactionId: validateTransactionId(form.transactionId),
      }),
      send: (form) => ApiService.requestDeposit(readAmount(form.amount) ?? 0, form.transactionId.trim()),
      sentTitle: 'Solicitud de depósito enviada',
      failureText: (message) => `❌ ${message}`,
      // The payment details give way to a spinner while the report is sent.
      sending: (on) => setLoadingDetails(on),
    } satisfies WalletRequest<DepositForm>,
    withdrawal: {
      empty: EMPTY_WITHDRAW,
      validate: (form) => ({
        amount: validateWithdrawAmount(settingsRef.current)(form.amount),
        card: validateCardNumber(form.card),
        phone: validatePhone(form.phone),
      }),
      refuse: (form, status) => {
        const fresh = readWithdrawSettings(status);
        const amount = readAmount(form.amount) ?? 0;
        return fresh.withdrawMin > 0 && amount < fresh.withdrawMin ? fresh.withdrawMinMessage : null;
      },
      send: (form) =>
        ApiService.requestWithdrawal(
          readAmount(form.amount) ?? 0,
          form.card.replace(/\D/g, ''),
          form.phone.trim(),
        ),
      sentTitle: 'Solicitud de retiro enviada',
      failureText: (message) => message,
    } satisfies WalletRequest<WithdrawForm>,
  }).current;
  const shared = { scope: page, snack, onSent: ops.loadBalance };
  const deposit = useWalletRequest(requests.deposit, shared);
  const withdraw = useWalletRequest(requests.withdrawal, shared);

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
          form={deposit.form}
          errors={deposit.errors}
          onFormChange={deposit.setForm}
          submitting={deposit.submitting}
          onSubmit={deposit.submit}
        />
        <WithdrawTab
          form={withdraw.form}
          errors={withdraw.errors}
          onFormChange={withdraw.setForm}
          withdrawMin={settings.withdrawMin}
          submitting={withdraw.submitting}
          onSubmit={withdraw.submit}
        />
      </SwipeTabs>
    </div>
  );
}
