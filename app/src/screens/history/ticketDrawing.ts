// The shared bet ticket drawn on a canvas from its values: the same picture `Ticket` shows (its
// sizes, the history screen's theme, the logo, the plays wrapping in centred lines), made in one
// native pass so sharing is quick. The measures below are the ticket's styles in
// history.module.css (`.ticket*`, `.itemChip*`) laid out.

import diceSvg from '@material-symbols/svg-400/rounded/casino.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import { AppColors } from '../../constants/appColors';
import { argb, withOpacity } from '../../constants/color';
import { pictureSources } from '../../constants/pictures';
import {
  canvasToPng,
  centredBaseline,
  createPictureCanvas,
  drawIcon,
  drawingFontFamily,
  type FontSpec,
  fillBorderedBox,
  fillSpacedText,
  fontOf,
  fontsReady,
  iconPath,
  layoutWidth,
  lineMetrics,
  loadPicture,
  type Picture,
  snapped,
  spacedTextWidth,
} from '../../widgets/canvasPicture';
import { whenIdle } from '../../widgets/whenIdle';
import type { ItemChipData } from './historyRules';
import { CODE_TOP, codeLines, paintQrBox, QR_BOX, QR_TOP, type TicketCheck } from './ticketQr';

/** What a shared bet ticket shows. */
export interface TicketValues {
  game: string;
  total: string;
  date: string;
  lottery: string;
  period: string;
  chips: ItemChipData[];
  player: string;
  lotteryTint: string;
  periodTint: string;
  /** The bet's ticket code and page, when the backend gave one: the drawing shows its QR. */
  ticket?: TicketCheck | null;
}

const FAMILY = 'Exo 2';
const RED = argb(0xffe8442f);

// The ticket's measures (CSS pixels).
const WIDTH = 350;
const BORDER = 2;
const PADDING = 24;
/**
 * The width inside border and padding: 350 - 2 * (2 + 24) = 298.
 */
const CONTENT = WIDTH - 2 * (BORDER + PADDING);
const RADIUS = 20;
const LOGO = 40;
const DICE = 30;
const BRAND_GAP = 10;
const DIVIDER = { top: 20, bottom: 12, lastTop: 20, lastBottom: 10 };
const PLAYER = { icon: 14, gap: 6, bottom: 12 };
const ROW_GAP = 6;
const PLAYS = { top: 20, padding: 12, border: 1, radius: 12, chipsTop: 10 };
const CHIP = { paddingX: 12, paddingY: 8, border: 1, radius: 16, bar: 12, barSide: 8 };
const CHIP_GAP = 8;
const TOTAL_TOP = 4;
const LUCK_TOP = 20;

const ticketFonts = (family: string) => ({
  brand: { weight: 900, size: 24, family },
  player: { weight: 600, size: 14, family },
  label: { weight: 700, size: 12, family },
  value: { weight: 700, size: 14, family },
  caption: { weight: 400, size: 12, family },
  chipLabel: { weight: 800, size: 13, family },
  chipValue: { weight: 600, size: 13, family },
  total: { weight: 900, size: 32, family },
  luck: { weight: 400, size: 16, family, italic: true },
  code: { weight: 600, size: 10, family },
});
type TicketFonts = ReturnType<typeof ticketFonts>;

/**
 * Filled on first use and kept for later tickets, so importing the module builds no Path2D.
 */
let icons: { dice: Path2D; person: Path2D } | null = null;
const ticketIcons = () => {
  icons ??= { dice: iconPath(diceSvg), person: iconPath(personSvg) };
  return icons;
};

/** One line of plays: the chips from `start` up to (not including) `end`, and its width. */
export interface ChipLine {
  /**
   * The range is half-open, so it can go straight into slice. Lines follow on from each other: one
   * line's end is the next one's start.
   */
  start: number;
  end: number;
  width: number;
}

/**
 * The plays' chips in lines as a wrapping flex row lays them out: each line takes chips while
 * they fit with `gap` between them; a chip wider than a line has a line of its own.
 */
export function wrapChips(widths: readonly number[], lineWidth: number, gap: number): ChipLine[] {
  // A line is pushed as soon as it is opened and then grown in place through the same reference.
  // That is why nothing has to be flushed after the loop, and no widths give an empty array.
  const lines: ChipLine[] = [];
  let line: ChipLine | null = null;
  widths.forEach((width, index) => {
    // The gap counts only when joining an existing line, and an exact fit is accepted. With 272
    // and 8, widths 90 and 100 make 198; a third of 66 reaches 272 and stays, while 67 would reach
    // 273 and wraps.
    if (line && line.width + gap + width <= lineWidth) {
      line.end = index + 1;
      line.width += gap + width;
      return;
    }
    // The first chip of a line is taken without a width check, so a chip of 300 on a line of 272
    // is still placed. The next chip then cannot join it and opens another line.
    line = { start: index, end: index + 1, width };
    lines.push(line);
  });
  return lines;
}

/**
 * A play with its measurements. The label and value widths are kept apart because paintChip steps
 * across the chip with the same numbers that made up its total width.
 */
interface Chip {
  chip: ItemChipData;
  color: string;
  labelWidth: number;
  valueWidth: number;
  width: number;
}

/**
 * What measuring hands over to painting. The lines hold indexes into chips, so the two arrays
 * belong together and the order of chips must not change between the two steps.
 */
interface TicketLayout {
  height: number;
  brandHeight: number;
  chips: Chip[];
  lines: ChipLine[];
  chipHeight: number;
}

function ticketLayout(
  ctx: CanvasRenderingContext2D,
  values: TicketValues,
  colors: AppColors,
  fonts: TicketFonts,
  logoShown: boolean,
): TicketLayout {
  const line = (font: FontSpec) => lineMetrics(ctx, font).height;
  const brandHeight = Math.max(logoShown ? LOGO : DICE, line(fonts.brand));
  const chipHeight = 2 * (CHIP.paddingY + CHIP.border) + line(fonts.chipLabel);
  const chips = values.chips.map((chip): Chip => {
    ctx.font = fontOf(fonts.chipLabel);
    const labelWidth = layoutWidth(spacedTextWidth(ctx, chip.label, 0));
    ctx.font = fontOf(fonts.chipValue);
    const valueWidth = layoutWidth(spacedTextWidth(ctx, chip.value, 0));
    const width = 2 * (CHIP.border + CHIP.paddingX) + labelWidth + 2 * CHIP.barSide + 1 + valueWidth;
    return { chip, color: chip.color ?? colors.textSecondary, labelWidth, valueWidth, width };
  });
  const chipsWidth = CONTENT - 2 * (PLAYS.border + PLAYS.padding);
  const lines = wrapChips(
    chips.map((chip) => chip.width),
    chipsWidth,
    CHIP_GAP,
  );
  const chipsHeight = lines.length * chipHeight + Math.max(0, lines.length - 1) * CHIP_GAP;
  const rowHeight = Math.max(line(fonts.label), line(fonts.value));
  const height =
    2 * (BORDER + PADDING) +
    brandHeight +
    DIVIDER.top +
    1 +
    DIVIDER.bottom +
    (values.player !== '' ? line(fonts.player) + PLAYER.bottom : 0) +
    4 * rowHeight +
    3 * ROW_GAP +
    PLAYS.top +
    2 * (PLAYS.border + PLAYS.padding) +
    line(fonts.caption) +
    PLAYS.chipsTop +
    chipsHeight +
    DIVIDER.lastTop +
    1 +
    DIVIDER.lastBottom +
    line(fonts.caption) +
    TOTAL_TOP +
    line(fonts.total) +
    (values.ticket
      ? QR_TOP + QR_BOX + CODE_TOP + codeLines(values.ticket.code).length * line(fonts.code)
      : 0) +
    LUCK_TOP +
    line(fonts.luck);
  return { height, brandHeight, chips, lines, chipHeight };
}

/**
 * Picks the double-size picture up to a ratio of 2 and the triple-size one above it. Loading ahead
 * and drawing both ask here, so the same ratio leads to the same source.
 */
const logoSource = (pixelRatio: number) =>
  pictureSources('/assets/logo.png', LOGO, pixelRatio <= 2 ? 2 : 3).src;

/**
 * Shared by the whole module: once loading has begun, later calls to prepareBetTickets do nothing
 * and answer an empty cancel function.
 */
let prepared = false;

/**
 * Loads the face tickets are drawn with while the page is idle, ahead of the first share. The
 * logo waits for the first share, which draws it: a player who never shares never pays for it.
 * Answers a function that cancels what has not started.
 */
export function prepareBetTickets(): () => void {
  if (prepared) return () => {};
  const start = () => {
    prepared = true;
    const fonts = ticketFonts(drawingFontFamily(FAMILY));
    void Promise.all([
      fontsReady(
        Object.values(fonts).map((font) => fontOf(font)),
        'Tresvela LOTERÍA TIPO DE JUGADA TURNO FECHA JUGADAS TOTAL A PAGAR ¡Buena Suerte! 0123456789$.+',
      ),
    ]);
  };
  return whenIdle(start, 3000, 1000);
}

/** Draws the bet ticket as the share sheet gets it: PNG bytes at `pixelRatio`, in the theme given. */
export async function drawBetTicket(
  values: TicketValues,
  isDark: boolean,
  pixelRatio: number,
): Promise<Uint8Array> {
  const colors = AppColors.of(isDark);
  const fonts = ticketFonts(drawingFontFamily(FAMILY));
  const allText = [
    'Tresvela LOTERÍA TIPO DE JUGADA TURNO FECHA JUGADAS TOTAL A PAGAR ¡Buena Suerte!',
    values.player,
    values.lottery,
    values.game,
    values.period,
    values.date,
    values.total,
    ...values.chips.flatMap((chip) => [chip.label, chip.value]),
    values.ticket?.code ?? '',
  ].join(' ');
  const [logo] = await Promise.all([
    loadPicture(logoSource(pixelRatio)),
    fontsReady(
      Object.values(fonts).map((font) => fontOf(font)),
      allText,
    ),
  ]);
  const probe = createPictureCanvas(1, 1, 1).ctx;
  const layout = ticketLayout(probe, values, colors, fonts, logo !== null);
  const { canvas, ctx } = createPictureCanvas(WIDTH, layout.height, pixelRatio);
  paintTicket(ctx, values, colors, fonts, layout, logo, pixelRatio);
  return canvasToPng(canvas);
}

function paintTicket(
  ctx: CanvasRenderingContext2D,
  values: TicketValues,
  colors: AppColors,
  fonts: TicketFonts,
  layout: TicketLayout,
  logo: Picture | null,
  pixelRatio: number,
): void {
  const { height } = layout;
  const shade = ctx.createLinearGradient(0, BORDER, 0, height - BORDER);
  shade.addColorStop(0, colors.isDark ? argb(0xff111317) : argb(0xfffffdf6));
  shade.addColorStop(1, colors.isDark ? argb(0xff17191e) : argb(0xfffff1dd));
  fillBorderedBox(
    ctx,
    { x: 0, y: 0, width: WIDTH, height, radius: RADIUS },
    shade,
    values.lotteryTint,
    BORDER,
  );

  const left = BORDER + PADDING;
  const centre = WIDTH / 2;
  let y = BORDER + PADDING;
  const text = (line: string, font: FontSpec, spacing: number) => {
    ctx.font = fontOf(font);
    return spacedTextWidth(ctx, line, spacing);
  };
  /** A line of text centred across the ticket, its line starting at `top`. */
  const centredLine = (line: string, font: FontSpec, spacing: number, color: string, top: number) => {
    const width = text(line, font, spacing);
    const lineHeight = lineMetrics(ctx, font).height;
    ctx.fillStyle = color;
    fillSpacedText(ctx, line, centre - width / 2, centredBaseline(ctx, font, top + lineHeight / 2), spacing);
    return lineHeight;
  };

  // The brand: the logo (or the dice when it cannot be shown) beside the name.
  const nameWidth = text('Tresvela', fonts.brand, 1.5);
  const mark = logo ? LOGO : DICE;
  const brandLeft = centre - (mark + BRAND_GAP + nameWidth) / 2;
  const brandMiddle = y + layout.brandHeight / 2;
  if (logo) {
    const box = snapped(brandLeft, brandMiddle - LOGO / 2, LOGO, LOGO);
    ctx.drawImage(logo, box.x, box.y, box.width, box.height);
  } else {
    drawIcon(ctx, ticketIcons().dice, Math.round(brandLeft), Math.round(brandMiddle - DICE / 2), DICE, RED);
  }
  ctx.fillStyle = colors.textPrimary;
  fillSpacedText(
    ctx,
    'Tresvela',
    brandLeft + mark + BRAND_GAP,
    centredBaseline(ctx, fonts.brand, brandMiddle),
    1.5,
  );
  y += layout.brandHeight;

  const divider = withOpacity(values.lotteryTint, 0.3);
  y += DIVIDER.top;
  ctx.fillStyle = divider;
  ctx.fillRect(left, y, CONTENT, 1);
  y += 1 + DIVIDER.bottom;

  // The player, when the ticket knows their name.
  if (values.player !== '') {
    const lineHeight = lineMetrics(ctx, fonts.player).height;
    const nameWidth = text(values.player, fonts.player, 0.5);
    const rowLeft = centre - (PLAYER.icon + PLAYER.gap + nameWidth) / 2;
    const middle = y + lineHeight / 2;
    drawIcon(
      ctx,
      ticketIcons().person,
      Math.round(rowLeft),
      Math.round(middle - PLAYER.icon / 2),
      PLAYER.icon,
      withOpacity(colors.textSecondary, 0.7),
    );
    ctx.font = fontOf(fonts.player);
    ctx.fillStyle = withOpacity(colors.textPrimary, 0.85);
    fillSpacedText(
      ctx,
      values.player,
      rowLeft + PLAYER.icon + PLAYER.gap,
      centredBaseline(ctx, fonts.player, middle),
      0.5,
    );
    y += lineHeight + PLAYER.bottom;
  }

  // The bet's rows: the label on the left, the value on the right, both at the row's top.
  const rowHeight = Math.max(lineMetrics(ctx, fonts.label).height, lineMetrics(ctx, fonts.value).height);
  const rows: [string, string, string][] = [
    ['LOTERÍA', values.lottery, values.lotteryTint],
    ['TIPO DE JUGADA', values.game, RED],
    ['TURNO', values.period, values.periodTint],
    ['FECHA', values.date, colors.textSecondary],
  ];
  for (const [label, value, color] of rows) {
    ctx.font = fontOf(fonts.label);
    ctx.fillStyle = colors.textSecondary;
    fillSpacedText(ctx, label, left, y + lineMetrics(ctx, fonts.label).ascent, 0);
    const width = text(value, fonts.value, 0);
    ctx.fillStyle = color;
    fillSpacedText(ctx, value, left + CONTENT - width, y + lineMetrics(ctx, fonts.value).ascent, 0);
    y += rowHeight + ROW_GAP;
  }
  y -= ROW_GAP;

  // The plays, in a box of the theme's card colour.
  y += PLAYS.top;
  const captionLine = lineMetrics(ctx, fonts.caption).height;
  const chipsHeight =
    layout.lines.length * layout.chipHeight + Math.max(0, layout.lines.length - 1) * CHIP_GAP;
  const boxHeight = 2 * (PLAYS.border + PLAYS.padding) + captionLine + PLAYS.chipsTop + chipsHeight;
  fillBorderedBox(
    ctx,
    { x: left, y, width: CONTENT, height: boxHeight, radius: PLAYS.radius },
    colors.card,
    colors.border,
    PLAYS.border,
  );
  const inside = y + PLAYS.border + PLAYS.padding;
  centredLine('JUGADAS', fonts.caption, 1.5, colors.textSecondary, inside);
  let lineTop = inside + captionLine + PLAYS.chipsTop;
  for (const line of layout.lines) {
    let x = centre - line.width / 2;
    for (const chip of layout.chips.slice(line.start, line.end)) {
      paintChip(ctx, chip, x, lineTop, layout.chipHeight, colors, fonts);
      x += chip.width + CHIP_GAP;
    }
    lineTop += layout.chipHeight + CHIP_GAP;
  }
  y += boxHeight;

  y += DIVIDER.lastTop;
  ctx.fillStyle = divider;
  ctx.fillRect(left, y, CONTENT, 1);
  y += 1 + DIVIDER.lastBottom;

  y += centredLine('TOTAL A PAGAR', fonts.caption, 1.5, colors.textSecondary, y);
  y += TOTAL_TOP;
  y += centredLine(values.total, fonts.total, 0, values.lotteryTint, y);
  // The check anyone shown the picture can make: the QR of the ticket's page and its code.
  if (values.ticket) {
    y += QR_TOP;
    paintQrBox(ctx, values.ticket.url, centre - QR_BOX / 2, y, colors.border, pixelRatio);
    y += QR_BOX + CODE_TOP;
    for (const line of codeLines(values.ticket.code)) {
      y += centredLine(line, fonts.code, 0, colors.textSecondary, y);
    }
  }
  y += LUCK_TOP;
  centredLine('¡Buena Suerte!', fonts.luck, 0, colors.textMuted, y);
}

/** A play: its number in the play's colour, a thin bar, its amount. */
function paintChip(
  ctx: CanvasRenderingContext2D,
  chip: Chip,
  x: number,
  top: number,
  height: number,
  colors: AppColors,
  fonts: TicketFonts,
): void {
  // Only the box and the bar are snapped. The text keeps its unrounded position, and the next chip
  // starts from the unrounded width, so rounding does not add up along a line.
  const box = snapped(x, top, chip.width, height);
  fillBorderedBox(
    ctx,
    { ...box, radius: CHIP.radius },
    withOpacity(chip.color, 0.1),
    withOpacity(chip.color, 0.3),
    CHIP.border,
  );
  const middle = top + height / 2;
  let at = x + CHIP.border + CHIP.paddingX;
  ctx.font = fontOf(fonts.chipLabel);
  ctx.fillStyle = chip.color;
  fillSpacedText(ctx, chip.chip.label, at, centredBaseline(ctx, fonts.chipLabel, middle), 0);
  // From here the cursor retraces the width formula in ticketLayout: label, 8, the bar's 1, 8,
  // then the value.
  at += chip.labelWidth + CHIP.barSide;
  const bar = snapped(at, middle - CHIP.bar / 2, 1, CHIP.bar);
  ctx.fillStyle = withOpacity(chip.color, 0.3);
  ctx.fillRect(bar.x, bar.y, bar.width, bar.height);
  at += 1 + CHIP.barSide;
  ctx.font = fontOf(fonts.chipValue);
  ctx.fillStyle = colors.textPrimary;
  fillSpacedText(ctx, chip.chip.value, at, centredBaseline(ctx, fonts.chipValue, middle), 0);
}
