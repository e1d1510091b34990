import { useCallback } from 'react';
import { HomeTab } from '../../services/homeTab';
import { useNavigator } from '../../widgets/navigator';
import { useMoneyAction } from '../../widgets/useMoneyAction';
import type { Checked } from './betInput';
import { type BetGame, runSubmission } from './submitBet';

/** The page the home shell stands on; every entry page above it closes after a bet. */
export const HOME_PAGE = 'home';

/**
 * `submit` for one entry screen, as a money action: one submission at a time (a second press
 * while one runs does nothing), and `submitting` for the button while it runs.
 */
export function useBetSubmission<T>(game: BetGame<T>) {
  const money = useMoneyAction();
  const navigator = useNavigator();

  const submit = useCallback(
    async (check: () => Checked<T>) => {
      await money.run(({ isShown, outcome }) =>
        runSubmission(game, {
          check,
          isShown,
          say: (text, red) => (red ? outcome.showError(text) : outcome.show(text)),
          leave: (toWallet) => {
            if (toWallet) HomeTab.selectedIndex.value = HomeTab.WALLET;
            navigator.popUntil((name) => name === HOME_PAGE);
          },
        }),
      );
    },
    [game, money, navigator],
  );

  return { submitting: money.busy, submit };
}
