import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg?react';
import { argb } from '../../constants/color';
import { amountFieldMessage } from '../../services/amounts';
import { Spinner } from '../../widgets/Spinner';
import styles from './deposit.module.css';
import { GradientButton } from './GradientButton';
import { LightField } from './LightField';
import { FILTERS } from './walletRules';

export interface WithdrawForm {
  amount: string;
  card: string;
  phone: string;
}

const GOLD = argb(0xfff6ae2d);
const ORANGE = argb(0xffe07b00);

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
  errors: Partial<Record<keyof WithdrawForm, string | null>>;
  onFormChange(form: WithdrawForm): void;
  withdrawMin: number;
  submitting: boolean;
  onSubmit(): void;
}) {
  return (
    <div className={styles.walletPageContent}>
      <section className={`${styles.walletCard} ${styles.withdrawIntro}`}>
        <WarningIcon aria-hidden="true" className={styles.withdrawIntroIcon} style={{ fill: GOLD }} />
        <div>
          <h2 className={styles.walletCardTitle}>RETIRO DE FONDOS</h2>
          <p className={styles.withdrawIntroText}>
            Tus fondos serán transferidos a la cuenta que especifiques a continuación.
          </p>
        </div>
      </section>

      <LightField
        label="Monto a Retirar"
        inputMode="decimal"
        filters={FILTERS.withdrawAmount}
        value={form.amount}
        error={amountFieldMessage(form.amount, errors.amount)}
        helper={withdrawMin > 0 ? `Retiro mínimo: $${withdrawMin.toFixed(2)}` : undefined}
        onChange={(amount) => onFormChange({ ...form, amount })}
      />
      <LightField
        label="Tarjeta Destino (16 dígitos)"
        inputMode="numeric"
        filters={FILTERS.cardNumber}
        value={form.card}
        error={errors.card}
        onChange={(card) => onFormChange({ ...form, card })}
      />
      <LightField
        label="Móvil (Confirmación)"
        type="tel"
        inputMode="tel"
        filters={FILTERS.phone}
        value={form.phone}
        error={errors.phone}
        onChange={(phone) => onFormChange({ ...form, phone })}
      />
      {submitting ? (
        <div className={styles.walletButtonSpinner}>
          <Spinner label="Enviando solicitud" />
        </div>
      ) : (
        <GradientButton label="SOLICITAR RETIRO" onPress={onSubmit} from={GOLD} to={ORANGE} />
      )}
      <p className={styles.withdrawNote}>
        <InfoIcon aria-hidden="true" className={styles.withdrawNoteIcon} />
        El saldo se descontará de inmediato tras la aprobación.
      </p>
    </div>
  );
}
