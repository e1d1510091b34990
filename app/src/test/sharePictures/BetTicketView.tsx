/*
 * Draws the bet ticket as ordinary page markup from ready-made `TicketValues`, top to bottom:
 * logo, player, four labelled rows, the chips, the total and, when the values carry a check, its
 * QR and code. The texts and tints are used as given, with no formatting here. One `AppColors`
 * palette, chosen by `isDark`, is handed down to the row and check helpers, while the chips
 * receive theirs through CSS variables. The only state is whether the logo failed to load.
 */
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import { type CSSProperties, forwardRef, useState } from 'react';
import { AppColors } from '../../constants/appColors';
import { argb, withOpacity } from '../../constants/color';
import { pictureSources } from '../../constants/pictures';
import { ItemChip } from '../../screens/history/HistoryCard';
import { Dice } from '../../screens/history/icons';
import type { TicketValues } from '../../screens/history/ticketDrawing';
import { codeLines, QR_BOX, qrLayout, qrPath, type TicketCheck } from '../../screens/history/ticketQr';
import styles from './betTicketView.module.css';

/**
 * One label and value line. The palette is a prop, so a row follows the ticket's theme and not the
 * page's.
 */
function TicketRow({
  label,
  value,
  color,
  colors,
}: {
  label: string;
  value: string;
  /**
   * Tints the value only; the label stays in `textSecondary`.
   */
  color: string;
  colors: AppColors;
}) {
  return (
    <div className={styles.ticketRow}>
      <span style={{ color: colors.textSecondary }}>{label}</span>
      <span style={{ color }}>{value}</span>
    </div>
  );
}

/** The QR of the ticket's page (laid out for the share's pixel ratio, 2) and the code under it. */
function TicketCheckView({ check, colors }: { check: TicketCheck; colors: AppColors }) {
  // The `viewBox` below has the same size as the drawn box, so one path unit is one CSS pixel. At
  // ratio 2 a half unit is still a whole device pixel, which goes with the `crispEdges` rendering.
  const layout = qrLayout(check.url, 2);
  return (
    <div className={styles.ticketCheck}>
      <div className={styles.ticketQr} style={{ borderColor: colors.border }}>
        <svg
          width={QR_BOX}
          height={QR_BOX}
          viewBox={`0 0 ${QR_BOX} ${QR_BOX}`}
          shapeRendering="crispEdges"
          aria-label={check.url}
        >
          <path d={qrPath(layout)} fill="#000000" />
        </svg>
      </div>
      <div className={styles.ticketCode} style={{ color: colors.textSecondary }}>
        {codeLines(check.code).map((line) => (
          <span key={line}>{line}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * The bet ticket as a page view, 350 wide, in the theme of the history screen: the picture the
 * app once captured from the page, kept to hold the canvas drawing to it.
 */
export const BetTicketView = forwardRef<HTMLDivElement, { values: TicketValues; isDark: boolean }>(
  function BetTicketView({ values, isDark }, ref) {
    // Taken from the prop and not from the page's theme, so either version can be rendered on any
    // page.
    const colors = AppColors.of(isDark);
    // Once true it stays true while the ticket is mounted: the image is replaced by the dice icon,
    // so a failed load isn't tried again.
    const [logoFailed, setLogoFailed] = useState(false);
    // Both gradients run downwards between two close, opaque shades (the leading `ff` is the
    // alpha): near-black to slightly lighter in the dark theme, near-white to a warmer cream in
    // the light one.
    const gradient = isDark
      ? `linear-gradient(180deg, ${argb(0xff111317)}, ${argb(0xff17191e)})`
      : `linear-gradient(180deg, ${argb(0xfffffdf6)}, ${argb(0xfffff1dd)})`;
    // Shared by both rules, at 30% of the lottery's tint, while the ticket's border takes that
    // tint in full.
    const divider = withOpacity(values.lotteryTint, 0.3);
    // Two parts are optional: an empty `player` leaves out the whole player line, icon included,
    // and a missing `ticket` leaves out the QR and code, so the closing wish follows the total
    // directly. The chips are keyed by index because two plays may look the same.
    return (
      <div
        ref={ref}
        className={styles.ticket}
        style={{ background: gradient, borderColor: values.lotteryTint }}
      >
        <div className={styles.ticketBrand}>
          {logoFailed ? (
            <Dice aria-hidden="true" width={30} height={30} style={{ fill: argb(0xffe8442f) }} />
          ) : (
            <img
              {...pictureSources('/assets/logo.png', 40, 2)}
              alt=""
              width={40}
              height={40}
              onError={() => setLogoFailed(true)}
            />
          )}
          <span style={{ color: colors.textPrimary }}>Tresvela</span>
        </div>
        <hr className={styles.ticketDivider} style={{ borderColor: divider, margin: '20px 0 12px' }} />
        {values.player !== '' && (
          <div className={styles.ticketPlayer}>
            <PersonIcon
              aria-hidden="true"
              width={14}
              height={14}
              style={{ fill: withOpacity(colors.textSecondary, 0.7) }}
            />
            <span style={{ color: withOpacity(colors.textPrimary, 0.85) }}>{values.player}</span>
          </div>
        )}
        <div className={styles.ticketRows}>
          <TicketRow label="LOTERÍA" value={values.lottery} color={values.lotteryTint} colors={colors} />
          <TicketRow label="TIPO DE JUGADA" value={values.game} color={argb(0xffe8442f)} colors={colors} />
          <TicketRow label="TURNO" value={values.period} color={values.periodTint} colors={colors} />
          <TicketRow label="FECHA" value={values.date} color={colors.textSecondary} colors={colors} />
        </div>
        <div className={styles.ticketPlays} style={{ background: colors.card, borderColor: colors.border }}>
          <span className={styles.ticketCaption} style={{ color: colors.textSecondary }}>
            JUGADAS
          </span>
          {/* The history's chips, in this ticket's theme rather than the page's. */}
          <div className={styles.ticketChips} style={AppColors.cssVariables(isDark) as CSSProperties}>
            {values.chips.map((chip, index) => (
              <ItemChip key={index} chip={chip} />
            ))}
          </div>
        </div>
        <hr className={styles.ticketDivider} style={{ borderColor: divider, margin: '20px 0 10px' }} />
        <span className={styles.ticketCaption} style={{ color: colors.textSecondary }}>
          TOTAL A PAGAR
        </span>
        <span className={styles.ticketTotal} style={{ color: values.lotteryTint }}>
          {values.total}
        </span>
        {values.ticket && <TicketCheckView check={values.ticket} colors={colors} />}
        <em className={styles.ticketLuck} style={{ color: colors.textMuted }}>
          ¡Buena Suerte!
        </em>
      </div>
    );
  },
);
