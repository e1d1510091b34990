import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import DeleteSweep from '@material-symbols/svg-400/rounded/delete_sweep.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import QrCodeScanner from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?react';
import { type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { argb, withOpacity } from '../../constants/color';
import { DRAW } from '../../constants/draws';
import { errorText } from '../../diagnostics/errorText';
import { platform } from '../../platform';
import { ApiService, readTicket } from '../../services/apiService';
import { type RepeatPlan, repeatPlan } from '../../services/repeatBet';
import { SelectionStore } from '../../services/selectionStore';
import { SessionManager } from '../../services/sessionManager';
import { useAppColors } from '../../services/themeController';
import type { JsonMap } from '../../services/types';
import { Modal } from '../../widgets/Modal';
import { useNavigator } from '../../widgets/navigator';
import { sharePicture } from '../../widgets/shareImage';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { type FilterOption, FilterRow } from './FilterRow';
import { HistoryCard } from './HistoryCard';
import styles from './history.module.css';
import {
  asText,
  betItems,
  type Cutoffs,
  DEFAULT_CUTOFFS,
  displayPeriod,
  extractLottery,
  fmt,
  fmtDate,
  iconForMode,
  isCorrected,
  itemChip,
  type LotteryFilter,
  lotteryColor,
  matchesFilter,
  type PeriodFilter,
  periodBg,
  periodBorder,
  periodText,
} from './historyRules';
import { Bedtime, City, Flag, Horizon, List, MODE_ICONS, SelectAll, Sun } from './icons';
import { drawBetTicket, prepareBetTickets, type TicketValues } from './ticketDrawing';

const CORAL = argb(0xffff5a4e);
const CORAL_RED = argb(0xffe8442f);
const RETRY_MS = 20_000;
const SHARE_TEXT = 'Mi jugada en Tresvela 🎲';
/** The shared ticket is drawn twice its size (700 pixels wide). */
const TICKET_PIXEL_RATIO = 2;

const LOTTERY_OPTIONS: FilterOption<LotteryFilter>[] = [
  { value: 'ALL', label: 'Todos', icon: SelectAll, accent: CORAL },
  { value: 'FLORIDA', label: DRAW.FLORIDA.name, icon: Flag, accent: DRAW.FLORIDA.inkColor },
  { value: 'GEORGIA', label: DRAW.GEORGIA.name, icon: City, accent: DRAW.GEORGIA.inkColor },
  { value: 'NEWYORK', label: DRAW.NEWYORK.name, icon: City, accent: DRAW.NEWYORK.inkColor },
];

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

function withRepeat(plan: RepeatPlan | null, repeat: (plan: RepeatPlan) => Promise<void>) {
  return plan ? () => void repeat(plan) : undefined;
}

/** A whole hour from a loose value, or null. */
function readHour(value: unknown): number | null {
  const text = asText(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** The player's bets, newest first, with draw and period filters, clearing and ticket sharing. */
export function HistoryScreen() {
  const colors = useAppColors();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const [bets, setBets] = useState<JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [periodFilter, setPeriodFilter] = useState<PeriodFilter>('ALL');
  const [lotteryFilter, setLotteryFilter] = useState<LotteryFilter>('ALL');
  const [cutoffs, setCutoffs] = useState<Cutoffs>(DEFAULT_CUTOFFS);
  const [confirming, setConfirming] = useState<((answer: boolean) => void) | null>(null);
  const [collapse, setCollapse] = useState(0);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isSharing = useRef(false);
  // Bumped by each clearing: a list asked for before it must not bring the deleted bets back.
  const clearings = useRef(0);

  useEffect(() => prepareBetTickets(TICKET_PIXEL_RATIO), []);
  const cutoffsRef = useRef(cutoffs);
  cutoffsRef.current = cutoffs;
  const navigator = useNavigator();
  const repeating = useRef(false);

  /** "Repetir": the bet's entry screen, filled, for the draw chosen now. */
  const repeatBet = async (plan: RepeatPlan) => {
    if (repeating.current) return;
    repeating.current = true;
    try {
      const { openRepeat } = await import('../../widgets/openRepeat');
      if (mounted.current) await openRepeat(navigator, plan);
    } catch {
      if (mounted.current) snack.showError('No se pudo abrir la apuesta. Intenta de nuevo.');
    } finally {
      repeating.current = false;
    }
  };

  const stopRetry = useCallback(() => {
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  }, []);

  const retryOffline = useCallback(async () => {
    const asked = clearings.current;
    const answer = await ApiService.fetchBetHistoryMeta();
    if (!mounted.current || !answer.success || answer.offline === true) return;
    stopRetry();
    if (asked === clearings.current) setBets([...(answer.bets ?? [])]);
  }, [mounted, stopRetry]);

  useEffect(() => {
    const loadCachedFirst = async () => {
      const asked = clearings.current;
      const cached = await SessionManager.getLastBetHistory().catch(() => null);
      if (!cached || !mounted.current) return;
      if (asked === clearings.current) setBets([...cached.bets]);
      setIsLoading(false);
    };

    const load = async () => {
      setIsLoading(true);
      const asked = clearings.current;
      const history = await ApiService.fetchBetHistoryMeta();
      const draw = await SelectionStore.getSelectedLottery().catch(() => 'FLORIDA' as const);
      const status = await ApiService.fetchClosureStatus(draw);
      const georgia = await ApiService.fetchCutoffs('GEORGIA');
      if (!mounted.current) return;
      if (asked === clearings.current) setBets([...(history.bets ?? [])]);
      setIsLoading(false);
      setCutoffs((current) => {
        const next = { ...current };
        const hour = readHour(status.cutoff_hour);
        if (hour !== null) next.cutoffHour = hour;
        const fetched = georgia.success ? asMap(georgia.cutoffs) : null;
        if (fetched) {
          next.morningCutoff = readHour(fetched.morning_cutoff) ?? 12;
          next.afternoonCutoff = readHour(fetched.afternoon_cutoff) ?? 20;
        }
        return next;
      });
      // The key for checking tickets without a line, kept while there is one.
      if (history.offline !== true) void ApiService.fetchTicketKey();
      if (history.offline === true && refreshTimer.current === null) {
        refreshTimer.current = setInterval(() => void retryOffline(), RETRY_MS);
      }
    };

    void loadCachedFirst();
    void load();
    return stopRetry;
  }, [mounted, retryOffline, stopRetry]);

  useEffect(() => {
    void platform.systemBars.setColors({
      statusBar: 'transparent',
      navigationBar: colors.background,
      darkIcons: true,
    });
  }, [colors.background]);

  const visible = useMemo(
    () => bets.filter((bet) => matchesFilter(bet, { period: periodFilter, lottery: lotteryFilter }, cutoffs)),
    [bets, periodFilter, lotteryFilter, cutoffs],
  );

  const confirmClearHistory = () => new Promise<boolean>((resolve) => setConfirming(() => resolve));

  const answerConfirm = (answer: boolean) => {
    confirming?.(answer);
    setConfirming(null);
  };

  const clearHistory = async () => {
    if (!(await confirmClearHistory())) return;
    clearings.current += 1;
    const confirmed = await ApiService.clearBetHistory();
    // The stored copy goes too, whatever the backend said: offline, or after the session has
    // ended, the tab shows that copy, and bets the player deleted must not come back from it.
    await SessionManager.saveLastBetHistory([]).catch(() => {});
    if (!mounted.current) return;
    setBets([]);
    snack.show(confirmed ? 'Historial limpiado' : 'Historial limpiado localmente');
  };

  const shareTicket = async (bet: JsonMap) => {
    if (isSharing.current) return;
    isSharing.current = true;
    try {
      const lottery = extractLottery(bet);
      const period = displayPeriod(bet, lottery, cutoffsRef.current);
      const rawItems = bet.items;
      if (Array.isArray(rawItems) && rawItems.some((item) => asMap(item) === null)) {
        throw new TypeError('las jugadas de la apuesta no se pueden leer');
      }
      const session = await SessionManager.getSession();
      const values: TicketValues = {
        game: asText(bet.mode),
        total: fmt(bet.total),
        date: fmtDate(bet.created_at),
        lottery,
        period,
        chips: (betItems(bet) ?? []).map(itemChip),
        player: session?.name ?? '',
        lotteryTint: lotteryColor(lottery, colors.textSecondary),
        periodTint: periodText(period),
        ticket: readTicket(bet.ticket),
      };
      await sharePicture({
        picture: () => drawBetTicket(values, colors.isDark, TICKET_PIXEL_RATIO),
        fileName: 'ticket_share.png',
        text: SHARE_TEXT,
        beforeShare: () => mounted.current,
      });
    } catch (error) {
      if (mounted.current) snack.showError(`Error al compartir: ${errorText(error)}`);
    } finally {
      isSharing.current = false;
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setCollapse(Math.min(64, event.currentTarget.scrollTop));
  const periodOptions = PERIOD_OPTIONS.filter((option) => option.draws.includes(lotteryFilter));

  return (
    <div className={styles.history} style={{ background: colors.background }}>
      <div className={styles.historyScroll} onScroll={onScroll}>
        <header
          className={styles.historyHeader}
          style={{ height: 120 - collapse, background: colors.background }}
        >
          <div className={styles.historyTitle}>
            <h1 style={{ color: CORAL_RED }}>HISTORIAL</h1>
            <span
              className={styles.historyCount}
              style={{
                background: withOpacity(CORAL, 0.1),
                borderColor: withOpacity(CORAL, 0.3),
                color: CORAL_RED,
              }}
            >
              {`${visible.length} APUESTAS`}
            </span>
          </div>
          <button
            type="button"
            className={styles.historyVerify}
            aria-label="Verificar ticket"
            onClick={() => void navigator.push('verifyTicket')}
            style={{ background: withOpacity(CORAL_RED, 0.1), borderColor: withOpacity(CORAL_RED, 0.3) }}
          >
            <QrCodeScanner aria-hidden="true" width={22} height={22} style={{ fill: CORAL_RED }} />
          </button>
          {bets.length > 0 && (
            <button
              type="button"
              className={styles.historyClear}
              aria-label="Limpiar historial"
              onClick={() => void clearHistory()}
              style={{ background: withOpacity(CORAL_RED, 0.1), borderColor: withOpacity(CORAL_RED, 0.3) }}
            >
              <DeleteSweep aria-hidden="true" width={22} height={22} style={{ fill: CORAL_RED }} />
            </button>
          )}
        </header>

        <div className={styles.historyFilterBlock}>
          <FilterRow
            label="Lotería"
            options={LOTTERY_OPTIONS}
            selected={lotteryFilter}
            onSelect={(value) => {
              setLotteryFilter(value);
              setPeriodFilter('ALL');
            }}
          />
          {lotteryFilter !== 'ALL' && (
            <FilterRow
              label="Turno"
              options={periodOptions}
              selected={periodFilter}
              onSelect={setPeriodFilter}
            />
          )}
        </div>

        {isLoading ? (
          <div className={styles.historyCenter}>
            <div
              className={styles.historySpinner}
              role="progressbar"
              aria-label="Cargando historial"
              style={{ borderTopColor: CORAL }}
            />
          </div>
        ) : visible.length === 0 ? (
          <div className={`${styles.historyCenter} ${styles.historyEmpty}`}>
            <HistoryIcon
              aria-hidden="true"
              width={60}
              height={60}
              style={{ fill: colors.textMuted, opacity: 0.6 }}
            />
            <p style={{ color: colors.textSecondary }}>No hay apuestas registradas</p>
          </div>
        ) : (
          <div className={styles.historyList}>
            {visible.map((bet, index) => {
              const mode = asText(bet.mode);
              const lottery = extractLottery(bet);
              const period = displayPeriod(bet, lottery, cutoffs);
              return (
                <HistoryCard
                  key={`${asText(bet.id)}-${index}`}
                  index={index}
                  mode={mode}
                  total={fmt(bet.total)}
                  date={fmtDate(bet.created_at)}
                  lottery={lottery}
                  period={period}
                  chips={(betItems(bet) ?? []).map(itemChip)}
                  icon={MODE_ICONS[iconForMode(mode)]}
                  periodFill={periodBg(period)}
                  periodBorderColor={periodBorder(period)}
                  periodTextColor={periodText(period)}
                  lotteryTint={lotteryColor(lottery, colors.textSecondary)}
                  onShare={() => void shareTicket(bet)}
                  onRepeat={withRepeat(repeatPlan(bet), repeatBet)}
                  corrected={isCorrected(bet)}
                />
              );
            })}
          </div>
        )}
      </div>

      {confirming && (
        <Modal
          title="Limpiar historial"
          hideTitle
          onDismiss={() => answerConfirm(false)}
          panelStyle={{ background: colors.card, border: `1px solid ${colors.border}`, borderRadius: 24 }}
        >
          <div className={styles.historyDialogTitle}>
            <span className={styles.historyDialogBadge}>
              <DeleteIcon aria-hidden="true" width={20} height={20} style={{ fill: '#fff' }} />
            </span>
            <span style={{ color: colors.textPrimary }}>Limpiar historial</span>
          </div>
          <p className={styles.historyDialogText} style={{ color: colors.textSecondary }}>
            {
              '¿Estás seguro de que deseas borrar todo tu historial de apuestas?\n\nEsta acción no se puede deshacer.'
            }
          </p>
          <div className={styles.historyDialogActions}>
            <button
              type="button"
              className={styles.historyDialogCancel}
              style={{ color: colors.textSecondary }}
              onClick={() => answerConfirm(false)}
            >
              Cancelar
            </button>
            <button type="button" className={styles.historyDialogConfirm} onClick={() => answerConfirm(true)}>
              Borrar Todo
            </button>
          </div>
        </Modal>
      )}
    </div>
  );
}
