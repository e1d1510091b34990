import CheckIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useKeepClear, useSwipeAway } from './keepClear';
import { type PageApi, usePage } from './pageContext';
import styles from './snackBar.module.css';

export type SnackKind = 'error' | 'success' | 'plain';

export interface SnackOptions {
  kind?: SnackKind;
  /** How long it stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** Background colour override (CSS). */
  background?: string;
  /** An icon shown before the text; errors get the error icon unless one is given. */
  icon?: ReactNode;
}

interface Snack extends Required<Pick<SnackOptions, 'kind' | 'durationMs'>> {
  id: number;
  text: string;
  background?: string;
  icon?: ReactNode;
  /** The inner page that raised it; it closes when the player leaves that page. */
  scope?: number;
}

export interface SnackBarApi {
  show(text: string, options?: SnackOptions): void;
  showError(text: string, options?: Omit<SnackOptions, 'kind'>): void;
  showSuccess(text: string, options?: Omit<SnackOptions, 'kind'>): void;
  hide(): void;
}

const SnackContext = createContext<((snack: Omit<Snack, 'id'> | null) => void) | null>(null);
const ClearanceContext = createContext<((px: number) => void) | null>(null);
/** Closes the host's snack bar raised from the inner page of this id. */
const EndScopeContext = createContext<((scope: number) => void) | null>(null);

let nextScopeId = 1;

/** Space between a snack bar and the page's bottom edge (above the bottom inset) when nothing floats there. */
const SNACK_BOTTOM = 16;
/** Space a snack bar keeps above what floats at the bottom of the page. */
const SNACK_GAP = 10;

let nextSnackId = 1;

type Put = (snack: Omit<Snack, 'id'> | null) => void;

/** Every page's snack bar host, with the page it stands on. */
const hosts = new Map<Put, { current: PageApi | null }>();

/** The host of the page on top of the stack, if one is shown. */
function topHost(): Put | null {
  for (const [put, page] of hosts) {
    if (page.current?.isTop && page.current.isAlive()) return put;
  }
  return null;
}

/** One page's snack bars: shown at the bottom, floating; gone with the page. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [clearance, setClearance] = useState(0);
  const put = useCallback((next: Omit<Snack, 'id'> | null) => {
    setSnack(next ? { ...next, id: nextSnackId++ } : null);
  }, []);
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const endScope = useCallback((scope: number) => {
    setSnack((current) => (current?.scope === scope ? null : current));
  }, []);
  const region = useRef<HTMLDivElement>(null);
  useKeepClear(region, snack !== null, 'up');
  const swipe = useSwipeAway(() => setSnack(null), 'down');
  useEffect(() => {
    hosts.set(put, pageRef);
    return () => {
      hosts.delete(put);
    };
  }, [put]);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(
      () => setSnack((current) => (current?.id === snack.id ? null : current)),
      snack.durationMs,
    );
    return () => clearTimeout(timer);
  }, [snack]);

  return (
    <SnackContext.Provider value={put}>
      <EndScopeContext.Provider value={endScope}>
        <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      </EndScopeContext.Provider>
      <div
        ref={region}
        className={styles.snackRegion}
        aria-live="polite"
        role="status"
        data-passing-message=""
        style={{
          bottom: `calc(${clearance > 0 ? clearance + SNACK_GAP : SNACK_BOTTOM}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {snack && (
          <div
            key={snack.id}
            className={styles.snack}
            style={
              snack.background ? ({ '--snack-background': snack.background } as CSSProperties) : undefined
            }
            data-kind={snack.kind}
            {...swipe}
          >
            {snack.icon ??
              (startsWithOwnMark(snack.text) ? null : snack.kind === 'error' ? (
                <ErrorIcon aria-hidden="true" className={styles.snackIcon} />
              ) : snack.kind === 'success' ? (
                <CheckIcon aria-hidden="true" className={styles.snackIcon} />
              ) : null)}
            <span className={styles.snackText}>{snack.text}</span>
          </div>
        )}
      </div>
    </SnackContext.Provider>
  );
}

/** A text that opens with its own mark ("❌ …", "✅ …") needs no icon beside it. */
export function startsWithOwnMark(text: string): boolean {
  return /^\p{Extended_Pictographic}/u.test(text);
}

/**
 * Declares what floats at the bottom of the page (the shell's bar, its tariffs button): the page's
 * snack bars stand that many pixels above the bottom inset, plus a small gap, so they never cover
 * it or take its taps.
 */
export function useSnackBarClearance(px: number): void {
  const setClearance = useContext(ClearanceContext);
  useLayoutEffect(() => {
    if (!setClearance) return;
    setClearance(px);
    return () => setClearance(0);
  }, [setClearance, px]);
}

/**
 * Snack bars of the page the component stands on. A message raised after the page has closed is
 * dropped.
 */
export function useSnackBar(scope?: SnackScopeRef): SnackBarApi {
  const put = useContext(SnackContext);
  // The page object is rebuilt whenever its place in the stack changes (a page opened above
  // it); the snack bar api stays the same object, so effects that use it do not run again.
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const putRef = useRef(put);
  putRef.current = put;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  return useMemo<SnackBarApi>(() => {
    const emit = (snack: Omit<Snack, 'id'> | null) => {
      const current = pageRef.current;
      if (current && !current.isAlive()) return;
      const scope = scopeRef.current?.current;
      putRef.current?.(snack && scope !== undefined ? { ...snack, scope } : snack);
    };
    const show = (text: string, options: SnackOptions = {}) =>
      emit({
        text,
        kind: options.kind ?? 'plain',
        durationMs: options.durationMs ?? 4000,
        background: options.background,
        icon: options.icon,
      });
    return {
      show,
      showError: (text, options) => show(text, { ...options, kind: 'error' }),
      showSuccess: (text, options) => show(text, { ...options, kind: 'success' }),
      hide: () => emit(null),
    };
  }, []);
}

/** The inner page a screen shows now, for its snack bars (see `useSnackScope`). */
export interface SnackScopeRef {
  readonly current: number;
}

/**
 * The inner page a screen shows (one page of its swipe tabs), named by `page`: the snack bars the
 * screen raises while a page shows close when the player moves to another of its pages. Hand the
 * result to `useSnackBar` and `useOutcomeSnackBar`.
 */
export function useSnackScope(page: unknown): SnackScopeRef {
  const endScope = useContext(EndScopeContext);
  const scope = useRef({ page, current: nextScopeId++ });
  if (!Object.is(scope.current.page, page)) {
    scope.current = { page, current: nextScopeId++ };
  }
  const id = scope.current.current;
  const shown = useRef(id);
  useEffect(() => {
    if (shown.current !== id) endScope?.(shown.current);
    shown.current = id;
  }, [endScope, id]);
  return useMemo(
    () => ({
      get current() {
        return scope.current.current;
      },
    }),
    [],
  );
}

/**
 * Snack bars for what became of a money action (a bet, a wallet request, a transfer, a spin):
 * on the screen that started it while that screen is shown; once the player has left it, on
 * the page now on top (the shell, or a page opened above it), so an outcome is never lost with
 * its screen.
 */
export function useOutcomeSnackBar(scope?: SnackScopeRef): SnackBarApi {
  const own = useSnackBar(scope);
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<SnackBarApi>(() => {
    const shown = () => mounted.current && (pageRef.current?.isAlive() ?? true);
    const showAnywhere = (text: string, options: SnackOptions = {}) => {
      if (shown()) {
        own.show(text, options);
        return;
      }
      topHost()?.({
        text,
        kind: options.kind ?? 'plain',
        durationMs: options.durationMs ?? 4000,
        background: options.background,
        icon: options.icon,
      });
    };
    return {
      show: showAnywhere,
      showError: (text, options) => showAnywhere(text, { ...options, kind: 'error' }),
      showSuccess: (text, options) => showAnywhere(text, { ...options, kind: 'success' }),
      hide: () => {
        if (shown()) own.hide();
      },
    };
  }, [own]);
}
