/*
 * Draws the withdrawal page as a controlled view: the form's text, its errors and the busy flag
 * come in as props, and edits and presses go back out through the callbacks. The field list is
 * rebuilt on each render from the current minimum and handed to `RequestForm`, which draws the
 * inputs and the button. No validation happens here.
 */
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg?react';
import styles from './deposit.module.css';
import { type RequestField, RequestForm } from './RequestForm';
import type { FieldErrors } from './useWalletRequest';
import { FILTERS } from './walletRules';

/**
 * All three stay text, since `RequestForm` accepts only forms whose values are strings; the card
 * keeps its hyphens, as in "1234-5678-9012-3456".
 */
export interface WithdrawForm {
  amount: string;
  card: string;
  phone: string;
}

/**
 * The minimum only shapes the helper: 500 gives "Retiro mínimo: $500.00", while 0, which
 * `readWithdrawSettings` also returns for a minimum it cannot read, gives none.
 */
function withdrawFields(withdrawMin: number): readonly RequestField<WithdrawForm>[] {
  return [
    {
      key: 'amount',
      label: 'Monto a Retirar',
      inputMode: 'decimal',
      filters: FILTERS.withdrawAmount,
      helper: withdrawMin > 0 ? `Retiro mínimo: $${withdrawMin.toFixed(2)}` : undefined,
      amount: true,
    },
    { key: 'card', label: 'Tarjeta Destino (16 dígitos)', inputMode: 'numeric', filters: FILTERS.cardNumber },
    { key: 'phone', label: 'Móvil (Confirmación)', type: 'tel', inputMode: 'tel', filters: FILTERS.phone },
  ];
}

/** The "RETIRAR" page: a payout to a bank card, confirmed by phone. */
export function WithdrawTab({
  form,
  errors,
  onFormChange,
  withdrawMin,
  submitting,
  onSubmit,
}: {
  form: WithdrawForm;
  errors: FieldErrors<WithdrawForm>;
  onFormChange(form: WithdrawForm): void;
  withdrawMin: number;
  submitting: boolean;
  onSubmit(): void;
}) {
  return (
    <div className={styles.walletPageContent}>
      <section className={`${styles.walletCard} ${styles.withdrawIntro}`}>
        <WarningIcon aria-hidden="true" className={styles.withdrawIntroIcon} />
        <div>
          <h2 className={styles.walletCardTitle}>RETIRO DE FONDOS</h2>
          <p className={styles.withdrawIntroText}>
            Tus fondos serán transferidos a la cuenta que especifiques a continuación.
          </p>
        </div>
      </section>

      <RequestForm
        fields={withdrawFields(withdrawMin)}
        form={form}
        errors={errors}
        onFormChange={onFormChange}
        submitting={submitting}
        submitLabel="SOLICITAR RETIRO"
        tone="gold"
        onSubmit={onSubmit}
      />
      <p className={styles.withdrawNote}>
        <InfoIcon aria-hidden="true" className={styles.withdrawNoteIcon} />
        El saldo se descontará de inmediato tras la aprobación.
      </p>
    </div>
  );
}
