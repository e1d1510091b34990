// The three views of the statistics page. Every number shows its charada word; a tap on one
// offers it to play. Bars are drawn for the eye only: each row reads its counts as numbers.
import { Brand } from '../../../constants/appColors';
import type { NumberCount, NumberHit } from '../../../services/apiService';
import { CharadaSearch } from '../../../widgets/charada/CharadaSearch';
import common from '../../../widgets/common.module.css';
import { tint } from '../../../widgets/drawTint';
import { periodStyle } from '../resultRules';
import resultsStyles from '../results.module.css';
import styles from './stats.module.css';
import {
  absenceText,
  charadaWord,
  DRAW_NAMES,
  dateLine,
  dayText,
  type MostOrder,
  mostDrawn,
  overdue,
  PERIOD_NAMES,
  timesText,
} from './statsRules';

/**
 * The keys double as the type of Bar's tone, so a new tone needs only an entry here. The key is
 * "corrido", singular, while the sort order is called "corridos": the two are not interchangeable.
 */
const BAR_TONES = { fijo: styles.barFijo, corrido: styles.barCorrido, absent: styles.barAbsent };

/**
 * The fill is value / max as a whole percentage: 3 of 8 gives 37.5 and is drawn at 38%. A max of
 * zero gives an empty bar instead of dividing by zero. Nothing clamps the result, so callers must
 * pass a value no greater than max.
 */
function Bar({ value, max, tone }: { value: number; max: number; tone: keyof typeof BAR_TONES }) {
  const share = max > 0 ? value / max : 0;
  return (
    <span className={styles.barTrack} aria-hidden="true">
      <span
        className={`${styles.barFill} ${BAR_TONES[tone]}`}
        style={{ width: `${Math.round(share * 100)}%` }}
      />
    </span>
  );
}

/**
 * Hidden from screen readers because the row's button or the section around it already names the
 * number. The number stays a string so that "05" keeps its leading zero.
 */
function NumberBall({ number, size = 'small' }: { number: string; size?: 'small' | 'large' }) {
  return (
    <span className={size === 'large' ? styles.ballLarge : styles.ball} aria-hidden="true">
      {number}
    </span>
  );
}

/**
 * The order is held by the parent: a tap on an order button only reports it through onOrder, and
 * the rows move once the new order comes back as a prop. A row's aria-label replaces its content
 * for screen readers, so whatever the row shows must also be put in that label.
 */
export function MostDrawnView({
  numbers,
  order,
  onOrder,
  onOffer,
}: {
  /**
   * Each number may appear only once, since it is the React key of its row.
   */
  numbers: readonly NumberCount[];
  order: MostOrder;
  onOrder: (order: MostOrder) => void;
  onOffer: (number: string) => void;
}) {
  // A sorted copy, so the prop keeps its own order. By "fijo", a number with counts 3 and 9 comes
  // before one with 3 and 5.
  const rows = mostDrawn(numbers, order);
  // One scale serves both bars of every row, so their lengths can be compared down the list and do
  // not change with the order. If the highest count is 10, a fijo of 4 fills 40%. The leading 1
  // keeps the scale positive when the list is empty or all counts are zero.
  const max = Math.max(1, ...numbers.map((n) => Math.max(n.fijo, n.corridos)));
  return (
    <>
      <fieldset className={styles.order}>
        <legend className={styles.orderLegend}>Ordenar por</legend>
        {(['fijo', 'corridos'] as const).map((value) => (
          <button
            key={value}
            type="button"
            className={styles.orderButton}
            aria-pressed={order === value}
            onClick={() => onOrder(value)}
          >
            {value === 'fijo' ? 'Fijo' : 'Corridos'}
          </button>
        ))}
      </fieldset>
      <ol className={styles.list} aria-label="Más salidos">
        {rows.map((n) => {
          const word = charadaWord(n.number);
          return (
            <li key={n.number}>
              <button
                type="button"
                className={styles.row}
                aria-label={`${n.number}, ${word}: fijo ${timesText(n.fijo)}, corridos ${timesText(n.corridos)}`}
                onClick={() => onOffer(n.number)}
              >
                <NumberBall number={n.number} />
                <span className={styles.rowWord}>{word}</span>
                <span className={styles.bars}>
                  <span className={styles.barLine}>
                    <span className={styles.barLabel}>Fijo</span>
                    <Bar value={n.fijo} max={max} tone="fijo" />
                    <span className={styles.barValue}>{n.fijo}</span>
                  </span>
                  <span className={styles.barLine}>
                    <span className={styles.barLabel}>Corr.</span>
                    <Bar value={n.corridos} max={max} tone="corrido" />
                    <span className={styles.barValue}>{n.corridos}</span>
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ol>
    </>
  );
}

export function OverdueView({
  numbers,
  days,
  onOffer,
}: {
  numbers: readonly NumberCount[];
  /**
   * The length of the window in days: it goes into the absence text and is also the length of a
   * full bar.
   */
  days: number;
  onOffer: (number: string) => void;
}) {
  // Numbers not seen count as infinitely absent and come first. Between two of them the
  // subtraction gives NaN, which is falsy, so the number decides their order.
  const rows = overdue(numbers);
  return (
    <ol className={styles.list} aria-label="Atrasados">
      {rows.map((n) => {
        const word = charadaWord(n.number);
        const absent = absenceText(n, days);
        // Null drops the date from both the spoken label and the visible line.
        const last = n.lastSeen === null ? null : `Última vez: ${dayText(n.lastSeen)}`;
        // A number not seen in the window gets a full bar, and its own tone sets it apart from one
        // last seen exactly that long ago. With a window of 30 days, 12 days since fills 40% and a
        // draw today leaves the bar empty.
        const span = n.daysSince === null ? days : n.daysSince;
        return (
          <li key={n.number}>
            <button
              type="button"
              className={styles.row}
              aria-label={`${n.number}, ${word}: ${absent}${last ? `. ${last}` : ''}`}
              onClick={() => onOffer(n.number)}
            >
              <NumberBall number={n.number} />
              <span className={styles.rowWord}>{word}</span>
              <span className={styles.bars}>
                <span className={styles.absence}>{absent}</span>
                <Bar value={span} max={days} tone={n.daysSince === null ? 'absent' : 'corrido'} />
                {last ? <span className={styles.lastSeen}>{last}</span> : null}
              </span>
            </button>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * "00" to "99", padded to the same two-digit form in which the chosen number is held and reported.
 */
const HUNDRED = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

/**
 * The number prop alone picks the screen: null shows the grid, anything else the answer. The
 * search stays above both, so another number can be asked for without going back. In the answer,
 * loading hides a message and a message hides the dates; the saved line is independent and can
 * stand above any of them.
 */
export function WhenView({
  number,
  count,
  hits,
  hitsState,
  days,
  onAsk,
  onPlay,
}: {
  /** The number asked about, or null before one is chosen. */
  number: string | null;
  /**
   * Null leaves out only the line of counts; the word, the buttons and the dates still show.
   */
  count: NumberCount | null;
  /**
   * Null means there is no list to show and draws nothing, while an empty list says that the
   * number did not come out in the window.
   */
  hits: readonly NumberHit[] | null;
  /** What the dates list is doing: its own line while loading or failing. */
  hitsState: { loading: boolean; message: string | null; savedText: string | null };
  days: number;
  /**
   * Called with null by "Otro número", which leads back to the grid.
   */
  onAsk: (number: string | null) => void;
  onPlay: (number: string) => void;
}) {
  // The search works with plain numbers and this view with two-digit strings, so both callbacks
  // pad: picking 5 asks for "05", and 5 is marked as selected when the number is "05".
  return (
    <div className={styles.when}>
      <CharadaSearch
        accent={Brand.coral}
        isSelected={(n) => number === String(n).padStart(2, '0')}
        isCapped={() => false}
        onPick={(n) => onAsk(String(n).padStart(2, '0'))}
      />
      {number === null ? (
        <fieldset className={styles.pickGrid}>
          <legend className={common.visuallyHidden}>Elige un número</legend>
          {HUNDRED.map((n) => (
            <button
              key={n}
              type="button"
              className={styles.pickTile}
              aria-label={`${n}, ${charadaWord(n)}`}
              onClick={() => onAsk(n)}
            >
              {n}
            </button>
          ))}
        </fieldset>
      ) : (
        <section className={styles.asked} aria-label={`Número ${number}`}>
          <div className={styles.askedHead}>
            <NumberBall number={number} size="large" />
            <div className={styles.askedText}>
              <h2 className={styles.askedWord}>{charadaWord(number)}</h2>
              {count ? (
                <p className={styles.askedCounts}>
                  {`Fijo ${timesText(count.fijo)} · Corridos ${timesText(count.corridos)} · ${absenceText(count, days)}`}
                </p>
              ) : null}
            </div>
          </div>
          <div className={styles.askedActions}>
            <button type="button" className={styles.playButton} onClick={() => onPlay(number)}>
              Jugar
            </button>
            <button type="button" className={styles.otherButton} onClick={() => onAsk(null)}>
              Otro número
            </button>
          </div>
          {hitsState.savedText ? <p className={styles.savedLine}>{hitsState.savedText}</p> : null}
          {hitsState.loading ? (
            <span className={resultsStyles.spinner} role="progressbar" aria-label="Cargando fechas" />
          ) : hitsState.message ? (
            <p className={styles.message} role="alert">
              {hitsState.message}
            </p>
          ) : hits && hits.length === 0 ? (
            <p className={styles.empty}>{`No salió en los últimos ${days} días.`}</p>
          ) : hits ? (
            <ol className={styles.hits} aria-label={`Fechas del ${number}`}>
              {hits.map((hit, i) => {
                // A period without a colour gets no inline tint and keeps just its class.
                const color = periodStyle(hit.period).color;
                // Two hits can agree in date, draw, period and kind, so the index is added to keep
                // their keys distinct.
                return (
                  <li key={`${hit.date}-${hit.lottery}-${hit.period}-${hit.as}-${i}`} className={styles.hit}>
                    <span className={styles.hitDate}>{dateLine(hit.date)}</span>
                    <span className={styles.hitDraw}>
                      {`${DRAW_NAMES[hit.lottery]} · `}
                      <span className={styles.hitPeriod} style={color ? tint(color) : undefined}>
                        {PERIOD_NAMES[hit.period]}
                      </span>
                    </span>
                    <span className={hit.as === 'fijo' ? styles.hitFijo : styles.hitCorrido}>
                      {hit.as === 'fijo' ? 'Fijo' : 'Corrido'}
                    </span>
                  </li>
                );
              })}
            </ol>
          ) : null}
        </section>
      )}
    </div>
  );
}
