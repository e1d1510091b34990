// Today's results (tab 0): the cached copy at once, then the backend's answer; while that answer
// is only the offline copy, ask again every 20 seconds.

import BarChartIcon from '@material-symbols/svg-400/rounded/bar_chart.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?react';
import CasinoIcon from '@material-symbols/svg-400/rounded/casino-fill.svg?react';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pictureSources } from '../../constants/pictures';
import { debugLog } from '../../diagnostics/debugLog';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { SessionManager } from '../../services/sessionManager';
import { useAppColors } from '../../services/themeController';
import type { JsonMap } from '../../services/types';
import { MeaningBubbleProvider } from '../../widgets/charada/MeaningBubble';
import { drawTint } from '../../widgets/drawTint';
import { useNavigator } from '../../widgets/navigator';
import { useMountedRef } from '../../widgets/useMounted';
import { ConfettiBackground } from './ConfettiBackground';
import { PeriodHeading } from './PeriodHeading';
import { ResultBall } from './ResultBall';
import {
  corridosPairs,
  DRAW_CARDS,
  type DrawCard,
  fijoText,
  formatNumber,
  getCorridosDigits,
  parseResultsDate,
  periodEntry,
  periodStyle,
  type ResultsMap,
  readResultsMap,
  shareDate,
  spanishDate,
} from './resultRules';
import styles from './results.module.css';
import { type ShareCard, useResultShare } from './useResultShare';

// The past-results page loads when it is first opened.
export const RETRY_MS = 20_000;
/**
 * Upper limit of the header's offset in pixels. At 158 the header is shifted up by its full travel
 * and no longer counts as floating.
 */
const HEADER_HEIGHT = 158;
const SHARE_TEXT = '¡Mira los resultados de hoy en Tresvela! 🎰✨';

/**
 * The fijo arrives already formatted for printing, or as '??' when it was blank. The draw's title
 * is not part of the call: ResultsScreen adds it in the closure it hands to each card.
 */
type OnShare = (period: string, fijo: string, digits: string[], color: string) => void;

/**
 * Draws nothing when the period has no picture or its image failed to load, so no broken image
 * shows. The failure is remembered for as long as the component stays mounted.
 */
function PeriodPicture({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return (
    <img
      className={styles.periodPicture}
      {...pictureSources(src, 46)}
      width={46}
      height={46}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Turns one period entry into a fijo ball and two corridos balls. A null entry is fine: fijoText
 * gives null and getCorridosDigits an empty list, so the section keeps its shape with empty balls
 * and the heading gets no share label.
 */
function PeriodResult({
  period,
  entry,
  onShare,
}: {
  period: string;
  entry: JsonMap | null;
  onShare: OnShare;
}) {
  const colors = useAppColors();
  const style = periodStyle(period);
  // A period that periodOf does not know has no colour of its own and takes the theme's secondary
  // text colour.
  const color = style.color ?? colors.textSecondary;
  // Raw text, not yet padded: { fijo: 7 } gives '7' here and '007' on the ball. A fijo of spaces
  // is not null, so sharing is still offered, but formatNumber returns null for it and the card
  // gets '??'.
  const fijo = fijoText(entry);
  // The full digit list goes to the share card, while the balls show at most two pairs of it.
  // Corridos ['12', '3', '45'] give the digits 1 2 3 4 5 and the balls '12' and '34'.
  const digits = getCorridosDigits(entry);
  const pairs = corridosPairs(digits);
  return (
    <section className={styles.period} aria-label={period}>
      <PeriodHeading
        period={period}
        icon={style.icon}
        color={color}
        shareLabel={fijo !== null ? `Compartir ${period}` : null}
        onShare={() => onShare(period, formatNumber(fijo) ?? '??', digits, color)}
      />
      <div className={styles.periodRow}>
        <ResultBall
          value={formatNumber(fijo)}
          color={color}
          size={76}
          label="FIJO"
          isMain
          charada={formatNumber(fijo)}
        />
        <div className={styles.periodRule} />
        <div className={styles.periodCorridos}>
          <span className={styles.periodCaption}>CORRIDOS</span>
          <div className={styles.periodBalls}>
            {pairs.length > 0
              ? pairs.map((pair, i) => (
                  <ResultBall
                    key={i}
                    value={pair}
                    color={color}
                    size={44}
                    isMain={false}
                    charada={pair.length === 2 ? pair : null}
                  />
                ))
              : [0, 1].map((i) => (
                  <ResultBall key={i} value={null} color={colors.textMuted} size={44} isMain={false} />
                ))}
          </div>
        </div>
        <div className={styles.periodPictureBox}>
          <PeriodPicture src={style.picture} />
        </div>
      </div>
    </section>
  );
}

/**
 * Works with null results too: periodEntry then returns null for each period and the card appears
 * with empty balls. The index staggers the entrance animation by 100 ms per card, so the third
 * card starts after 200 ms.
 */
function DrawResultsCard({
  card,
  results,
  index,
  onShare,
}: {
  card: DrawCard;
  results: ResultsMap | null;
  index: number;
  onShare: OnShare;
}) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <article
      className={`${styles.drawCard} ${styles.rise}`}
      aria-label={card.title}
      style={drawTint(card.color, { animationDelay: `${index * 100}ms` })}
    >
      <div className={styles.drawStrip} />
      <div className={styles.drawBand}>
        <CasinoIcon width={22} height={22} aria-hidden />
        <h2 className={styles.drawTitle}>{card.title}</h2>
        {pictureFailed ? null : (
          <img
            className={styles.drawPicture}
            {...pictureSources(card.picture, 52)}
            width={52}
            height={52}
            alt=""
            onError={() => setPictureFailed(true)}
          />
        )}
      </div>
      {card.periods.map((period, i) => (
        <div key={period}>
          {i > 0 ? <hr className={styles.periodDivider} /> : null}
          <PeriodResult
            period={period}
            entry={periodEntry(results, card.key, period)}
            onShare={(p, fijo, digits, color) => onShare(p, fijo, digits, color)}
          />
        </div>
      ))}
    </article>
  );
}

/** Header offset of a floating header: it leaves with a scroll down and returns with a scroll up. */
function useFloatingHeader() {
  // Pixels the header is shifted up: 0 shows it whole, HEADER_HEIGHT moves it out completely.
  const [offset, setOffset] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  // The previous scroll position lives in a ref so that onScroll can work out the delta without
  // depending on a render, which lets the callback keep one identity.
  const last = useRef(0);
  const onScroll = useCallback((event: React.UIEvent<HTMLElement>) => {
    // Elastic overscroll in some browsers reports a negative scrollTop. Counting it as 0 keeps the
    // bounce at the top from being read as a scroll.
    const top = Math.max(0, event.currentTarget.scrollTop);
    const delta = top - last.current;
    last.current = top;
    setScrollTop(top);
    // Scrolled to 500 with offset 158, going up to 440 gives a delta of -60 and an offset of 98,
    // so 60 pixels of header return. The inner minimum keeps the offset from exceeding the
    // distance scrolled, and the outer bounds hold it between 0 and HEADER_HEIGHT.
    setOffset((current) => Math.min(HEADER_HEIGHT, Math.max(0, Math.min(top, current + delta))));
  }, []);
  // Floating: back over the list while the list itself is not at its top.
  const floating = offset < HEADER_HEIGHT && offset < scrollTop;
  // On the first scroll down from the top both values move together (50 and 50), so floating stays
  // false. After scrolling back up to 440 with offset 98 it is true.
  return { offset, floating, onScroll };
}

/**
 * The mount effect starts the date line, the cached copy and the backend request without waiting
 * for one another. Both result sources go through processResultsData, so the map on screen and the
 * date used for sharing change together.
 */
export function ResultsScreen() {
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const [dateText, setDateText] = useState('');
  // Null until a cached copy or an answer has been read; an empty map means one was read but held
  // no draws.
  const [results, setResultsState] = useState<ResultsMap | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Mirror of the results state for the mount effect, whose closures would otherwise still see the
  // null of the first render. setResults writes both, so change results only through it.
  const resultsRef = useRef<ResultsMap | null>(null);
  // The date of the results on screen (an offline copy may be an older day); none means today.
  const resultsDate = useRef<Date | null>(null);
  // Non-null exactly while the retry interval runs. loadResults relies on this to avoid starting a
  // second one.
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const { share, overlay } = useResultShare(SHARE_TEXT);
  const header = useFloatingHeader();

  useEffect(() => {
    const setResults = (next: ResultsMap) => {
      resultsRef.current = next;
      setResultsState(next);
    };
    // Replaces the whole map instead of merging. A date that cannot be parsed resets resultsDate
    // to null, which shareResult takes as today.
    const processResultsData = (data: JsonMap, date: unknown) => {
      setResults(readResultsMap(data));
      resultsDate.current = parseResultsDate(date);
    };
    // Unlike processResultsData, a missing or unreadable date changes nothing here, so the header
    // keeps its last text. '2026-12-18' becomes 'Viernes, 18 de diciembre'.
    const updateDateText = (value: unknown) => {
      const date = parseResultsDate(value);
      if (!date) return;
      try {
        setDateText(spanishDate(date, "EEEE, d 'de' MMMM"));
      } catch {
        // the header keeps what it shows
      }
    };
    const stopTimer = () => {
      if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
      refreshTimer.current = null;
    };
    // Folds a thrown error into null, so both callers handle it like a missing answer and their
    // unawaited promises do not reject because of it.
    const fetchToday = async () => {
      try {
        return await ApiService.fetchResults();
      } catch (error) {
        debugLog(`Resultados: fallo inesperado: ${String(error)}`);
        return null;
      }
    };

    // There is no await inside, so the whole body runs before loadCachedFirst starts. Today's date
    // therefore goes in first, and the date of a copy or an answer can replace it.
    const initDate = async () => {
      const now = clock.now();
      let text: string;
      try {
        text = spanishDate(now, "EEEE, d 'de' MMMM");
      } catch {
        text = format(now, 'yyyy-MM-dd');
      }
      if (mounted.current) setDateText(text);
    };

    const loadCachedFirst = async () => {
      let cached: Awaited<ReturnType<typeof SessionManager.getLastResults>> = null;
      try {
        cached = await SessionManager.getLastResults();
      } catch (error) {
        debugLog(`Resultados: copia guardada ilegible: ${String(error)}`);
      }
      // With no usable copy the loading flag is left alone; loadResults clears it once the backend
      // request has ended.
      if (!cached || !mounted.current) return;
      processResultsData(cached.results, cached.date);
      if (cached.date !== null) updateDateText(cached.date);
      // Ends the spinner even when the copy holds no draws, while the backend request may still be
      // running.
      setIsLoading(false);
    };

    // An offline, failed or missing answer leaves the screen and the interval as they are, so the
    // next tick asks again. The first online answer stops the interval and replaces the results.
    const retryTick = async () => {
      const answer = await fetchToday();
      if (!mounted.current || !answer || answer.success !== true || answer.offline === true) return;
      stopTimer();
      processResultsData(answer, answer.date);
      updateDateText(answer.date);
    };

    const loadResults = async () => {
      const current = resultsRef.current;
      if (!current || Object.keys(current).length === 0) setIsLoading(true);
      const answer = await fetchToday();
      // Must come before the interval is started: after unmounting, the cleanup has already run
      // and nothing would clear a new interval.
      if (!mounted.current) return;
      // An unsuccessful answer leaves whatever the cached copy put on screen and starts no
      // retries.
      if (answer && answer.success === true) {
        processResultsData(answer, answer.date);
        updateDateText(answer.date);
        // The offline copy is shown as well as starting the retries.
        if (answer.offline === true && refreshTimer.current === null) {
          refreshTimer.current = setInterval(() => void retryTick(), RETRY_MS);
        }
      }
      // Reached after a failure too, so the spinner cannot outlast the first request.
      setIsLoading(false);
    };

    void initDate();
    void loadCachedFirst();
    void loadResults();
    return stopTimer;
  }, [mounted]);

  // Uses the date of the results on screen, so an offline copy from an earlier day is shared under
  // that day and not under today.
  const shareResult = (title: string, period: string, fijo: string, digits: string[], color: string) => {
    const card: ShareCard = {
      lottery: title,
      period,
      fijo,
      corridos: digits,
      color,
      dateText: shareDate(resultsDate.current ?? clock.now()),
    };
    share(card);
  };

  // Once loading has ended, empty or null results no longer give a spinner: the cards are drawn
  // with empty balls.
  const showSpinner = isLoading && (!results || Object.keys(results).length === 0);
  return (
    <main className={styles.results}>
      <MeaningBubbleProvider>
        <div className={`${styles.resultsGlow} ${styles.resultsGlowTop}`} />
        <div className={`${styles.resultsGlow} ${styles.resultsGlowBottom}`} />
        <ConfettiBackground />
        <div className={styles.resultsScroll} data-testid="results-scroll" onScroll={header.onScroll}>
          <header
            className={
              header.floating
                ? `${styles.resultsHeader} ${styles.resultsHeaderFloating}`
                : styles.resultsHeader
            }
            style={{ transform: `translateY(${-header.offset}px)` }}
          >
            <h1 className={styles.resultsTitle}>RESULTADOS</h1>
            <div className={styles.resultsDateRow}>
              <span className={styles.resultsDate} data-testid="results-date">
                {dateText || 'Cargando fecha...'}
              </span>
              <button
                type="button"
                className={styles.resultsCalendar}
                aria-label="Historial"
                title="Historial"
                onClick={() => void navigator.push('historicalResults')}
              >
                <CalendarIcon width={22} height={22} aria-hidden />
              </button>
              <button
                type="button"
                className={styles.resultsCalendar}
                aria-label="Estadísticas"
                title="Estadísticas"
                onClick={() => void navigator.push('stats')}
              >
                <BarChartIcon width={22} height={22} aria-hidden />
              </button>
            </div>
          </header>
          {showSpinner ? (
            <div className={styles.resultsLoading}>
              <span className={styles.spinner} role="progressbar" aria-label="Cargando resultados" />
            </div>
          ) : (
            <div className={styles.resultsList}>
              <div className={styles.goldLine} />
              {DRAW_CARDS.map((card, index) => (
                <DrawResultsCard
                  key={card.key}
                  card={card}
                  results={results}
                  index={index}
                  onShare={(period, fijo, digits, color) =>
                    shareResult(card.title, period, fijo, digits, color)
                  }
                />
              ))}
            </div>
          )}
        </div>
        {overlay}
      </MeaningBubbleProvider>
    </main>
  );
}
