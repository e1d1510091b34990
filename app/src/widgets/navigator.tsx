import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useBackNavigation } from './backNavigation';
import { ErrorBoundary } from './ErrorBoundary';
import styles from './navigator.module.css';
import { loadable, ScreenSuspense } from './pageCode';
import { type PageApi, PageContext } from './pageContext';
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
}

/**
 * The pages by name, each with the parameters it takes. The app's route table fills it in
 * (`declare module` on this file), so screens open pages by name without importing each other.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's route table
export interface PageParams {}

export type PageName = keyof PageParams & string;

/** A route: the screen of a page, bundled with the caller or loaded on first use. */
export type Route<P> = (
  | { screen: ComponentType<P>; load?: never }
  | { load: () => Promise<ComponentType<P>>; screen?: never }
) &
  PageOptions;

export type RouteTable = { readonly [N in PageName]: Route<PageParams[N]> };

/** A page's parameters: optional when it takes none. */
export type PageArgs<N extends PageName> = object extends PageParams[N]
  ? [params?: PageParams[N], options?: PageOptions]
  : [params: PageParams[N], options?: PageOptions];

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
  push<N extends PageName, T = unknown>(name: N, ...args: PageArgs<N>): Promise<T | undefined>;
  /** Closes the top page (never the last one). */
  pop(result?: unknown): void;
  /** Puts a page in the top page's place. */
  replace<N extends PageName>(name: N, ...args: PageArgs<N>): void;
  /** Clears the stack in favour of one page. */
  resetTo<N extends PageName>(name: N, ...args: PageArgs<N>): void;
  /** Closes pages from the top while `keep` says no, leaving at least one. */
  popUntil(keep: (name: string, depth: number) => boolean): void;
  /**
   * Starts loading the code of a page about to be opened, without opening it (nothing for a
   * page bundled with the caller). A failure is left to the page to show when it opens.
   */
  prefetch(name: PageName): void;
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

let nextId = 1;

function entry(
  name: string,
  element: ReactNode,
  options: PageOptions | undefined,
  resolve: (r: unknown) => void,
): PageEntry {
  return {
    id: nextId++,
    element,
    transition: options?.transition ?? 'slide',
    durationMs: options?.durationMs ?? 260,
    name,
    resolve,
  };
}

// One loadable component per loaded route, so a page opened twice loads its code once.
const lazyScreens = new WeakMap<object, ComponentType<object>>();

/** "Sin conexión" on a page of its own offers the way back. */
function usePageBack(): (() => void) | undefined {
  const api = useContext(NavigatorContext);
  return api && api.depth > 1 ? () => api.pop() : undefined;
}

function screenOf(route: Route<object>): ComponentType<object> {
  if (route.screen) return route.screen;
  let screen = lazyScreens.get(route);
  if (!screen) {
    screen = loadable(route.load, { useBack: usePageBack });
    lazyScreens.set(route, screen);
  }
  return screen;
}

const alivePages = new Set<number>();

/**
 * How long a page that has just come to the top ignores taps: the second tap of a double tap that
 * changed the page would otherwise land on whatever the new page has under the finger.
 */
export const SETTLE_MS = 450;

/**
 * The page stack. Pages below the top stay mounted (hidden and inert) so they keep their state;
 * back pops (see backNavigation.ts).
 */
export function PageNavigator({
  routes,
  initial,
  fallback = null,
  children,
}: {
  routes: RouteTable;
  /** The first page: a route by name, or (in tests) any element under a name. */
  initial: PageName | { name: string; element: ReactNode };
  /** What a page shows while its code loads. */
  fallback?: ReactNode;
  /** Parts of the app that navigate without being a page (they render nothing of their own). */
  children?: ReactNode;
}) {
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const pageOf = useCallback(
    (name: PageName, params: unknown, options: PageOptions | undefined, resolve: (r: unknown) => void) => {
      const route = routesRef.current[name] as Route<object>;
      const Screen = screenOf(route);
      const element = route.screen ? (
        <Screen {...(params as object)} />
      ) : (
        <ScreenSuspense fallback={fallback} render={() => <Screen {...(params as object)} />} />
      );
      const { transition, durationMs } = route;
      return entry(name, element, { transition, durationMs, ...options }, resolve);
    },
    [fallback],
  );
  const [stack, setStack] = useState<PageEntry[]>(() => {
    const first =
      typeof initial === 'string'
        ? pageOf(initial, undefined, { transition: 'none' }, () => {})
        : entry(initial.name, initial.element, { transition: 'none' }, () => {});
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
      push<N extends PageName, T>(name: N, ...[params, options]: PageArgs<N>) {
        return new Promise<T | undefined>((resolve) => {
          commit([...stackRef.current, pageOf(name, params, options, resolve as (r: unknown) => void)]);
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
      replace(name, ...[params, options]) {
        const current = stackRef.current;
        commit([...current.slice(0, -1), pageOf(name, params, options, () => {})]);
      },
      resetTo(name, ...[params, options]) {
        commit([pageOf(name, params, options, () => {})]);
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
      prefetch(name) {
        const route = routesRef.current[name] as Route<object>;
        route.load?.().catch(() => {});
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [commit, pageOf],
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
      {children}
    </NavigatorContext.Provider>
  );
}

function PageFrame({ page, isTop }: { page: PageEntry; isTop: boolean }) {
  const pageApi = useMemo<PageApi>(
    () => ({ id: page.id, name: page.name, isTop, isAlive: () => alivePages.has(page.id) }),
    [page.id, page.name, isTop],
  );
  const section = useRef<HTMLElement | null>(null);
  // Marked in the same commit that changes the page, before anything can be tapped on it.
  useLayoutEffect(() => {
    const node = section.current;
    if (!isTop || !node) return;
    node.dataset.settling = '';
    const timer = setTimeout(() => delete node.dataset.settling, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      delete node.dataset.settling;
    };
  }, [isTop]);
  return (
    <PageContext.Provider value={pageApi}>
      <section
        ref={section}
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
