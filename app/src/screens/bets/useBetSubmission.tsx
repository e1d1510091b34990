import { useCallback, useRef, useState } from 'react';
import { HomeTab } from '../../services/homeTab';
import { useNavigator } from '../../widgets/navigator';
import { usePage } from '../../widgets/pageContext';
import { useOutcomeSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import type { Checked } from './betInput';
import { type BetGame, runSubmission } from './submitBet';

/** The page the home shell stands on; every entry page above it closes after a bet. */
export const HOME_PAGE = 'home';

/**
 * `submit` for one entry screen: one submission at a time (a second press while one runs does
 * nothing), and `submitting` for the button while it runs.
 */
export function useBetSubmission<T>(game: BetGame<T>) {
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  const page = usePage();
  const snack = useOutcomeSnackBar();
  const navigator = useNavigator();

  const submit = useCallback(
    async (check: () => Checked<T>) => {
      if (running.current) return;
      running.current = true;
      setSubmitting(true);
      try {
        await runSubmission(game, {
          check,
          isShown: () => mounted.current && (page?.isAlive() ?? true),
          say: (text, red) => (red ? snack.showError(text) : snack.show(text)),
          leave: (toWallet) => {
            if (toWallet) HomeTab.selectedIndex.value = HomeTab.WALLET;
            navigator.popUntil((name) => name === HOME_PAGE);
          },
        });
      } finally {
        running.current = false;
        if (mounted.current) setSubmitting(false);
      }
    },
    [game, mounted, page, snack, navigator],
  );

  return { submitting, submit };
}
