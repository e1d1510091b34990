// "Estadísticas": how often each number came out over a window of days, which have been absent
// longest, and when one number came out. Counts come from the backend's published results; the
// last answer to each query is kept and shown, with its time, when there is no line.
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../diagnostics/debugLog';
import {
  ApiService,
  type NumberHits,
  type NumberStats,
  STATS_DAYS,
  type StatsAnswer,
  type StatsFilter,
} from '../../../services/apiService';
import { SelectionStore } from '../../../services/selectionStore';
import common from '../../../widgets/common.module.css';
import { Modal } from '../../../widgets/Modal';
import { useNavigator } from '../../../widgets/navigator';
import { useMountedRef } from '../../../widgets/useMounted';
import resultsStyles from '../results.module.css';
import { MostDrawnView, OverdueView, WhenView } from './StatsViews';
import styles from './stats.module.css';
import {
  charadaWord,
  DRAW_NAMES,
  dayText,
  LOTTERY_OPTIONS,
  type MostOrder,
  periodFor,
  periodOptions,
  RESPONSIBLE_LINE,
  type StatsView,
  savedText,
  VIEWS,
} from './statsRules';

/**
 * A row of toggle buttons with one pressed. T ties the options, the value and onChange to the same
 * union, so a caller gets back a typed lottery, period or day count. The pressed chip is found
 * with ===, so the value must have the same type as the options: 30, not '30'.
 */
function Chips<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <fieldset className={styles.chips}>
      <legend className={common.visuallyHidden}>{label}</legend>
      {options.map((option) => (
        <button
          key={String(option.value)}
          type="button"
          className={styles.chip}
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}

const DAY_OPTIONS = STATS_DAYS.map((days) => ({ value: days, label: `${days} días` }));
/**
 * Stands in when a request throws and so brings no message of its own; an unsuccessful answer
 * shows its own message.
 */
const FAILED = 'No se pudieron obtener las estadísticas.';

/** Only the answer to the latest request is applied, and only while the page is open. */
function useLatest<T>() {
  const mounted = useMountedRef();
  // Number of the newest request. As a ref it changes at once and causes no render.
  const latest = useRef(0);
  // The returned function must keep its identity, because the effects in StatsScreen list it as a
  // dependency; a new one on each render would fetch again each time.
  return useCallback(
    async (work: () => Promise<T>, apply: (value: T | null) => void) => {
      // If request 1 is still pending when the filter changes, request 2 raises the counter to 2.
      // The answer to request 1 then finds 1 against 2 and is dropped, even if it arrives last.
      const request = ++latest.current;
      // Stays null when the work throws. apply still runs with it, so the caller can show a
      // failure and end its loading state.
      let value: T | null = null;
      try {
        value = await work();
      } catch (error) {
        debugLog(`Estadísticas: fallo inesperado: ${String(error)}`);
      }
      // A dropped answer does not call apply, so the loading flag stays on until the newest
      // request finishes.
      if (mounted.current && request === latest.current) apply(value);
    },
    [mounted],
  );
}

/**
 * The filter drives both requests: the counts for all numbers, and the dates of the one number in
 * `asked`. Changing the lottery, period or days reloads the counts, and the dates too if a number
 * has been asked for. The views only read these answers and report taps back.
 */
export function StatsScreen() {
  const navigator = useNavigator();
  const [filter, setFilter] = useState<StatsFilter>({ lottery: 'ALL', period: 'ALL', days: 30 });
  const [view, setView] = useState<StatsView>('most');
  const [order, setOrder] = useState<MostOrder>('fijo');
  const [stats, setStats] = useState<StatsAnswer<NumberStats> | null>(null);
  const [loading, setLoading] = useState(true);
  // The number whose dialog is open, or null when it is closed. It is separate from `asked`, which
  // stays set when the dialog closes or another tab is chosen.
  const [offered, setOffered] = useState<string | null>(null);
  const [asked, setAsked] = useState<string | null>(null);
  const [hits, setHits] = useState<StatsAnswer<NumberHits> | null>(null);
  const [hitsLoading, setHitsLoading] = useState(false);
  // Each loader has its own counter, so asking for a number's dates does not discard a pending
  // answer with the counts.
  const loadStats = useLatest<StatsAnswer<NumberStats>>();
  const loadHits = useLatest<StatsAnswer<NumberHits>>();
  // A ref and not state, so a second tap sees it before the next render.
  const opening = useRef(false);

  // Runs on mount and for each new filter object, even one with equal values. The old stats are
  // not cleared first, so earlier figures stay visible while the new ones load.
  useEffect(() => {
    setLoading(true);
    void loadStats(
      () => ApiService.fetchNumberStats(filter),
      (answer) => {
        setStats(answer ?? { success: false, message: FAILED });
        setLoading(false);
      },
    );
  }, [filter, loadStats]);

  // The filter is a dependency as well, so the dates shown for a number follow the chosen lottery,
  // period and days. With no number asked, any previous dates are cleared and nothing is
  // requested.
  useEffect(() => {
    if (asked === null) {
      setHits(null);
      return;
    }
    setHitsLoading(true);
    void loadHits(
      () => ApiService.fetchNumberHits(asked, filter),
      (answer) => {
        setHits(answer ?? { success: false, message: FAILED });
        setHitsLoading(false);
      },
    );
  }, [asked, filter, loadHits]);

  // Fields left out keep their current value. The lottery is settled first because periodFor needs
  // it to fit the period: draws differ in their periods, and Florida for instance has no TARDE. A
  // new object is returned each time, which is why the retry button can call this with {} to make
  // the effect fetch again.
  const change = (next: Partial<StatsFilter>) =>
    setFilter((current) => {
      const lottery = next.lottery ?? current.lottery;
      return {
        lottery,
        period: periodFor(lottery, next.period ?? current.period),
        days: next.days ?? current.days,
      };
    });

  /** Fijo with the number marked, on this page's draw when one is chosen; the player confirms there. */
  const play = async (number: string) => {
    // Ignores further taps until the pushed page's promise settles, so a double tap opens one
    // page.
    if (opening.current) return;
    opening.current = true;
    setOffered(null);
    try {
      // 'ALL' is not a draw that can be played, so the saved selection is left alone in that case.
      // Otherwise the save is awaited, so it has settled before the page opens.
      if (filter.lottery !== 'ALL') {
        // A failed save is only logged; the page still opens with the number picked.
        await SelectionStore.saveSelectedLottery(filter.lottery).catch((error: unknown) =>
          debugLog(`No se pudo guardar la lotería: ${String(error)}`),
        );
      }
      await navigator.push('fijo', { picked: [number] });
    } finally {
      // In finally, so a rejected push does not leave the play button blocked.
      opening.current = false;
    }
  };

  // Closes the dialog and switches to the dates view; setting `asked` is what makes the effect
  // request them.
  const askWhen = (number: string) => {
    setOffered(null);
    setAsked(number);
    setView('when');
  };

  // Null before the first answer and after a failed one, which also empties the counts below.
  const data = stats?.success ? stats.data : null;
  const counts = data?.numbers ?? [];
  // Looked up in the counts already loaded, without another request; null when the number is not
  // among them.
  const askedCount = asked === null ? null : (counts.find((n) => n.number === asked) ?? null);
  // Set only for an answer served from the saved copy, and null hides the notice. The dates have
  // their own value below because they are fetched separately and may have been saved at another
  // time.
  const offline = stats?.success && stats.offline ? stats.savedAt : null;
  const hitsOffline = hits?.success && hits.offline ? hits.savedAt : null;

  return (
    <main className={styles.stats}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Volver" onClick={() => navigator.pop()}>
          <ArrowBackIcon width={24} height={24} aria-hidden />
        </button>
        <h1 className={styles.title}>Estadísticas</h1>
        <span className={styles.back} />
      </header>

      <div className={styles.controls}>
        <Chips
          label="Sorteo"
          options={LOTTERY_OPTIONS}
          value={filter.lottery}
          onChange={(lottery) => change({ lottery })}
        />
        <Chips
          label="Periodo"
          options={periodOptions(filter.lottery)}
          value={filter.period}
          onChange={(period) => change({ period })}
        />
        <Chips label="Días" options={DAY_OPTIONS} value={filter.days} onChange={(days) => change({ days })} />
        <div className={styles.tabs} role="tablist" aria-label="Vista">
          {VIEWS.map((item) => (
            <button
              key={item.view}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={view === item.view}
              aria-controls="stats-view"
              onClick={() => setView(item.view)}
            >
              {item.label}
            </button>
          ))}
        </div>
      </div>

      <div
        className={styles.scroll}
        id="stats-view"
        role="tabpanel"
        aria-busy={loading || undefined}
        aria-label={VIEWS.find((v) => v.view === view)?.label}
      >
        {offline ? (
          <p className={styles.offline} role="status">
            <CloudOffIcon width={18} height={18} fill="currentColor" aria-hidden />
            <span>{`Sin conexión · cifras guardadas el ${savedText(offline)}`}</span>
          </p>
        ) : null}
        {data ? (
          <p className={styles.summary}>
            {`${data.draws === 1 ? '1 resultado' : `${data.draws} resultados`} · ${
              filter.lottery === 'ALL' ? 'los tres sorteos' : DRAW_NAMES[filter.lottery]
            } · del ${dayText(data.from)} al ${dayText(data.to)}`}
          </p>
        ) : null}
        {view === 'when' ? (
          <WhenView
            number={asked}
            count={askedCount}
            hits={hits?.success ? hits.data.hits : null}
            hitsState={{
              loading: hitsLoading,
              message: hits && !hits.success ? hits.message : null,
              savedText: hitsOffline ? `Sin conexión · fechas guardadas el ${savedText(hitsOffline)}` : null,
            }}
            days={filter.days}
            onAsk={setAsked}
            onPlay={(number) => void play(number)}
          />
        ) : loading && !data ? (
          <div className={styles.center}>
            <span className={resultsStyles.spinner} role="progressbar" aria-label="Cargando estadísticas" />
          </div>
        ) : stats && !stats.success ? (
          <div className={styles.failure}>
            <p className={styles.message} role="alert">
              {stats.message}
            </p>
            <button type="button" className={styles.otherButton} onClick={() => change({})}>
              Reintentar
            </button>
          </div>
        ) : view === 'most' ? (
          <MostDrawnView numbers={counts} order={order} onOrder={setOrder} onOffer={setOffered} />
        ) : (
          <OverdueView numbers={counts} days={filter.days} onOffer={setOffered} />
        )}
      </div>

      <p className={styles.responsible} role="note">
        {RESPONSIBLE_LINE}
      </p>

      {offered !== null ? (
        <Modal title={`${offered} · ${charadaWord(offered)}`} onDismiss={() => setOffered(null)}>
          <div className={styles.offer}>
            <button type="button" className={styles.playButton} onClick={() => void play(offered)}>
              Jugar
            </button>
            <button type="button" className={styles.otherButton} onClick={() => askWhen(offered)}>
              ¿Cuándo salió?
            </button>
            <button type="button" className={styles.otherButton} onClick={() => setOffered(null)}>
              Cerrar
            </button>
          </div>
        </Modal>
      ) : null}
    </main>
  );
}
