/*
 * Lists the bet drafts kept on the device and lets the player delete one, move a closed one to the
 * draw's current period, or open one on its confirm page. The screen loads the drafts together
 * with the current period of each draw they name, then gives each card its draft, that period and
 * a reload callback. Cards never edit the list themselves: after a delete or a move, successful or
 * not, they call back and the whole list is read again. Opening changes no draft here; it passes
 * the draft's id along with the plan.
 */
import { useCallback, useEffect, useState } from 'react';
import { DRAW } from '../../constants/draws';
import { ApiService } from '../../services/apiService';
import { type BetDraft, BetDrafts, DRAFT_DAYS, draftClosed } from '../../services/betDrafts';
import { clock } from '../../services/clock';
import { SelectionStore } from '../../services/selectionStore';
import type { DrawCode, PeriodCode } from '../../services/types';
import { useNavigator } from '../../widgets/navigator';
import { openPlan } from '../../widgets/openRepeat';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import betStyles from './bets.module.css';
import { BetHeader } from './betWidgets';
import { GAME_LABEL, PERIOD_LABEL, planAmountLine, planChips } from './planText';
import styles from './saved.module.css';

interface Shown {
  draft: BetDraft;
  /** The draw's period now: where a closed draft can be moved. */
  periodNow: PeriodCode;
}

/**
 * Shown in the device's time zone. The year is left out.
 */
const madeAt = (iso: string) =>
  new Date(iso).toLocaleString('es', {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * "Borradores": bets kept on the device when there was no connection. Nothing is sent from here:
 * a tap opens the bet's confirm page, where the player confirms it as a new bet.
 */
export function BorradoresScreen() {
  // Null means the first load has not finished; the empty-list text waits for an array, so it does
  // not flash while loading.
  const [shown, setShown] = useState<Shown[] | null>(null);
  const mounted = useMountedRef();
  const snack = useSnackBar();

  // Memoised because the effect below depends on it: a new identity on every render would start a
  // new load each time.
  const load = useCallback(async () => {
    try {
      const drafts = await BetDrafts.list(clock.now());
      const periods = new Map<DrawCode, PeriodCode>();
      // The Set asks for each draw's period once: five drafts over two draws make two calls, one
      // after the other. If one of them rejects, the whole load goes to the catch and no draft is
      // listed.
      for (const draw of new Set(drafts.map((d) => d.draw)))
        periods.set(draw, await ApiService.getCurrentPeriod(draw));
      // The player may leave during the awaits, so state is set only while mounted. Each listed
      // draw was put in the map above; the fallback to the draft's own period covers the undefined
      // that `Map.get` can return by type.
      if (mounted.current)
        setShown(drafts.map((draft) => ({ draft, periodNow: periods.get(draft.draw) ?? draft.period })));
    } catch {
      if (mounted.current) {
        // Ends the loading state; after a failed reload it also takes the earlier cards off the
        // screen.
        setShown([]);
        snack.showError('No se pudieron leer tus borradores.');
      }
    }
  }, [mounted, snack]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <main className={betStyles.betScreen} data-screen="borradores">
      <BetHeader title="BORRADORES" />
      <div className={betStyles.betScroll}>
        <p className={styles.intro}>
          Jugadas que guardaste sin conexión. Nada se envía solo: ábrela y confírmala. Se borran a los{' '}
          {DRAFT_DAYS} días.
        </p>
        {shown !== null && shown.length === 0 ? <p className={styles.empty}>No tienes borradores.</p> : null}
        <ul className={styles.list} aria-label="Borradores">
          {(shown ?? []).map(({ draft, periodNow }) => (
            <DraftCard key={draft.id} draft={draft} periodNow={periodNow} onChanged={() => void load()} />
          ))}
        </ul>
      </div>
    </main>
  );
}

function DraftCard({
  draft,
  periodNow,
  onChanged,
}: {
  draft: BetDraft;
  periodNow: PeriodCode;
  onChanged: () => void;
}) {
  const navigator = useNavigator();
  const snack = useSnackBar();
  // Worked out again at each render from the clock and the loaded period. It decides which main
  // button the card has: move when closed, confirm when not.
  const closed = draftClosed(draft, clock.now(), periodNow);
  const drawName = DRAW[draft.draw].name;
  const amounts = planAmountLine(draft.plan);
  const title = `${GAME_LABEL[draft.plan.game]} · ${drawName} ${PERIOD_LABEL[draft.period]}`;

  const move = async () => {
    // A rejection becomes null, so a move that throws and one that yields nothing share the same
    // message. The reload runs in both cases.
    const moved = await BetDrafts.move(draft.id, periodNow, clock.now()).catch(() => null);
    if (!moved) snack.showError('No se pudo mover el borrador.');
    onChanged();
  };

  const remove = async () => {
    await BetDrafts.remove(draft.id, clock.now()).catch(() => snack.showError('No se pudo borrar.'));
    onChanged();
  };

  const open = async () => {
    // One catch serves both steps: if saving the draw fails, `openPlan` is not reached and the
    // player stays on the list with the message.
    try {
      // The bet goes to the draw it was made for.
      await SelectionStore.saveSelectedLottery(draft.draw);
      await openPlan(navigator, draft.plan, (name) => ({
        drawName: name,
        title: `Borrador para ${name} ${PERIOD_LABEL[draft.period]}`,
        label: 'Borrador',
        draftId: draft.id,
      }));
    } catch {
      snack.showError('No se pudo abrir el borrador.');
    }
  };

  return (
    <li className={styles.card} aria-label={title}>
      <div className={styles.cardHead}>
        <h2 className={styles.name}>
          {drawName} · {PERIOD_LABEL[draft.period]}
        </h2>
        <span className={styles.game}>{GAME_LABEL[draft.plan.game]}</span>
      </div>
      <p className={styles.meta}>Hecho el {madeAt(draft.createdAt)}</p>
      <ul className={styles.chips} aria-label="Números">
        {planChips(draft.plan).map((chip) => (
          <li key={chip.number} className={styles.chip}>
            <span className={styles.chipNumber}>{chip.number}</span>
            {chip.words ? <span className={styles.chipWords}>{chip.words}</span> : null}
          </li>
        ))}
      </ul>
      {amounts ? <p className={styles.meta}>{amounts}</p> : null}
      {closed ? (
        <p className={styles.closed} role="status">
          El sorteo de {drawName} {PERIOD_LABEL[draft.period]} ya cerró.
        </p>
      ) : null}
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={() => void remove()}>
          Borrar
        </button>
        {closed ? (
          <button type="button" className={styles.primary} onClick={() => void move()}>
            Pasar a {PERIOD_LABEL[periodNow]}
          </button>
        ) : (
          <button type="button" className={styles.primary} onClick={() => void open()}>
            Revisar y confirmar
          </button>
        )}
      </div>
    </li>
  );
}
