/*
 * Loads the betting multipliers when the sheet's content mounts and shows one card per game. A
 * failed fetch falls back to the copy saved by an earlier success, and only without such a copy
 * does an error with a retry button appear. Two pieces of state pick the view: loading wins over
 * everything, then a null message means cards and any other message means the error. Closing and
 * dragging come from the surrounding sheet's context.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import Filter3Icon from '@material-symbols/svg-400/rounded/filter_3.svg?react';
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import ScatterIcon from '@material-symbols/svg-400/rounded/scatter_plot.svg?react';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import TargetIcon from '@material-symbols/svg-400/rounded/track_changes.svg?react';
import { type ComponentType, type SVGProps, useCallback, useEffect, useState } from 'react';
import { debugLog } from '../diagnostics/debugLog';
import { ApiService, type TariffsResult } from '../services/apiService';
import { SessionManager } from '../services/sessionManager';
import { useSheet } from './DraggableSheet';
import styles from './tariffsBottomSheet.module.css';
import { fmtDate, tariffValue } from './tariffsFormat';
import { useMountedRef } from './useMounted';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The games whose multipliers the sheet shows; each card's colour is its `data-game` in the styles. */
const CARDS: { title: string; key: string; icon: Icon }[] = [
  { title: 'FIJO', key: 'fijo', icon: TargetIcon },
  { title: 'CORRIDOS', key: 'corridos', icon: ScatterIcon },
  { title: 'CENTENAS', key: 'centenas', icon: Filter3Icon },
  { title: 'PARLET', key: 'parlet', icon: LinkIcon },
];

export interface RateCardProps {
  title: string;
  /** The game ("fijo" …): the card's colour. */
  game: string;
  icon: Icon;
  /**
   * Ready-made text without the "x"; "—" stands for a missing multiplier and is shown bare.
   */
  value: string;
}

/** One game's multiplier; the cards rise one after another (their order in the list). */
export function RateCard({ title, game, icon: IconView, value }: RateCardProps) {
  return (
    <li className={`${styles.rateCard} ${styles.tariffsEnter}`} data-game={game}>
      <IconView className={styles.rateWatermark} aria-hidden="true" />
      <span className={styles.rateBadge}>
        <IconView aria-hidden="true" />
      </span>
      <span className={styles.rateText}>
        <span className={styles.rateTitle}>{title}</span>
        <span className={styles.rateValue} data-testid="rate-value">
          {value === '—' ? '—' : `x${value}`}
        </span>
      </span>
    </li>
  );
}

/** The payout multipliers, fetched on every opening, with the last fetched copy as fallback. */
export function TariffsBottomSheet() {
  // Null outside a sheet: the heading then gets no drag handlers and the close button does
  // nothing.
  const sheet = useSheet();
  const mounted = useMountedRef();
  // Values may be numbers or strings (75 or "25"); `tariffValue` turns them into text when the
  // cards are drawn.
  const [tariffs, setTariffs] = useState<Record<string, unknown> | null>(null);
  const [updatedAt, setUpdatedAt] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Starts true so the first render shows the spinner, before the effect has called `load`.
  const [isLoading, setIsLoading] = useState(true);

  // Shared by the opening effect and the retry button. It never rejects on a failed fetch, save or
  // read, which is why both callers can discard its promise.
  const load = useCallback(async () => {
    setIsLoading(true);
    // A rejection becomes an ordinary failed answer, so it takes the same path to the saved copy
    // as an offline or refused one. Its text is seen only when there is no copy.
    const answer = await ApiService.fetchTariffs().catch(
      (error: unknown): TariffsResult => ({
        success: false,
        kind: 'refused',
        message: `Error inesperado: ${String(error)}`,
      }),
    );
    // The sheet may have been closed during the wait, so `mounted` is checked again after each
    // await that precedes a state change.
    if (!mounted.current) return;
    if (answer.success) {
      const { tariffs: fresh, updatedAt: stamp } = answer;
      setTariffs(fresh);
      setUpdatedAt(stamp);
      setMessage(null);
      setIsLoading(false);
      // Not awaited: the cards are already set, and a failed save is only logged, leaving the next
      // offline opening with whatever copy was there before.
      SessionManager.saveLastTariffs(fresh, stamp).catch((error: unknown) =>
        debugLog(`No se pudieron guardar las tarifas: ${String(error)}`),
      );
      return;
    }
    // Reached on every kind of failure; a copy that cannot be read counts as no copy.
    const cached = await SessionManager.getLastTariffs().catch(() => null);
    if (!mounted.current) return;
    if (!cached) {
      // `||` rather than `??`, so an empty message also gets the default text instead of a blank
      // error.
      setMessage(answer.message || 'No se pudieron cargar las tarifas');
    } else {
      setTariffs(cached.tariffs);
      setUpdatedAt(cached.updated_at);
      // Clears the error of an earlier attempt, which would otherwise hide the cards after a
      // retry.
      setMessage(null);
    }
    setIsLoading(false);
  }, [mounted]);

  // Runs again if `load` changes identity, so its dependencies must stay stable or the sheet would
  // fetch repeatedly.
  useEffect(() => {
    void load();
  }, [load]);

  // The whole heading drags the sheet, yet the close button inside it still works as a button,
  // because the sheet's pointer handler ignores presses that start on buttons.
  return (
    <div className={styles.tariffs}>
      <div className={styles.tariffsHeading} {...sheet?.dragHandlers}>
        <span className={styles.tariffsHeadingBadge}>
          <SellIcon aria-hidden="true" />
        </span>
        <h2 className={styles.tariffsTitle}>TARIFAS DE APUESTAS</h2>
        <button
          type="button"
          className={styles.tariffsClose}
          aria-label="Cerrar"
          onClick={() => sheet?.close()}
        >
          <CloseIcon aria-hidden="true" />
        </button>
      </div>
      <hr className={styles.tariffsDivider} />
      <div className={styles.tariffsBody}>
        {isLoading ? (
          <div className={styles.tariffsCenter}>
            <span className={styles.tariffsSpinner} role="progressbar" aria-label="Cargando tarifas" />
          </div>
        ) : message === null ? (
          <div className={styles.tariffsList}>
            <ul className={styles.tariffsCards}>
              {CARDS.map((card) => (
                <RateCard
                  key={card.key}
                  title={card.title}
                  game={card.key}
                  icon={card.icon}
                  value={tariffValue(tariffs, card.key)}
                />
              ))}
            </ul>
            {updatedAt !== null && (
              <p className={`${styles.tariffsUpdated} ${styles.tariffsEnter}`}>
                Actualizado: {fmtDate(updatedAt)}
              </p>
            )}
          </div>
        ) : (
          <div className={styles.tariffsCenter}>
            <span className={styles.tariffsErrorBadge}>
              <ErrorIcon aria-hidden="true" />
            </span>
            <p className={styles.tariffsErrorText}>{message}</p>
            <button type="button" className={styles.tariffsRetry} onClick={() => void load()}>
              <RefreshIcon aria-hidden="true" />
              Reintentar
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
