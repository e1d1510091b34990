import BackIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { debugLog } from '../diagnostics/debugLog';
import { errorText } from '../diagnostics/errorText';
import styles from './pageCode.module.css';

export interface LoadableOptions {
  /** Where "Sin conexión" offers a way back (a page above the shell); none inside a tab. */
  useBack?: () => (() => void) | undefined;
}

interface Retry {
  retry(): void;
  back: (() => void) | undefined;
  /** Told once "Sin conexión" is on screen. */
  shown(): void;
}

const RetryContext = createContext<Retry>({ retry: () => {}, back: undefined, shown: () => {} });

const arrivalListeners = new Set<() => void>();

/** Tells the screens' boundaries that a screen's code has arrived. */
function codeArrived(): void {
  for (const listener of arrivalListeners) listener();
}

/** Marks its boundary as waiting for code while the fallback is on screen. */
function Waiting({ waiting, children }: { waiting: RefObject<boolean>; children: ReactNode }) {
  useLayoutEffect(() => {
    waiting.current = true;
    return () => {
      waiting.current = false;
    };
  }, [waiting]);
  return children;
}

/**
 * A `Suspense` for screens made with `loadable`: `fallback` while the screen's code loads, then
 * the screen as soon as it has arrived. (React holds back a screen that follows its fallback for
 * up to 300 ms, so that several arriving together show at once; a tab or page is one screen, and
 * the player would only wait longer for it.) `render` makes the screen's element afresh.
 */
export function ScreenSuspense({ fallback, render }: { fallback: ReactNode; render: () => ReactNode }) {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const waiting = useRef(false);
  // Listening from the commit on: the code may arrive before passive effects have run.
  useLayoutEffect(() => {
    // A render asked for here is an ordinary update, which React shows at once, where the
    // boundary's own retry would be held back.
    const listener = () => {
      if (waiting.current) rerender();
    };
    arrivalListeners.add(listener);
    return () => {
      arrivalListeners.delete(listener);
    };
  }, []);
  return <Suspense fallback={<Waiting waiting={waiting}>{fallback}</Waiting>}>{render()}</Suspense>;
}

/** What a screen whose code did not arrive renders in its place. */
function CodeMissing() {
  const { retry, back, shown } = useContext(RetryContext);
  useEffect(() => shown(), [shown]);
  return <NoConnection onRetry={retry} onBack={back} />;
}

/**
 * A screen whose code loads the first time it is shown. While the code cannot be had (no
 * connection, and not yet in the service worker's cache) the screen's place shows "Sin conexión"
 * with REINTENTAR, which asks for the code again: a missing piece of code is a lost line, never
 * a fault of the app. While it loads, the nearest `Suspense` shows its fallback.
 */
export function loadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { useBack = () => undefined }: LoadableOptions = {},
): ComponentType<P> {
  let missingShown = false;
  // The screen once its code has arrived: rendered as it is from then on, never suspending.
  let arrived: ComponentType<P> | null = null;
  // A lazy component keeps what its load gave, a failure too: each new try is a new one.
  const attempt = () =>
    lazy(() =>
      load().then(
        (screen) => {
          arrived = screen;
          codeArrived();
          return { default: screen };
        },
        (error: unknown) => {
          debugLog(`Código de pantalla no disponible: ${errorText(error)}`);
          return { default: CodeMissing as ComponentType<P> };
        },
      ),
    );
  let current = attempt();
  // Each try mounts afresh (a lazy that gave the same component again would keep its fiber).
  let tries = 0;
  const again = () => {
    missingShown = false;
    current = attempt();
    tries += 1;
  };
  const shown = () => {
    missingShown = true;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: one component per screen, made once at module load (like React.lazy)
  function LoadableScreen(props: P) {
    // A screen shown again after it said "Sin conexión" asks again at once.
    const [, setShownTries] = useState(() => {
      if (missingShown) again();
      return 0;
    });
    const back = useBack();
    const retry = useCallback(() => {
      again();
      setShownTries(tries);
    }, []);
    const Current = arrived ?? current;
    return (
      <RetryContext value={{ retry, back, shown }}>
        <Current key={tries} {...props} />
      </RetryContext>
    );
  }
  return LoadableScreen;
}

/** "Sin conexión" in the place of a screen whose code did not arrive. */
export function NoConnection({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <div
      className={`${styles.noConnection} ${onBack ? styles.noConnectionPage : ''}`}
      role="alert"
      data-testid="no-connection"
    >
      {onBack && (
        <button type="button" className={styles.noConnectionBack} aria-label="Volver" onClick={onBack}>
          <BackIcon aria-hidden="true" />
        </button>
      )}
      <WifiOffIcon className={styles.noConnectionIcon} aria-hidden="true" />
      <p className={styles.noConnectionTitle}>Sin conexión</p>
      <p className={styles.noConnectionText}>Esta pantalla se abrirá cuando vuelva la conexión.</p>
      <button type="button" className={styles.noConnectionRetry} onClick={onRetry}>
        REINTENTAR
      </button>
    </div>
  );
}
