import { amountFieldMessage } from '../../services/amounts';
import { Spinner } from '../../widgets/Spinner';
import styles from './deposit.module.css';
import { GradientButton, type GradientTone } from './GradientButton';
import { LightField, type LightFieldProps } from './LightField';
import type { FieldErrors } from './useWalletRequest';

export interface RequestField<F>
  extends Pick<LightFieldProps, 'label' | 'inputMode' | 'type' | 'autoCapitalize' | 'filters' | 'helper'> {
  key: keyof F & string;
  /** An amount field also marks what cannot be read as an amount while it is typed. */
  amount?: boolean;
}

/** The fields of a wallet request and its button, which gives way to a spinner while it is sent. */
export function RequestForm<F extends { [K in keyof F]: string }>({
  fields,
  form,
  errors,
  onFormChange,
  submitting,
  submitLabel,
  tone,
  onSubmit,
}: {
  fields: readonly RequestField<F>[];
  form: F;
  errors: FieldErrors<F>;
  onFormChange(form: F): void;
  submitting: boolean;
  submitLabel: string;
  tone: GradientTone;
  onSubmit(): void;
}) {
  return (
    <>
      {fields.map(({ key, amount, ...field }) => (
        <LightField
          key={key}
          {...field}
          value={form[key]}
          error={amount ? amountFieldMessage(form[key], errors[key]) : errors[key]}
          onChange={(value) => onFormChange({ ...form, [key]: value })}
        />
      ))}
      {submitting ? (
        <div className={styles.walletButtonSpinner}>
          <Spinner label="Enviando solicitud" />
        </div>
      ) : (
        <GradientButton label={submitLabel} onPress={onSubmit} tone={tone} />
      )}
    </>
  );
}
