// The one flow of the wallet's two requests (the deposit report and the withdrawal): a money
// action from the first tap, the draw's fresh status first (maintenance stops it), the fields'
// checks, the request, and what the player is told — on the wallet, or on the shell once the
// wallet is gone. The two differ only in the data of their `WalletRequest`.
import { useCallback, useRef, useState } from 'react';
import { debugLog } from '../../diagnostics/debugLog';
import type { ActionResult, ClosureStatus } from '../../services/api/types';
import { ApiService } from '../../services/apiService';
import { NotificationService } from '../../services/notificationService';
import { SelectionStore } from '../../services/selectionStore';
import type { SnackBarApi, SnackScopeRef } from '../../widgets/snackBar';
import { useMoneyAction } from '../../widgets/useMoneyAction';
import { maintenanceMessage } from './walletRules';

export type FieldErrors<F> = Partial<Record<keyof F, string | null>>;

export interface WalletRequest<F> {
  empty: F;
  /** The message under each field (null where it passes). */
  validate(form: F): FieldErrors<F>;
  /** A check of the whole form against the fresh status once its fields pass, or null. */
  refuse?(form: F, status: ClosureStatus): string | null;
  send(form: F): Promise<ActionResult>;
  /** The notification's title and the shell's message once the request is with the backend. */
  sentTitle: string;
  failureText(message: string): string;
  /** The request is on its way (true), or answered while the wallet is shown (false). */
  sending?(on: boolean): void;
}

const PENDING_APPROVAL = 'Pendiente de aprobación del administrador';

/** The status of the chosen draw; a store that cannot be read counts as no answer (open, no minimum). */
export async function freshStatus(): Promise<ClosureStatus> {
  try {
    return await ApiService.fetchClosureStatus(await SelectionStore.getSelectedLottery(), { fresh: true });
  } catch (error) {
    debugLog(`Billetera: no se pudo leer el estado del sorteo: ${String(error)}`);
    return { success: false, closed: false, until: null, lottery: null };
  }
}

/** The backend client answers with values; should it ever raise, the request reads as refused. */
function unexpected(error: unknown): ActionResult {
  return { success: false, message: `Error inesperado: ${String(error)}`, kind: 'refused' };
}

async function notify(title: string): Promise<void> {
  try {
    await NotificationService.showSimpleNotification({ title, body: PENDING_APPROVAL });
  } catch (error) {
    // The request is already with the backend; a notice that cannot be shown changes nothing.
    debugLog(`Billetera: no se pudo mostrar la notificación: ${String(error)}`);
  }
}

export interface WalletRequestForm<F> {
  form: F;
  errors: FieldErrors<F>;
  setForm(form: F): void;
  /** The request is on its way, from the first tap (the status check included). */
  submitting: boolean;
  submit(): void;
}

export function useWalletRequest<F>(
  request: WalletRequest<F>,
  { scope, snack, onSent }: { scope: SnackScopeRef; snack: SnackBarApi; onSent(): void },
): WalletRequestForm<F> {
  const money = useMoneyAction(scope);
  const [form, setForm] = useState(request.empty);
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  // What the player has typed by the time an awaited status check comes back.
  const latest = useRef(form);
  latest.current = form;

  const submit = useCallback(() => {
    // Still inside the player's tap: the only moment a browser shows its permission prompt.
    NotificationService.askPermissionOnTap();
    void money.run(async ({ isShown, outcome }) => {
      const status = await freshStatus();
      if (!isShown()) return;
      if (status.maintenance === true) {
        snack.showError(maintenanceMessage(status.message));
        return;
      }
      const typed = latest.current;
      const found = request.validate(typed);
      setErrors(found);
      if (Object.values(found).some((message) => message)) return;
      const refusal = request.refuse?.(typed, status) ?? null;
      if (refusal !== null) {
        snack.showError(refusal);
        return;
      }
      request.sending?.(true);
      const result = await request.send(typed).catch(unexpected);
      // An ended session has already taken the app to the login page, which says so.
      if (result.kind === 'expired') return;
      const shown = isShown();
      if (shown) request.sending?.(false);
      if (!result.success) {
        outcome.showError(request.failureText(result.message ?? ''));
        return;
      }
      await notify(request.sentTitle);
      // The player left the wallet meanwhile: the shell tells what became of the request.
      if (!shown) outcome.show(request.sentTitle);
      if (!isShown()) return;
      setForm(request.empty);
      onSent();
    });
  }, [money, onSent, request, snack]);

  return { form, errors, setForm, submitting: money.busy, submit };
}
