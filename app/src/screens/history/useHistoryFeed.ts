import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import { SessionManager } from '../../services/sessionManager';
import type { JsonMap } from '../../services/types';
import { useMountedRef } from '../../widgets/useMounted';
import { asText, type Cutoffs, DEFAULT_CUTOFFS } from './historyRules';

/** Bets asked for at a time: enough to fill a few screens, small on a paid line. */
export const HISTORY_PAGE = 50;
const RETRY_MS = 20_000;

/** A whole hour from a loose value, or null. */
function readHour(value: unknown): number | null {
  const text = asText(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** `older` after `bets`, leaving out any bet already listed (by id). */
function appendPage(bets: JsonMap[], older: JsonMap[]): JsonMap[] {
  const known = new Set(bets.map((bet) => asText(bet.id)));
  return [...bets, ...older.filter((bet) => !known.has(asText(bet.id)))];
}

export interface HistoryFeed {
  bets: JsonMap[];
  isLoading: boolean;
  cutoffs: Cutoffs;
  /** An older page exists and can be asked for. */
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
  /**
   * Marks the start of a clearing (answers asked for before it are dropped); the function it
   * gives empties the list once the clearing is done.
   */
  startClearing: () => () => void;
}

/**
 * The history's data: the stored copy first, then the newest page and the draws' cut-off hours;
 * older pages on demand; while the list is the stored copy, a retry every 20 seconds.
 */
export function useHistoryFeed(): HistoryFeed {
  const mounted = useMountedRef();
  const [bets, setBets] = useState<JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [cutoffs, setCutoffs] = useState<Cutoffs>(DEFAULT_CUTOFFS);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pageAsked = useRef(false);
  // Bumped by each clearing: a list asked for before it must not bring the deleted bets back.
  const clearings = useRef(0);

  const stopRetry = useCallback(() => {
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  }, []);

  const retryOffline = useCallback(async () => {
    const asked = clearings.current;
    const answer = await ApiService.fetchBetHistoryMeta({ limit: HISTORY_PAGE });
    if (!mounted.current || !answer.success || answer.offline === true) return;
    stopRetry();
    if (asked !== clearings.current) return;
    setBets([...(answer.bets ?? [])]);
    setNextCursor(answer.nextCursor ?? null);
  }, [mounted, stopRetry]);

  useEffect(() => {
    const loadCachedFirst = async () => {
      const asked = clearings.current;
      const cached = await SessionManager.getLastBetHistory().catch(() => null);
      if (!cached || !mounted.current) return;
      startTransition(() => {
        if (asked === clearings.current) setBets([...cached.bets]);
        setIsLoading(false);
      });
    };

    const load = async () => {
      setIsLoading(true);
      const asked = clearings.current;
      const history = await ApiService.fetchBetHistoryMeta({ limit: HISTORY_PAGE });
      const draw = await SelectionStore.getSelectedLottery().catch(() => 'FLORIDA' as const);
      const status = await ApiService.fetchClosureStatus(draw);
      const georgia = await ApiService.fetchCutoffs('GEORGIA');
      if (!mounted.current) return;
      // A list is laid out in slices between frames, not in one long stop of the page.
      startTransition(() => {
        if (asked === clearings.current) {
          setBets([...(history.bets ?? [])]);
          setNextCursor(history.nextCursor ?? null);
        }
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

  const loadMore = useCallback(() => {
    if (nextCursor === null || pageAsked.current) return;
    pageAsked.current = true;
    setLoadingMore(true);
    const asked = clearings.current;
    void ApiService.fetchBetHistoryMeta({ limit: HISTORY_PAGE, before: nextCursor })
      .then((answer) => {
        if (!mounted.current || asked !== clearings.current || !answer.success) return;
        setBets((current) => appendPage(current, answer.bets));
        setNextCursor(answer.nextCursor ?? null);
      })
      .finally(() => {
        pageAsked.current = false;
        if (mounted.current) setLoadingMore(false);
      });
  }, [mounted, nextCursor]);

  const startClearing = useCallback(() => {
    clearings.current += 1;
    return () => {
      setBets([]);
      setNextCursor(null);
    };
  }, []);

  return { bets, isLoading, cutoffs, hasMore: nextCursor !== null, loadingMore, loadMore, startClearing };
}
