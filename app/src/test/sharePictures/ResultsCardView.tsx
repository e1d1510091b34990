// The results card as a page view: the picture the app once captured off screen and shared, kept
// to hold the canvas drawing (resultsCardDrawing.ts) to it. It takes the light palette.

import MoonIcon from '@material-symbols/svg-400/rounded/bedtime-fill.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?react';
import SunIcon from '@material-symbols/svg-400/rounded/sunny-fill.svg?react';
import HorizonIcon from '@material-symbols/svg-400/rounded/wb_twilight-fill.svg?react';
import { type ComponentType, type CSSProperties, type Ref, type SVGProps, useState } from 'react';
import { AppColors } from '../../constants/appColors';
import { darken, lighten, withOpacity } from '../../constants/color';
import { pictureSources } from '../../constants/pictures';
import {
  fitFontSize,
  lotteryAsset,
  pairCorridos,
  type ResultsCardData,
  TicketBottomCurve,
  ticketPeriodIcon,
  ticketPeriodPicture,
} from '../../widgets/resultsCard';
import styles from './resultsCardView.module.css';

/**
 * Read once at module load and shared by the components below, so a change of page theme doesn't
 * reach the card.
 */
const palette = AppColors.of(false);

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Keyed by the return type of `ticketPeriodIcon`: if that function gains a new icon name, this
 * table fails to type-check until it has an entry.
 */
const PERIOD_ICONS: Record<ReturnType<typeof ticketPeriodIcon>, Icon> = {
  sun: SunIcon,
  moon: MoonIcon,
  horizon: HorizonIcon,
};

export interface TicketBallProps {
  /**
   * Null means no number: the ball turns grey and shows "—". An empty string isn't null and would
   * give a coloured ball with no text.
   */
  value: string | null;
  color: string;
  /**
   * Width and height in pixels; the font size is fitted to it.
   */
  size: number;
  /**
   * Omitted, null or empty leaves the caption out.
   */
  label?: string | null;
  /**
   * Only affects the font size, through `fitFontSize`.
   */
  isMain: boolean;
}

/**
 * `value` decides both the text and the look of the circle. The text is settled first because the
 * font size depends on it: the dash is fitted like a number.
 */
export function TicketBall({ value, color, size, label, isMain }: TicketBallProps) {
  const muted = palette.textMuted;
  const text = value ?? '—';
  // With a value, the shades come from `color`: 8% lighter at the top, 18% darker at the bottom,
  // with a border darker still. Without one, `color` is ignored here and the muted grey is used,
  // though a label would still take `color`.
  const circle: CSSProperties =
    value !== null
      ? {
          background: `linear-gradient(to bottom, ${lighten(color, 0.08)}, ${color}, ${darken(color, 0.18)})`,
          border: `1.5px solid ${darken(color, 0.25)}`,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
          color: '#FFFFFF',
          textShadow: '1px 1px 3px rgba(0, 0, 0, 0.28)',
        }
      : {
          background: `linear-gradient(to bottom, ${withOpacity(muted, 0.35)}, ${withOpacity(muted, 0.3)}, ${withOpacity(muted, 0.45)})`,
          border: `1.5px solid ${muted}`,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
          color: muted,
        };
  return (
    <div className={styles.ticketBall}>
      {label ? (
        <span className={styles.ticketBallLabel} style={{ color }}>
          {label}
        </span>
      ) : null}
      <div
        className={styles.ticketBallCircle}
        data-testid="ticket-ball"
        style={{ ...circle, width: size, height: size, fontSize: fitFontSize(text, size, isMain) }}
      >
        {text}
      </div>
    </div>
  );
}

export function GoldDivider() {
  return <div className={styles.goldDivider} />;
}

/**
 * A plain function that returns markup, with no state of its own. The filled form keeps a
 * transparent 1px border so that it is as large as the outlined one beside it. The icon fills with
 * `currentColor`, so it follows the text colour in both forms.
 */
function chip(Icon: Icon, text: string, color: string, filled = false) {
  const style: CSSProperties = filled
    ? { background: color, border: '1px solid transparent', color: '#FFFFFF' }
    : { background: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.35)}`, color };
  return (
    <span className={styles.ticketChip} style={style}>
      <Icon width={13} height={13} fill="currentColor" aria-hidden />
      <span>{text}</span>
    </span>
  );
}

/** A picture that gives way to a fallback when it cannot be loaded. */
function Picture({
  src,
  size,
  style,
  fallback,
}: {
  src: string;
  size: number;
  /**
   * Applied to the image only. The fallback must bring its own size and position, which is why the
   * header passes a span with the same box as its picture.
   */
  style: CSSProperties;
  fallback: React.ReactNode;
}) {
  // Stays set for the life of this instance, so the image isn't requested again after an error.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  // Drawn into a picture three times the size: the 3x file whatever the screen.
  return <img {...pictureSources(src, size, 3)} alt="" style={style} onError={() => setFailed(true)} />;
}

/**
 * Works out the period icon and the pairs once, then assembles the card from the `build…` helpers
 * below. These are called as functions and not used as components: a component defined inside a
 * render would be a new type each time, and React would remount its pictures and lose their failed
 * state.
 */
export function ResultsCardView({
  lottery,
  period,
  fijo,
  corridos,
  color,
  dateText,
  ref,
}: ResultsCardData & { ref?: Ref<HTMLDivElement> }) {
  // Used twice: in the period chip, and in place of the period picture if that cannot load.
  const PeriodIcon = PERIOD_ICONS[ticketPeriodIcon(period)];
  // The row holds at most two balls. For example, 1, 2, 3, 4, 5 gives 12 and 34, and a lone 7
  // gives just 7.
  const pairs = pairCorridos(corridos).slice(0, 2);

  // The band is lightest in the middle and returns to `color` at both ends. The lottery picture
  // and the logo are positioned absolutely with a negative `top`, so they take no room in the
  // layout. A lottery picture that fails leaves an empty box of the same size.
  const buildHeader = () => (
    <div
      className={styles.ticketHeader}
      style={{ background: `linear-gradient(to right, ${color}, ${lighten(color, 0.18)}, ${color})` }}
    >
      <Picture
        src={lotteryAsset(lottery)}
        size={82}
        style={{
          position: 'absolute',
          left: 6,
          top: -12,
          width: 82,
          height: 82,
          opacity: 0.95,
          objectFit: 'contain',
        }}
        fallback={<span style={{ position: 'absolute', left: 6, top: -12, width: 82, height: 82 }} />}
      />
      <span className={styles.ticketTitle}>{lottery}</span>
      <img
        {...pictureSources('/assets/logo.png', 74, 3)}
        alt=""
        style={{
          position: 'absolute',
          right: 6,
          top: -8,
          width: 74,
          height: 74,
          opacity: 0.95,
          objectFit: 'contain',
        }}
      />
    </div>
  );

  // The two grey placeholders appear only when there are no pairs at all; a single pair is drawn
  // alone, without a dash next to it.
  const buildCorridosRow = () => (
    <div className={styles.ticketCorridosRow}>
      {pairs.length > 0
        ? pairs.map((pair, i) => <TicketBall key={i} value={pair} color={color} size={54} isMain={false} />)
        : [0, 1].map((i) => (
            <TicketBall key={i} value={null} color={palette.textMuted} size={54} isMain={false} />
          ))}
    </div>
  );

  // The curved lower edge is cut by `clipPath`, which also cuts off any shadow set on the same
  // element, so the card sits inside a separate shadow wrapper. The fijo's ball is 74 wide against
  // 54 for the corridos, and the fixed-width empty divs set the gaps between the columns.
  const buildTicketCard = () => (
    <div className={styles.ticketShadow}>
      <div
        className={styles.ticketCard}
        style={{
          background: palette.card,
          border: `1.5px solid ${withOpacity(color, 0.28)}`,
          clipPath: TicketBottomCurve.cssPolygon(),
        }}
      >
        {buildHeader()}
        <div className={styles.ticketBody}>
          <div className={styles.ticketChips}>
            {chip(CalendarIcon, dateText, color)}
            {chip(PeriodIcon, period, color, true)}
          </div>
          <div style={{ height: 16 }} />
          <GoldDivider />
          <div style={{ height: 18 }} />
          <div className={styles.ticketRow}>
            <TicketBall value={fijo} color={color} size={74} label="FIJO" isMain />
            <div style={{ width: 16 }} />
            <div className={styles.ticketRule} style={{ background: palette.border }} />
            <div style={{ width: 16 }} />
            <div className={styles.ticketCorridos}>
              <span className={styles.ticketCaption} style={{ color: palette.textSecondary }}>
                CORRIDOS
              </span>
              <div style={{ height: 10 }} />
              {buildCorridosRow()}
            </div>
            <div style={{ width: 6 }} />
            <div className={styles.ticketPicture}>
              <Picture
                src={ticketPeriodPicture(period)}
                size={46}
                style={{ width: 46, height: 46, objectFit: 'contain' }}
                fallback={<PeriodIcon width={34} height={34} fill={color} aria-hidden />}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );

  // The ref is on the outermost element, so whoever holds it gets the shadow wrapper along with
  // the card.
  return (
    <div ref={ref} className={styles.shareTicket} data-testid="share-ticket">
      {buildTicketCard()}
    </div>
  );
}
