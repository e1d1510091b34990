/*
 * Draws the deposit page purely from its props and keeps no state of its own. It shows exactly one
 * of four views, tested in this order: loading, error, no methods, or the full page with bank
 * tiles, copyable details and the report form. Choosing a bank, copying, editing and submitting
 * all go up through callbacks, and the result returns as new props. Payment methods arrive
 * untyped, so their fields are read through one guarded helper and then turned into display text.
 */
import BankOutlinedIcon from '@material-symbols/svg-400/rounded/account_balance.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react';
import BankIcon from '@material-symbols/svg-400/rounded/account_balance-fill.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call-fill.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import CardOffIcon from '@material-symbols/svg-400/rounded/credit_card_off.svg?react';
import CardIcon from '@material-symbols/svg-400/rounded/credit_card-fill.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import type { ComponentType, SVGProps } from 'react';
import { Spinner } from '../../widgets/Spinner';
import styles from './deposit.module.css';
import { GradientButton } from './GradientButton';
import { type RequestField, RequestForm } from './RequestForm';
import type { FieldErrors } from './useWalletRequest';
import { type BankIconKind, bankIcon, detailValue, displayBankName, FILTERS } from './walletRules';

/**
 * The shape of an SVG imported with `?react`, which lets icons be stored in a table or passed as
 * props.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Typing this as a full Record makes the compiler reject a new icon kind that has no entry here.
 */
export const BANK_ICONS: Record<BankIconKind, Icon> = {
  bank: BankIcon,
  wallet: WalletIcon,
  bankOutlined: BankOutlinedIcon,
  card: CardIcon,
};

/** One key of a payment method; methods that are no object read as empty. */
export function methodField(method: unknown, key: 'name' | 'accountNumber' | 'phoneNumber'): unknown {
  // The null test is needed because `typeof null` is also 'object'. For example, {name: 'A'} gives
  // 'A' for 'name', while a plain string or null gives undefined. The result stays unknown, so
  // callers must format it before display.
  return typeof method === 'object' && method !== null ? (method as Record<string, unknown>)[key] : undefined;
}

export interface DepositForm {
  /**
   * Kept as typed text; the screen turns it into a number only when it sends the request.
   */
  amount: string;
  transactionId: string;
}

/**
 * Defined outside the component so that the same array is passed on each render. The filters act
 * on the text being entered, while validation waits for the submit button.
 */
const DEPOSIT_FIELDS: readonly RequestField<DepositForm>[] = [
  {
    key: 'amount',
    label: 'Monto depositado (CUP)',
    inputMode: 'decimal',
    filters: FILTERS.depositAmount,
    amount: true,
  },
  {
    key: 'transactionId',
    label: 'ID Transacción (últimos 5)',
    autoCapitalize: 'characters',
    filters: FILTERS.transactionId,
  },
];

export interface DepositTabProps {
  loadingDetails: boolean;
  detailsError: string | null;
  /**
   * Entries are unchecked backend data, so read them through `methodField` and not by direct
   * property access.
   */
  methods: readonly unknown[];
  /**
   * A position in `methods`. It may lie outside the list, in which case the details fall back to
   * the first method.
   */
  selectedMethodIndex: number;
  onSelectMethod(index: number): void;
  onReload(): void;
  onCopy(text: string): void;
  form: DepositForm;
  errors: FieldErrors<DepositForm>;
  /**
   * Receives the whole form, not just the changed field, because the parent stores it as a
   * replacement.
   */
  onFormChange(form: DepositForm): void;
  /** A report is on its way (from the first tap): the button gives way to a spinner. */
  submitting: boolean;
  onSubmit(): void;
}

/**
 * The whole box is one button that copies exactly the text it shows. Its aria-label replaces the
 * inner text for screen readers, so it has to repeat both label and value.
 */
function DetailItem({
  label,
  value,
  icon: ItemIcon,
  tone,
  onCopy,
}: {
  label: string;
  value: string;
  icon: Icon;
  tone: 'coral' | 'gold';
  onCopy(text: string): void;
}) {
  return (
    <div className={styles.detailItem}>
      <span className={styles.detailLabel}>{label}</span>
      <button
        type="button"
        className={styles.detailBox}
        aria-label={`${label}: ${value}. Copiar`}
        onClick={() => onCopy(value)}
      >
        <ItemIcon
          aria-hidden="true"
          className={`${styles.detailIcon} ${tone === 'gold' ? styles.detailIconGold : styles.detailIconCoral}`}
        />
        <span className={styles.detailValue}>{value}</span>
        <CopyIcon aria-hidden="true" className={styles.detailCopy} />
      </button>
    </div>
  );
}

/** The "DEPOSITAR" page: where to send money, and the report of a transfer already made. */
export function DepositTab(props: DepositTabProps) {
  const { loadingDetails, detailsError, methods } = props;
  // Must come first: a reload keeps the old methods in the parent's state, and they would
  // otherwise stay visible. The parent also sets this flag while a deposit report is being sent.
  if (loadingDetails) {
    return (
      <div className={styles.walletState}>
        <Spinner />
      </div>
    );
  }
  // Tested before the empty list, since a failed first load leaves the list empty too and would
  // otherwise read as having no methods.
  if (detailsError !== null) {
    return (
      <div className={styles.walletState}>
        <ErrorIcon
          aria-hidden="true"
          className={`${styles.walletStateIcon} ${styles.walletStateIconError}`}
        />
        <p className={styles.walletStateText}>{detailsError}</p>
        <GradientButton label="REINTENTAR" onPress={props.onReload} tone="coral" />
      </div>
    );
  }
  if (methods.length === 0) {
    return (
      <div className={styles.walletState}>
        <CardOffIcon aria-hidden="true" className={styles.walletStateIcon} />
        <p className={styles.walletStateText}>No hay métodos disponibles</p>
        <GradientButton label="ACTUALIZAR" onPress={props.onReload} tone="coral" />
      </div>
    );
  }

  // The list has at least one entry here. With two methods and index 3, `methods[3]` is undefined
  // and the first one is used; no tile is then marked as selected, because the tiles compare the
  // raw index.
  const selected = methods[props.selectedMethodIndex] ?? methods[0];
  const bankName = displayBankName(methodField(selected, 'name'));
  const { form, errors, onFormChange } = props;

  return (
    <div className={styles.walletPageContent}>
      <section className={styles.walletCard} aria-labelledby="tv-bank-heading">
        <h2 id="tv-bank-heading" className={styles.walletCardTitle}>
          SELECCIONA EL BANCO
        </h2>
        <div className={styles.bankList}>
          {methods.map((method, i) => {
            const name = displayBankName(methodField(method, 'name'));
            // The icon is picked from the raw name, not from the display name above, and the
            // details section does the same, so tile and details agree.
            const TileIcon = BANK_ICONS[bankIcon(methodField(method, 'name'))];
            // Compared by position, so two methods with the same name are not both highlighted.
            const isSelected = i === props.selectedMethodIndex;
            return (
              <button
                key={i}
                type="button"
                className={`${styles.bankTile}${isSelected ? ` ${styles.bankTileSelected}` : ''}`}
                aria-pressed={isSelected}
                onClick={() => props.onSelectMethod(i)}
              >
                <TileIcon aria-hidden="true" className={styles.bankTileIcon} />
                <span className={styles.bankTileName}>{name}</span>
              </button>
            );
          })}
        </div>
      </section>

      <section className={styles.walletCard} aria-labelledby="tv-details-heading">
        <h2 id="tv-details-heading" className={styles.walletCardTitle}>
          DATOS PARA TRANSFERIR
        </h2>
        <DetailItem
          label={`Cuenta Bancaria (${bankName})`}
          value={detailValue(methodField(selected, 'accountNumber'))}
          icon={BANK_ICONS[bankIcon(methodField(selected, 'name'))]}
          tone="coral"
          onCopy={props.onCopy}
        />
        <DetailItem
          label="Teléfono (Confirmación)"
          value={detailValue(methodField(selected, 'phoneNumber'))}
          icon={PhoneIcon}
          tone="gold"
          onCopy={props.onCopy}
        />
      </section>

      <h2 className={styles.walletSectionTitle}>REPORTAR DEPÓSITO</h2>
      <RequestForm
        fields={DEPOSIT_FIELDS}
        form={form}
        errors={errors}
        onFormChange={onFormChange}
        submitting={props.submitting}
        submitLabel="CONFIRMAR DEPÓSITO"
        tone="coral"
        onSubmit={props.onSubmit}
      />
    </div>
  );
}
