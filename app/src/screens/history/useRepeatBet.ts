/*
 * Gives a callback that loads the opener on demand and hands it the plan. A ref drops calls made
 * while one is running, and a failed import or opening ends in the same message.
 */
import { useCallback, useRef } from 'react';
import type { RepeatPlan } from '../../services/repeatBet';
import { useNavigator } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';

/** "Repetir": the bet's entry screen, filled, for the draw chosen now; one at a time. */
export function useRepeatBet(): (plan: RepeatPlan) => Promise<void> {
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const repeating = useRef(false);
  return useCallback(
    async (plan: RepeatPlan) => {
      if (repeating.current) return;
      repeating.current = true;
      try {
        const { openRepeat } = await import('../../widgets/openRepeat');
        // The screen may have unmounted during the import; nothing is opened then.
        if (mounted.current) await openRepeat(navigator, plan);
      } catch {
        if (mounted.current) snack.showError('No se pudo abrir la apuesta. Intenta de nuevo.');
      } finally {
        // Reset on failure too, so another try can start.
        repeating.current = false;
      }
    },
    [mounted, navigator, snack],
  );
}
