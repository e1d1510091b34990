// Results of one past date, chosen with the date picker; opens on yesterday.
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ArrowDropDownIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?react';
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import { format, isSameDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { pictureSources } from '../../constants/pictures';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { useAppColors } from '../../services/themeController';
import type { JsonMap } from '../../services/types';
import { MeaningBubbleProvider } from '../../widgets/charada/MeaningBubble';
import { drawTint } from '../../widgets/drawTint';
import { useNavigator } from '../../widgets/navigator';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './historicalResults.module.css';
import { PeriodHeading } from './PeriodHeading';
import { ResultBall } from './ResultBall';
import {
  corridosOfDigit,
  DRAW_CARDS,
  type DrawCard,
  fijoText,
  formatNumber,
  getCorridosDigits,
  hasAnyResult,
  periodEntry,
  periodStyle,
  type ResultsMap,
  readResultsMap,
  shareDate,
  spanishDate,
} from './resultRules';
import resultsStyles from './results.module.css';
import { useResultShare } from './useResultShare';

/**
 * Subtracted from the current instant, not from midnight: 10:30 on 19 December gives 10:30 on the
 * 18th. Compare such dates by day, not by time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** The first date the backend keeps results for. */
export const EARLIEST_RESULTS_DATE = new Date(2023, 0, 1);
const SHARE_TEXT = '¡Mira los resultados de hoy en Tresvela!';

/**
 * Carries what one period shows, with the fijo already formatted and the digits uncut. The
 * lottery's title is missing on purpose: the screen adds it for each card.
 */
type OnShare = (period: string, fijo: string, digits: string[], color: string) => void;

/**
 * Works out the fijo, digits and colour once and uses them for both the balls and the share
 * callback, so the shared picture agrees with the screen.
 */
function PeriodBlock({
  period,
  entry,
  last,
  onShare,
}: {
  period: string;
  entry: JsonMap;
  /**
   * Leaves out the dividing rule under the card's final period.
   */
  last: boolean;
  onShare: OnShare;
}) {
  const colors = useAppColors();
  const style = periodStyle(period);
  // A period without a colour of its own takes the theme's secondary text colour, and the shared
  // card gets the same one.
  const color = style.color ?? colors.textSecondary;
  // Null means there is no fijo, and then no share button. A text that is present but that
  // formatNumber turns into null still has the button, and is shared as "??".
  const fijo = fijoText(entry);
  // The row shows at most four of these, while onShare gets them all: 1 to 6 shows 1, 2, 3, 4. The
  // charada lookup works on the cut list, so a ball's number is formed from visible digits. An
  // empty list draws four muted placeholders.
  const digits = getCorridosDigits(entry);
  return (
    <section className={styles.hperiod} aria-label={period}>
      <PeriodHeading
        period={period}
        icon={style.icon}
        color={color}
        shareLabel={fijo !== null ? `Compartir Resultado ${period}` : null}
        onShare={() => onShare(period, formatNumber(fijo) ?? '??', digits, color)}
      />
      <div className={styles.hperiodRow}>
        <ResultBall
          value={formatNumber(fijo)}
          color={color}
          size={76}
          label="FIJO"
          isMain
          look="history"
          charada={formatNumber(fijo)}
        />
        <div className={styles.hperiodRule} />
        <div className={styles.hperiodCorridos}>
          <span className={styles.hperiodCaption}>CORRIDOS</span>
          <div className={styles.hperiodBalls}>
            {digits.length > 0
              ? digits
                  .slice(0, 4)
                  .map((digit, i, shown) => (
                    <ResultBall
                      key={i}
                      value={digit}
                      color={color}
                      size={40}
                      isMain={false}
                      look="history"
                      charada={corridosOfDigit(shown, i)}
                    />
                  ))
              : [0, 1, 2, 3].map((i) => (
                  <ResultBall
                    key={i}
                    value={null}
                    color={colors.textMuted}
                    size={40}
                    isMain={false}
                    look="history"
                  />
                ))}
          </div>
        </div>
      </div>
      {last ? null : <hr className={styles.hperiodDivider} />}
    </section>
  );
}

/**
 * Builds one lottery's card from the whole results map. Periods follow the order in the card's
 * definition, not that of the answer, and those without an entry are left out; if none remains, a
 * compact no-data card stands in.
 */
function HistoricalDrawCard({
  card,
  results,
  index,
  onShare,
}: {
  card: DrawCard;
  results: ResultsMap;
  /**
   * Position in the list, used only to stagger the entrance animation.
   */
  index: number;
  onShare: OnShare;
}) {
  // Removes the picture after a failed load instead of leaving a broken image. Loading another
  // date unmounts the cards, so the picture is tried again then.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The filter's type guard lets the blocks below take the entry as present without checking for
  // null again.
  const entries = card.periods
    .map((period) => ({ period, entry: periodEntry(results, card.key, period) }))
    .filter((item): item is { period: string; entry: JsonMap } => item.entry !== null);
  // Each card starts 100 ms after the one before: indexes 0, 1 and 2 wait 0, 100 and 200 ms.
  const rise = drawTint(card.color, { animationDelay: `${index * 100}ms` });
  if (entries.length === 0) {
    return (
      <article
        className={`${styles.hcard} ${styles.hcardEmpty} ${styles.hrise}`}
        aria-label={card.title}
        style={rise}
      >
        <BlockIcon width={22} height={22} aria-hidden />
        <span>{`${card.title}: Sin datos`}</span>
      </article>
    );
  }
  return (
    <article className={`${styles.hcard} ${styles.hrise}`} aria-label={card.title} style={rise}>
      <div className={styles.hcardBand}>
        <HistoryIcon width={22} height={22} aria-hidden />
        <h2 className={styles.hcardTitle}>{card.title}</h2>
        {pictureFailed ? null : (
          <img
            className={styles.hcardPicture}
            {...pictureSources(card.picture, 26)}
            width={26}
            height={26}
            alt=""
            onError={() => setPictureFailed(true)}
          />
        )}
      </div>
      {entries.map(({ period, entry }, i) => (
        <PeriodBlock
          key={period}
          period={period}
          entry={entry}
          last={i === entries.length - 1}
          onShare={onShare}
        />
      ))}
    </article>
  );
}

/**
 * Opening the screen and picking a date both end in loadResults, which reads the date from a ref
 * and fills either the results or the message. The body then shows one of three things: spinner,
 * message or cards.
 */
export function HistoricalResultsScreen() {
  const mounted = useMountedRef();
  const navigator = useNavigator();
  // The initialiser runs once, so the opening date is fixed at mount and does not move if midnight
  // passes while the screen is open.
  const [selectedDate, setSelectedDateState] = useState(() => new Date(clock.now().getTime() - DAY_MS));
  // Holds the same date as the state, but readable at once. loadResults runs right after the state
  // setter, when its closure still sees the old state. Change both together.
  const selectedRef = useRef(selectedDate);
  // Null before the first answer and after a failed one.
  const [results, setResults] = useState<ResultsMap | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [dateText, setDateText] = useState('');
  // The service's own text for a failure; null makes the page fall back to its default sentence.
  const [message, setMessage] = useState<string | null>(null);
  // Only the answer to the latest request is applied, so a slow answer for an earlier date never
  // shows under the date now chosen.
  const latestRequest = useRef(0);
  const { share, overlay } = useResultShare(SHARE_TEXT);

  // The line is kept as state, so if formatting throws, the previous text stays on the button.
  const updateDateText = (date: Date) => {
    try {
      setDateText(spanishDate(date, "EEEE, d 'de' MMMM, yyyy"));
    } catch {
      // the selector keeps what it shows
    }
  };

  // Fetches the date in selectedRef and applies the answer only if no later call has started
  // meanwhile. A thrown error and an unsuccessful answer end the same way: no results, and a
  // message if one came.
  const loadResults = async () => {
    // Taken before the await, so each call remembers its own number while the counter moves on.
    const request = ++latestRequest.current;
    setIsLoading(true);
    let answer: Awaited<ReturnType<typeof ApiService.fetchResults>> | null = null;
    try {
      answer = await ApiService.fetchResults({ date: format(selectedRef.current, 'yyyy-MM-dd') });
    } catch (error) {
      debugLog(`Historial de resultados: fallo inesperado: ${String(error)}`);
    }
    // With two requests open, the first holds 1 while the counter is 2, so it stops here. It must
    // not clear the spinner either, which now belongs to the second.
    if (!mounted.current || request !== latestRequest.current) return;
    if (answer && answer.success === true) {
      setMessage(null);
      setResults(readResultsMap(answer));
    } else {
      // Without this the previous date's cards would reappear under the new date once the spinner
      // goes.
      setResults(null);
      setMessage(answer?.message ?? null);
    }
    setIsLoading(false);
  };

  // Started once when the screen opens: the date line, then the first load.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    updateDateText(selectedRef.current);
    void loadResults();
  }, []);

  // Opens the picker and reloads only for a different day.
  const selectDate = async () => {
    // The upper bound is computed at each opening, so it follows the clock even though the opening
    // date does not.
    const picked = await platform.datePicker.pick({
      earliest: EARLIEST_RESULTS_DATE,
      latest: new Date(clock.now().getTime() - DAY_MS),
      initial: selectedRef.current,
    });
    // Covers a screen closed while the picker was up, a picker closed without a choice, and a pick
    // of the day already shown, whatever its time of day.
    if (!mounted.current || picked === null || isSameDay(picked, selectedRef.current)) return;
    // Must come before loadResults, which reads the ref synchronously when it builds the request.
    selectedRef.current = picked;
    setSelectedDateState(picked);
    updateDateText(picked);
    void loadResults();
  };

  // Joins the card's title to what the period block reported and prints the chosen day, not today,
  // on the card.
  const shareResult = (title: string, period: string, fijo: string, digits: string[], color: string) => {
    share({ lottery: title, period, fijo, corridos: digits, color, dateText: shareDate(selectedDate) });
  };

  // A successful answer whose draws are all empty counts as no results and gets the message, not a
  // row of no-data cards.
  const hasResults = hasAnyResult(results);

  // Loading is tested first because results still holds the previous date's map until the new
  // answer arrives.
  return (
    <main className={styles.historyResults}>
      <MeaningBubbleProvider>
        <div className={`${styles.hglow} ${styles.hglowTop}`} />
        <div className={`${styles.hglow} ${styles.hglowBottom}`} />
        <header className={styles.hbar}>
          <button
            type="button"
            className={styles.hbarBack}
            aria-label="Volver"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon width={24} height={24} aria-hidden />
          </button>
          <h1 className={styles.hbarTitle}>HISTORIAL</h1>
          <span className={styles.hbarSpacer} />
        </header>
        <div className={styles.hbody}>
          <button
            type="button"
            className={styles.hdate}
            onClick={() => void selectDate()}
            aria-label={`Fecha: ${dateText}`}
          >
            <CalendarIcon width={22} height={22} className={styles.hdateIcon} aria-hidden />
            <span className={styles.hdateText} data-testid="historical-date">
              {dateText}
            </span>
            <ArrowDropDownIcon width={24} height={24} fill="var(--tv-textMuted)" aria-hidden />
          </button>
          {isLoading ? (
            <div className={styles.hcenter}>
              <span className={resultsStyles.spinner} role="progressbar" aria-label="Cargando resultados" />
            </div>
          ) : !hasResults ? (
            <div className={`${styles.hcenter} ${styles.hempty}`}>
              <SearchOffIcon width={60} height={60} fill="var(--tv-textMuted)" aria-hidden />
              <p>{message ?? 'Sin resultados para esta fecha'}</p>
            </div>
          ) : (
            <div className={styles.hlist}>
              {DRAW_CARDS.map((card, index) => (
                <HistoricalDrawCard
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
