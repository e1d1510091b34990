import { useCallback, useState } from 'react';
import { ApiService } from '../../services/apiService';
import { BetDrafts } from '../../services/betDrafts';
import { clock } from '../../services/clock';
import { HomeTab } from '../../services/homeTab';
import type { RepeatPlan } from '../../services/repeatBet';
import type { DrawCode } from '../../services/types';
import { useNavigator } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snackBar';
import { useMoneyAction } from '../../widgets/useMoneyAction';
import { useMountedRef } from '../../widgets/useMounted';
import type { Checked } from './betInput';
import { type BetGame, runSubmission } from './submitBet';

/** The page the home shell stands on; every entry page above it closes after a bet. */
export const HOME_PAGE = 'home';

export const DRAFT_SAVED = 'Borrador guardado. Lo encuentras en "Borradores".';

/** A bet that could not be sent for want of a connection, which the player may keep. */
export interface UnsentBet {
  plan: RepeatPlan;
  draw: DrawCode;
}

/**
 * `submit` for one entry screen, as a money action: one submission at a time (a second press
 * while one runs does nothing), and `submitting` for the button while it runs. A bet that got no
 * answer at all is offered as a draft (`unsent`, `saveDraft`); nothing is sent by itself.
 */
export function useBetSubmission<T>(game: BetGame<T>, draftId?: string) {
  const money = useMoneyAction();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const [unsent, setUnsent] = useState<UnsentBet | null>(null);

  const submit = useCallback(
    async (check: () => Checked<T>) => {
      setUnsent(null);
      await money.run(({ isShown, outcome }) =>
        runSubmission(game, {
          check,
          isShown,
          say: (text, red) => (red ? outcome.showError(text) : outcome.show(text)),
          leave: (toWallet) => {
            if (toWallet) HomeTab.selectedIndex.value = HomeTab.WALLET;
            navigator.popUntil((name) => name === HOME_PAGE);
          },
          placed: () => {
            // A draft that became a bet is done with; it must not be offered again.
            if (draftId !== undefined) void BetDrafts.remove(draftId, clock.now()).catch(() => {});
          },
          unsent: (bet, draw) => {
            if (isShown()) setUnsent({ plan: game.planOf(bet), draw });
          },
        }),
      );
    },
    [draftId, game, money, navigator],
  );

  const saveDraft = useCallback(async () => {
    if (!unsent) return;
    try {
      const period = await ApiService.getCurrentPeriod(unsent.draw);
      await BetDrafts.save(unsent.draw, period, unsent.plan, clock.now());
      if (!mounted.current) return;
      setUnsent(null);
      snack.show(DRAFT_SAVED);
    } catch {
      if (mounted.current) snack.showError('No se pudo guardar el borrador.');
    }
  }, [mounted, snack, unsent]);

  return { submitting: money.busy, submit, unsent, saveDraft };
}
