// The one way a screen runs a money action (a bet, a deposit or withdrawal request, a transfer, a
// spin): the button locks from the first tap until the action is over, `busy` says so to the
// view, and the outcome reaches the player even once the screen is gone (the shell shows it).
// The idempotency key of the request is made where the request is sent (services/api/actionKeys):
// one per player action, reused only when the very same request is tried again after its outcome
// stayed unknown, since only there the whole request and the kind of answer are known.
import { useCallback, useMemo, useRef, useState } from 'react';
import { usePage } from './pageContext';
import { type SnackBarApi, type SnackScopeRef, useOutcomeSnackBar } from './snackBar';
import { useMountedRef } from './useMounted';

export interface MoneyActionContext {
  /** True while the screen that started the action is still shown. */
  isShown(): boolean;
  /** Snack bars for the outcome: on the screen while shown, on the page on top once it is gone. */
  outcome: SnackBarApi;
}

export interface MoneyAction {
  /** An action is on its way: the button gives way to its busy look. */
  busy: boolean;
  /**
   * Runs one player action and answers what it answered. A tap while one runs does nothing and
   * answers `IGNORED`; the lock is taken before anything is awaited and released when the action
   * is over, whatever it did.
   */
  run<R>(action: (ctx: MoneyActionContext) => Promise<R>): Promise<R | typeof IGNORED>;
}

/** What `run` answers to a tap while an action runs. */
export const IGNORED: unique symbol = Symbol('ignored');

export function useMoneyAction(scope?: SnackScopeRef): MoneyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  const page = usePage();
  const outcome = useOutcomeSnackBar(scope);
  const pageRef = useRef(page);
  pageRef.current = page;

  const context = useMemo<MoneyActionContext>(
    () => ({ isShown: () => mounted.current && (pageRef.current?.isAlive() ?? true), outcome }),
    [mounted, outcome],
  );

  const run = useCallback(
    async <R>(action: (ctx: MoneyActionContext) => Promise<R>): Promise<R | typeof IGNORED> => {
      if (running.current) return IGNORED;
      running.current = true;
      setBusy(true);
      try {
        return await action(context);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [context, mounted],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}
