/*
 * Lays out the bet history and connects the hooks behind it. Bets and cut-offs come from
 * useHistoryFeed, useHistoryFilters narrows them to the visible ones, and the list receives those
 * with the paging, sharing and repeating callbacks. The header counts visible bets, while the
 * clear button depends on all loaded ones. Clearing is one async sequence that waits for the
 * dialog's answer through a promise held in state, then goes through the feed, the backend and the
 * stored copy.
 */
import DeleteSweep from '@material-symbols/svg-400/rounded/delete_sweep.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import QrCodeScanner from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?react';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { argb } from '../../constants/color';
import { DRAW } from '../../constants/draws';
import { platform } from '../../platform';
import { ApiService } from '../../services/apiService';
import { SessionManager } from '../../services/sessionManager';
import { useAppColors } from '../../services/themeController';
import { useNavigator } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { ClearHistoryDialog } from './ClearHistoryDialog';
import { type FilterOption, FilterRow } from './FilterRow';
import { HistoryList, LoadMore } from './HistoryList';
import styles from './history.module.css';
import type { LotteryFilter, PeriodFilter } from './historyRules';
import { Bedtime, City, Flag, Horizon, List, SelectAll, Sun } from './icons';
import { useHistoryFeed } from './useHistoryFeed';
import { useHistoryFilters } from './useHistoryFilters';
import { useRepeatBet } from './useRepeatBet';
import { useTicketShare } from './useTicketShare';

const CORAL = argb(0xffff5a4e);

/**
 * The values must equal the upper-case codes extractLottery returns, since matchesFilter compares
 * them strictly.
 */
const LOTTERY_OPTIONS: FilterOption<LotteryFilter>[] = [
  { value: 'ALL', label: 'Todos', icon: SelectAll, accent: CORAL },
  { value: 'FLORIDA', label: DRAW.FLORIDA.name, icon: Flag, accent: DRAW.FLORIDA.inkColor },
  { value: 'GEORGIA', label: DRAW.GEORGIA.name, icon: City, accent: DRAW.GEORGIA.inkColor },
  { value: 'NEWYORK', label: DRAW.NEWYORK.name, icon: City, accent: DRAW.NEWYORK.inkColor },
];

/**
 * `draws` names the draws a period is offered for and has to agree with guessPeriod, which gives
 * Florida no TARDE and New York no MEDIODIA. Georgia therefore gets four choices and the other two
 * get three. 'ALL' appears in no `draws` list, so no period is offered until a draw is chosen.
 */
const PERIOD_OPTIONS: (FilterOption<PeriodFilter> & { draws: LotteryFilter[] })[] = [
  { value: 'ALL', label: 'Todos', icon: List, accent: CORAL, draws: ['FLORIDA', 'GEORGIA', 'NEWYORK'] },
  {
    value: 'MEDIODIA',
    label: 'Medio día',
    icon: Sun,
    accent: argb(0xffb8860b),
    draws: ['FLORIDA', 'GEORGIA'],
  },
  { value: 'TARDE', label: 'Tarde', icon: Horizon, accent: argb(0xff1e8a47), draws: ['GEORGIA', 'NEWYORK'] },
  {
    value: 'NOCHE',
    label: 'Noche',
    icon: Bedtime,
    accent: argb(0xff0b6fa8),
    draws: ['FLORIDA', 'GEORGIA', 'NEWYORK'],
  },
];

/** The player's bets, newest first, page by page, with draw and period filters, clearing, sharing and repeating. */
export function HistoryScreen() {
  const colors = useAppColors();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const feed = useHistoryFeed();
  const { bets, cutoffs } = feed;
  const filters = useHistoryFilters(bets, cutoffs);
  const { visible, lotteryFilter } = filters;
  const shareTicket = useTicketShare(cutoffs);
  const repeatBet = useRepeatBet();
  // Holds the resolver of the pending confirmation; null means that no dialog is open.
  const [confirming, setConfirming] = useState<((answer: boolean) => void) | null>(null);
  // Pixels taken off the header's height by scrolling, up to 64.
  const [collapse, setCollapse] = useState(0);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Runs again when the theme's background changes, so the navigation bar keeps matching the page.
  useEffect(() => {
    void platform.systemBars.setColors({
      statusBar: 'transparent',
      navigationBar: colors.background,
      darkIcons: true,
    });
  }, [colors.background]);

  // The resolver is wrapped in a function because a React setter calls any function it is given as
  // an updater. Passed bare, `resolve` would be called with the previous state and settle the
  // promise before the player had answered.
  const confirmClearHistory = () => new Promise<boolean>((resolve) => setConfirming(() => resolve));

  // Both steps are needed: the first wakes the waiting clearHistory, the second closes the dialog.
  // The code after that await runs as a microtask, so the state is already set to null by then.
  const answerConfirm = (answer: boolean) => {
    confirming?.(answer);
    setConfirming(null);
  };

  // Refusing the dialog ends this before anything is touched. The backend's answer decides the
  // wording of the message and nothing else.
  const clearHistory = async () => {
    if (!(await confirmClearHistory())) return;
    // Starts before the request goes out; the function it returns is kept and called once the
    // backend and the stored copy have been dealt with.
    const done = feed.startClearing();
    const confirmed = await ApiService.clearBetHistory();
    // The stored copy goes too, whatever the backend said: offline, or after the session has
    // ended, the tab shows that copy, and bets the player deleted must not come back from it.
    await SessionManager.saveLastBetHistory([]).catch(() => {});
    // The check comes after the stored copy is emptied, so leaving the screen during the request
    // skips the screen updates but not that step.
    if (!mounted.current) return;
    done();
    snack.show(confirmed ? 'Historial limpiado' : 'Historial limpiado localmente');
  };

  // The header shrinks from 120 to 56 pixels: at a scroll of 30 it is 90 high, at 64 or beyond it
  // stays at 56. Past that point the state keeps the same value, so further scrolling causes no
  // new layout of the header.
  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setCollapse(Math.min(64, event.currentTarget.scrollTop));
  const periodOptions = PERIOD_OPTIONS.filter((option) => option.draws.includes(lotteryFilter));

  // Below the filters stands one of three things: the spinner, the empty notice or the list. The
  // filters see loaded bets only, so the empty notice still offers to load more while the feed has
  // pages left; a matching bet may be on one of them.
  return (
    <div className={styles.history}>
      <div ref={scrollRef} className={styles.historyScroll} onScroll={onScroll}>
        <header className={styles.historyHeader} style={{ height: 120 - collapse }}>
          <div className={styles.historyTitle}>
            <h1>HISTORIAL</h1>
            <span className={styles.historyCount}>{`${visible.length} APUESTAS`}</span>
          </div>
          <button
            type="button"
            className={styles.historyVerify}
            aria-label="Verificar ticket"
            onClick={() => void navigator.push('verifyTicket')}
          >
            <QrCodeScanner aria-hidden="true" width={22} height={22} />
          </button>
          {bets.length > 0 && (
            <button
              type="button"
              className={styles.historyClear}
              aria-label="Limpiar historial"
              onClick={() => void clearHistory()}
            >
              <DeleteSweep aria-hidden="true" width={22} height={22} />
            </button>
          )}
        </header>

        <div className={styles.historyFilterBlock}>
          <FilterRow
            label="Lotería"
            options={LOTTERY_OPTIONS}
            selected={lotteryFilter}
            onSelect={filters.chooseLottery}
          />
          {lotteryFilter !== 'ALL' && (
            <FilterRow
              label="Turno"
              options={periodOptions}
              selected={filters.periodFilter}
              onSelect={filters.choosePeriod}
            />
          )}
        </div>

        {feed.isLoading ? (
          <div className={styles.historyCenter}>
            <div className={styles.historySpinner} role="progressbar" aria-label="Cargando historial" />
          </div>
        ) : visible.length === 0 ? (
          <div className={`${styles.historyCenter} ${styles.historyEmpty}`}>
            <HistoryIcon aria-hidden="true" width={60} height={60} />
            <p>No hay apuestas registradas</p>
            {feed.hasMore && <LoadMore loading={feed.loadingMore} onLoadMore={feed.loadMore} />}
          </div>
        ) : (
          <HistoryList
            bets={visible}
            cutoffs={cutoffs}
            scrollRef={scrollRef}
            hasMore={feed.hasMore}
            loadingMore={feed.loadingMore}
            onLoadMore={feed.loadMore}
            onShare={shareTicket}
            onRepeat={repeatBet}
          />
        )}
      </div>

      {confirming && <ClearHistoryDialog onAnswer={answerConfirm} />}
    </div>
  );
}
