import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { useBackNavigation } from './backNavigation';
import { ErrorBoundary } from './ErrorBoundary';
import styles from './navigator.module.css';
import { SnackBarHost } from './snackBar';

export type PageTransition = 'slide' | 'fade' | 'none';

const PAGE_TRANSITION_CLASS: Record<PageTransition, string | undefined> = {
  slide: styles.pageSlide,
  fade: styles.pageFade,
  none: undefined,
};

export interface PageOptions {
  /** How the page enters: a short slide from the side (default), a fade, or nothing. */
  transition?: PageTransition;
  /** Length of the entrance in milliseconds (default 260). */
  durationMs?: number;
  /** A name for the page, for tests and diagnostics. */
  name?: string;
}

interface PageEntry {
  id: number;
  element: ReactNode;
  transition: PageTransition;
  durationMs: number;
  name: string;
  resolve: (result: unknown) => void;
}

export interface NavigatorApi {
  /** Opens a page above the current one; resolves with the value given to `pop` when it closes. */
  push<T = unknown>(element: ReactNode, options?: PageOptions): Promise<T | undefined>;
  /** Closes the top page (never the last one). */
  pop(result?: unknown): void;
  /** Puts a page in the top page's place. */
  replace(element: ReactNode, options?: PageOptions): void;
  /** Clears the stack in favour of one page. */
  resetTo(element: ReactNode, options?: PageOptions): void;
  /** Closes pages from the top while `keep` says no, leaving at least one. */
  popUntil(keep: (name: string, depth: number) => boolean): void;
  readonly depth: number;
}

export interface PageApi {
  readonly id: number;
  readonly name: string;
  /** True while this page is the top one. */
  readonly isTop: boolean;
  /** True while this page is still in the stack. */
  isAlive(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageApi | null>(null);

let nextId = 1;

function entry(
  element: ReactNode,
  options: PageOptions | undefined,
  resolve: (r: unknown) => void,
): PageEntry {
  return {
    id: nextId++,
    element,
    transition: options?.transition ?? 'slide',
    durationMs: options?.durationMs ?? 260,
    name: options?.name ?? 'page',
    resolve,
  };
}

const alivePages = new Set<number>();

/**
 * The page stack. Pages below the top stay mounted (hidden and inert) so they keep their state;
 * back pops (see backNavigation.ts).
 */
export function PageNavigator({
  initial,
  initialOptions,
}: {
  initial: ReactNode;
  initialOptions?: PageOptions;
}) {
  const [stack, setStack] = useState<PageEntry[]>(() => {
    const first = entry(initial, { transition: 'none', ...initialOptions }, () => {});
    alivePages.add(first.id);
    return [first];
  });
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const commit = useCallback((next: PageEntry[]) => {
    const keep = new Set(next.map((p) => p.id));
    for (const page of stackRef.current) {
      if (!keep.has(page.id)) {
        alivePages.delete(page.id);
        page.resolve(undefined);
      }
    }
    for (const page of next) alivePages.add(page.id);
    stackRef.current = next;
    setStack(next);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(element: ReactNode, options?: PageOptions) {
        return new Promise<T | undefined>((resolve) => {
          commit([...stackRef.current, entry(element, options, resolve as (r: unknown) => void)]);
        });
      },
      pop(result?: unknown) {
        const current = stackRef.current;
        if (current.length <= 1) return;
        const top = current[current.length - 1]!;
        alivePages.delete(top.id);
        top.resolve(result);
        commit(current.slice(0, -1));
      },
      replace(element, options) {
        const current = stackRef.current;
        commit([...current.slice(0, -1), entry(element, options, () => {})]);
      },
      resetTo(element, options) {
        commit([entry(element, options, () => {})]);
      },
      popUntil(keep) {
        let current = stackRef.current;
        while (current.length > 1) {
          const top = current[current.length - 1]!;
          if (keep(top.name, current.length - 1)) break;
          current = current.slice(0, -1);
        }
        commit(current);
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [commit],
  );

  // Back (the hardware button, the browser's) closes dialogs and sheets, then pops.
  useBackNavigation(stack.length - 1, api.pop);

  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.navigator}>
        {stack.map((page, index) => (
          <PageFrame key={page.id} page={page} isTop={index === stack.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageFrame({ page, isTop }: { page: PageEntry; isTop: boolean }) {
  const pageApi = useMemo<PageApi>(
    () => ({ id: page.id, name: page.name, isTop, isAlive: () => alivePages.has(page.id) }),
    [page.id, page.name, isTop],
  );
  return (
    <PageContext.Provider value={pageApi}>
      <section
        className={`${styles.page} ${PAGE_TRANSITION_CLASS[page.transition] ?? ''}`}
        style={{ animationDuration: `${page.durationMs}ms` }}
        data-page={page.name}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        data-below={isTop ? undefined : ''}
      >
        <SnackBarHost>
          <ErrorBoundary>{page.element}</ErrorBoundary>
        </SnackBarHost>
      </section>
    </PageContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator must be used inside <PageNavigator>');
  return api;
}

/** The page the component stands on (null outside the navigator, e.g. in a unit test). */
export function usePage(): PageApi | null {
  return useContext(PageContext);
}
