// The shared results card drawn on a canvas from its data, in one native pass so sharing is quick.
// Its measures are those of the page view the app once captured (the tests keep it, beside its
// stylesheet, in test/sharePictures/ to hold this drawing to it), laid out.

import moonSvg from '@material-symbols/svg-400/rounded/bedtime-fill.svg?raw';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw';
import sunSvg from '@material-symbols/svg-400/rounded/sunny-fill.svg?raw';
import horizonSvg from '@material-symbols/svg-400/rounded/wb_twilight-fill.svg?raw';
import { AppColors } from '../constants/appColors';
import { darken, lighten, withOpacity } from '../constants/color';
import { DRAWS, PERIOD } from '../constants/draws';
import { pictureSources } from '../constants/pictures';
import {
  canvasToPng,
  centredBaseline,
  createPictureCanvas,
  drawContained,
  drawIcon,
  drawingFontFamily,
  type FontSpec,
  fillBorderedBox,
  fillSpacedText,
  fontOf,
  fontsReady,
  iconPath,
  lineMetrics,
  loadPicture,
  type Picture,
  preparePngEncoder,
  roundedRect,
  type Shadow,
  setShadow,
  shadowOutside,
  snapped,
  spacedTextWidth,
} from './canvasPicture';
import {
  fitFontSize,
  lotteryAsset,
  pairCorridos,
  type ResultsCardData,
  TicketBottomCurve,
  ticketPeriodIcon,
  ticketPeriodPicture,
} from './resultsCard';
import { whenIdle } from './whenIdle';

export type { ResultsCardData };

const palette = AppColors.of(false);
const FAMILY = 'Exo 2';

const PERIOD_ICONS = { sun: sunSvg, moon: moonSvg, horizon: horizonSvg } as const;
let icons: { calendar: Path2D; sun: Path2D; moon: Path2D; horizon: Path2D } | null = null;
const cardIcons = () => {
  icons ??= {
    calendar: iconPath(calendarSvg),
    sun: iconPath(PERIOD_ICONS.sun),
    moon: iconPath(PERIOD_ICONS.moon),
    horizon: iconPath(PERIOD_ICONS.horizon),
  };
  return icons;
};

// The view's measures (CSS pixels). Borders are laid out in whole pixels, as the page does.
const OUTER_WIDTH = 400;
const MARGIN = 24;
const CARD_WIDTH = OUTER_WIDTH - 2 * MARGIN;
const CARD_RADIUS = 26;
const CARD_BORDER = 1;
const HEADER_HEIGHT = 64;
const BODY = { top: 14, side: 16, bottom: 10 };
const CHIP = { paddingX: 10, paddingY: 5, border: 1, icon: 13, gap: 5, radius: 20 };
const DIVIDER_ABOVE = 16;
const DIVIDER_HEIGHT = 1.5;
const DIVIDER_BELOW = 18;
const MAIN_BALL = 74;
const BALL = 54;
const BALL_BORDER = 1;
const LABEL_GAP = 6;
const CAPTION_GAP = 10;
const BALLS_GAP = 8;
const RULE = { width: 1, height: 56, side: 16 };
const PICTURE_GAP = 6;
const PICTURE = 46;
const FALLBACK_ICON = 34;

/** The card's fonts, as canvas shorthands in the drawing's own name of the page's face. */
const cardFonts = (family: string) => ({
  title: { weight: 900, size: 26, family },
  chip: { weight: 800, size: 11, family },
  label: { weight: 800, size: 10, family },
  caption: { weight: 700, size: 10, family },
  ball: (size: number): FontSpec => ({ weight: 900, size, family }),
});
/** Set at each drawing, once the drawing's name of the page's face is known. */
let fonts = cardFonts(FAMILY);

interface Pictures {
  lottery: Picture | null;
  logo: Picture | null;
  period: Picture | null;
}

const cardPictures = (card: Pick<ResultsCardData, 'lottery' | 'period'>, ratio: 2 | 3) => ({
  lottery: pictureSources(lotteryAsset(card.lottery), 82, ratio).src,
  logo: pictureSources('/assets/logo.png', 74, ratio).src,
  period: pictureSources(ticketPeriodPicture(card.period), PICTURE, ratio).src,
});

const pictureRatio = (pixelRatio: number): 2 | 3 => (pixelRatio <= 2 ? 2 : 3);

const allFonts = () =>
  [fonts.title, fonts.chip, fonts.label, fonts.caption, fonts.ball(27)].map((font) => fontOf(font));

/**
 * Starts what drawing `card` waits for (its pictures, faces and the encoder), so they arrive
 * while the tap's dialog opens. `drawResultsCard` does it too; twice costs nothing.
 */
export function startResultsCard(card: ResultsCardData, pixelRatio: number): Promise<Pictures> {
  const sources = cardPictures(card, pictureRatio(pixelRatio));
  const allText = [
    card.lottery,
    card.period,
    card.dateText,
    card.fijo ?? '—',
    ...pairCorridos(card.corridos).slice(0, 2),
    'FIJO CORRIDOS',
  ].join('');
  fonts = cardFonts(drawingFontFamily(FAMILY));
  preparePngEncoder();
  return Promise.all([
    loadPicture(sources.lottery),
    loadPicture(sources.logo),
    loadPicture(sources.period),
    fontsReady(allFonts(), allText),
  ]).then(([lottery, logo, period]) => ({ lottery, logo, period }));
}

/** Draws the results card as the share sheet gets it: PNG bytes at `pixelRatio`. */
export async function drawResultsCard(card: ResultsCardData, pixelRatio: number): Promise<Uint8Array> {
  const { lottery, logo, period } = await startResultsCard(card, pixelRatio);
  const probe = createPictureCanvas(1, 1, 1).ctx;
  const layout = cardLayout(probe);
  const { canvas, ctx } = createPictureCanvas(OUTER_WIDTH, layout.outerHeight, pixelRatio, { opaque: true });
  paintCard(ctx, pixelRatio, card, layout, { lottery, logo, period });
  return canvasToPng(canvas);
}

let prepared = false;

/**
 * Loads what the cards are drawn with (the face, the icons) while the page is idle, ahead of the
 * first share. The pictures wait for the first share (`prepareResultsPictures`). Answers a
 * function that cancels what has not started.
 */
export function prepareResultsCards(): () => void {
  if (prepared) return () => {};
  const start = () => {
    prepared = true;
    fonts = cardFonts(drawingFontFamily(FAMILY));
    cardIcons();
    void fontsReady(allFonts(), 'FIJO CORRIDOS 0123456789—');
  };
  return whenIdle(start, 3000, 1000);
}

let picturesPrepared = false;

/**
 * Loads the pictures every other card may be drawn with (the draws, the periods, the logo) while
 * the page is idle. Only after a first "Compartir": a player who never shares never pays for them.
 */
export function prepareResultsPictures(pixelRatio: number): () => void {
  if (picturesPrepared) return () => {};
  const start = () => {
    picturesPrepared = true;
    const ratio = pictureRatio(pixelRatio);
    const sources = [
      ...DRAWS.map((draw) => cardPictures({ lottery: draw.title, period: '' }, ratio).lottery),
      ...Object.keys(PERIOD).map((period) => cardPictures({ lottery: '', period }, ratio).period),
      cardPictures({ lottery: '', period: '' }, ratio).logo,
    ];
    void Promise.all(sources.map(loadPicture));
  };
  return whenIdle(start, 3000, 1000);
}

interface CardLayout {
  outerHeight: number;
  cardHeight: number;
  chipHeight: number;
  labelLine: number;
  captionLine: number;
  rowHeight: number;
}

/** Where the card's parts go, as the page lays the view out (CSS pixels). */
function cardLayout(ctx: CanvasRenderingContext2D): CardLayout {
  const chipLine = Math.max(CHIP.icon, lineMetrics(ctx, fonts.chip).height);
  const labelLine = lineMetrics(ctx, fonts.label).height;
  const captionLine = lineMetrics(ctx, fonts.caption).height;
  const chipHeight = chipLine + 2 * (CHIP.paddingY + CHIP.border);
  const rowHeight = Math.max(
    labelLine + LABEL_GAP + MAIN_BALL,
    RULE.height,
    captionLine + CAPTION_GAP + BALL,
    PICTURE,
  );
  const cardHeight =
    2 * CARD_BORDER +
    HEADER_HEIGHT +
    BODY.top +
    chipHeight +
    DIVIDER_ABOVE +
    DIVIDER_HEIGHT +
    DIVIDER_BELOW +
    rowHeight +
    BODY.bottom;
  return { outerHeight: cardHeight + 2 * MARGIN, cardHeight, chipHeight, labelLine, captionLine, rowHeight };
}

/** The card's outline: its rounded box cut by the ticket's bottom curve. */
function clipToTicket(ctx: CanvasRenderingContext2D, height: number): void {
  ctx.translate(MARGIN, MARGIN);
  ctx.clip(new Path2D(TicketBottomCurve.getClip(CARD_WIDTH, height)));
  ctx.beginPath();
  roundedRect(ctx, 0, 0, CARD_WIDTH, height, CARD_RADIUS);
  ctx.clip();
}

function paintCard(
  ctx: CanvasRenderingContext2D,
  ratio: number,
  card: ResultsCardData,
  layout: CardLayout,
  pictures: Pictures,
): void {
  const { color } = card;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, OUTER_WIDTH, layout.outerHeight);

  // The view's drop shadow under the card falls on this black backdrop, where it leaves no trace
  // (black at 55 % over black): it is not drawn.

  ctx.save();
  clipToTicket(ctx, layout.cardHeight);
  fillBorderedBox(
    ctx,
    { x: 0, y: 0, width: CARD_WIDTH, height: layout.cardHeight, radius: CARD_RADIUS },
    palette.card,
    withOpacity(color, 0.28),
    CARD_BORDER,
  );
  // Inside the border, the card clips what it holds.
  const inner = CARD_WIDTH - 2 * CARD_BORDER;
  ctx.beginPath();
  roundedRect(
    ctx,
    CARD_BORDER,
    CARD_BORDER,
    inner,
    layout.cardHeight - 2 * CARD_BORDER,
    CARD_RADIUS - CARD_BORDER,
  );
  ctx.clip();
  ctx.translate(CARD_BORDER, CARD_BORDER);
  paintHeader(ctx, ratio, card, inner, pictures);
  ctx.translate(BODY.side, HEADER_HEIGHT + BODY.top);
  paintBody(ctx, ratio, card, inner - 2 * BODY.side, layout, pictures);
  ctx.restore();
}

function paintHeader(
  ctx: CanvasRenderingContext2D,
  ratio: number,
  card: ResultsCardData,
  width: number,
  pictures: Pictures,
): void {
  const band = ctx.createLinearGradient(0, 0, width, 0);
  band.addColorStop(0, card.color);
  band.addColorStop(0.5, lighten(card.color, 0.18));
  band.addColorStop(1, card.color);
  ctx.fillStyle = band;
  ctx.fillRect(0, 0, width, HEADER_HEIGHT);

  ctx.save();
  ctx.globalAlpha = 0.95;
  if (pictures.lottery) drawContained(ctx, pictures.lottery, 6, -12, 82, 82);
  ctx.restore();

  ctx.save();
  ctx.font = fontOf(fonts.title);
  const titleWidth = spacedTextWidth(ctx, card.lottery, 3);
  setShadow(ctx, ratio, { x: 0, y: 0, blur: 6, color: 'rgba(0, 0, 0, 0.18)' });
  ctx.fillStyle = '#FFFFFF';
  fillSpacedText(
    ctx,
    card.lottery,
    (width - titleWidth) / 2,
    centredBaseline(ctx, fonts.title, HEADER_HEIGHT / 2),
    3,
  );
  ctx.restore();

  ctx.save();
  ctx.globalAlpha = 0.95;
  if (pictures.logo) drawContained(ctx, pictures.logo, width - 6 - 74, -8, 74, 74);
  ctx.restore();
}

/** A chip: icon and text in a pill, outlined in the period colour or filled with it. */
function paintChip(
  ctx: CanvasRenderingContext2D,
  x: number,
  height: number,
  icon: Path2D,
  text: string,
  color: string,
  filled: boolean,
): void {
  const width = chipWidth(ctx, text);
  fillBorderedBox(
    ctx,
    { x, y: 0, width, height, radius: CHIP.radius },
    filled ? color : withOpacity(color, 0.1),
    filled ? null : withOpacity(color, 0.35),
    CHIP.border,
  );
  const ink = filled ? '#FFFFFF' : color;
  const left = x + CHIP.border + CHIP.paddingX;
  drawIcon(ctx, icon, left, (height - CHIP.icon) / 2, CHIP.icon, ink);
  ctx.font = fontOf(fonts.chip);
  ctx.fillStyle = ink;
  fillSpacedText(ctx, text, left + CHIP.icon + CHIP.gap, centredBaseline(ctx, fonts.chip, height / 2), 0.5);
}

function chipWidth(ctx: CanvasRenderingContext2D, text: string): number {
  ctx.font = fontOf(fonts.chip);
  return 2 * (CHIP.border + CHIP.paddingX) + CHIP.icon + CHIP.gap + spacedTextWidth(ctx, text, 0.5);
}

function paintBody(
  ctx: CanvasRenderingContext2D,
  ratio: number,
  card: ResultsCardData,
  width: number,
  layout: CardLayout,
  pictures: Pictures,
): void {
  const all = cardIcons();
  const periodIcon = all[ticketPeriodIcon(card.period)];
  const { color } = card;

  // The date on the left, the period on the right.
  paintChip(ctx, 0, layout.chipHeight, all.calendar, card.dateText, color, false);
  const periodWidth = chipWidth(ctx, card.period);
  paintChip(ctx, width - periodWidth, layout.chipHeight, periodIcon, card.period, color, true);

  // The gold divider.
  const dividerTop = layout.chipHeight + DIVIDER_ABOVE;
  const gold = ctx.createLinearGradient(0, 0, width, 0);
  gold.addColorStop(0, 'rgba(201, 162, 39, 0)');
  gold.addColorStop(0.5, 'rgba(201, 162, 39, 0.7)');
  gold.addColorStop(1, 'rgba(201, 162, 39, 0)');
  ctx.fillStyle = gold;
  const divider = snapped(0, dividerTop, width, DIVIDER_HEIGHT);
  ctx.fillRect(divider.x, divider.y, divider.width, divider.height);

  // The numbers row, each column centred on the row's middle.
  const rowTop = dividerTop + DIVIDER_HEIGHT + DIVIDER_BELOW;
  const middle = rowTop + layout.rowHeight / 2;

  ctx.font = fontOf(fonts.label);
  const labelWidth = spacedTextWidth(ctx, 'FIJO', 1.5);
  const fijoWidth = Math.max(MAIN_BALL, labelWidth);
  const fijoTop = middle - (layout.labelLine + LABEL_GAP + MAIN_BALL) / 2;
  ctx.fillStyle = color;
  fillSpacedText(
    ctx,
    'FIJO',
    (fijoWidth - labelWidth) / 2,
    centredBaseline(ctx, fonts.label, fijoTop + layout.labelLine / 2),
    1.5,
  );
  paintBall(
    ctx,
    ratio,
    card.fijo,
    color,
    fijoWidth / 2,
    fijoTop + layout.labelLine + LABEL_GAP,
    MAIN_BALL,
    true,
  );

  const ruleLeft = fijoWidth + RULE.side;
  ctx.fillStyle = palette.border;
  const rule = snapped(ruleLeft, middle - RULE.height / 2, RULE.width, RULE.height);
  ctx.fillRect(rule.x, rule.y, rule.width, rule.height);

  const corridosLeft = ruleLeft + RULE.width + RULE.side;
  const pictureLeft = width - PICTURE;
  const corridosWidth = pictureLeft - PICTURE_GAP - corridosLeft;
  const corridosCentre = corridosLeft + corridosWidth / 2;
  const corridosTop = middle - (layout.captionLine + CAPTION_GAP + BALL) / 2;
  ctx.font = fontOf(fonts.caption);
  const captionWidth = spacedTextWidth(ctx, 'CORRIDOS', 1.4);
  ctx.fillStyle = palette.textSecondary;
  fillSpacedText(
    ctx,
    'CORRIDOS',
    corridosCentre - captionWidth / 2,
    centredBaseline(ctx, fonts.caption, corridosTop + layout.captionLine / 2),
    1.4,
  );
  const balls = corridosBalls(card);
  const ballsTop = corridosTop + layout.captionLine + CAPTION_GAP;
  const ballsWidth = balls.length * BALL + (balls.length - 1) * BALLS_GAP;
  balls.forEach((value, index) => {
    const centre = corridosCentre - ballsWidth / 2 + index * (BALL + BALLS_GAP) + BALL / 2;
    paintBall(ctx, ratio, value, value === null ? palette.textMuted : color, centre, ballsTop, BALL, false);
  });

  // The period's picture, or its icon when the picture cannot be shown.
  const pictureTop = Math.round(middle - PICTURE / 2);
  if (pictures.period) {
    drawContained(ctx, pictures.period, pictureLeft, pictureTop, PICTURE, PICTURE);
  } else {
    const inset = (PICTURE - FALLBACK_ICON) / 2;
    drawIcon(ctx, periodIcon, pictureLeft + inset, pictureTop + inset, FALLBACK_ICON, color);
  }
}

/** The corridos balls: the first two pairs, or two empty balls before the result is out. */
function corridosBalls(card: ResultsCardData): (string | null)[] {
  const found = pairCorridos(card.corridos).slice(0, 2);
  return found.length > 0 ? found : [null, null];
}

const BALL_SHADOW: Shadow = { x: 0, y: 2, blur: 4, color: 'rgba(0, 0, 0, 0.1)' };
/** Room around a ball for its shadow's blur and offset (CSS pixels). */
const BALL_SHADOW_ROOM = 12;

/**
 * A ball's shadow, blurred once per size and pixel ratio and then copied into place (whole
 * pixels, so the copy is exact): a blur is among the dearest things a canvas paints.
 */
const ballShadows = new Map<string, HTMLCanvasElement>();

function ballShadow(ratio: number, size: number): HTMLCanvasElement {
  const key = `${size}@${ratio}`;
  const known = ballShadows.get(key);
  if (known) return known;
  const side = size + 2 * BALL_SHADOW_ROOM;
  const { canvas, ctx } = createPictureCanvas(side, side, ratio);
  const middle = BALL_SHADOW_ROOM + size / 2;
  shadowOutside(ctx, ratio, BALL_SHADOW, (path) => {
    path.moveTo(middle + size / 2, middle);
    path.arc(middle, middle, size / 2, 0, Math.PI * 2);
  });
  ballShadows.set(key, canvas);
  return canvas;
}

function paintBallShadow(
  ctx: CanvasRenderingContext2D,
  ratio: number,
  left: number,
  top: number,
  size: number,
) {
  const side = size + 2 * BALL_SHADOW_ROOM;
  ctx.drawImage(ballShadow(ratio, size), left - BALL_SHADOW_ROOM, top - BALL_SHADOW_ROOM, side, side);
}
const NUMBER_SHADOW: Shadow = { x: 1, y: 1, blur: 3, color: 'rgba(0, 0, 0, 0.28)' };

/** A result ball: a shaded circle in the period colour with its number, or a muted "—". */
function paintBall(
  ctx: CanvasRenderingContext2D,
  ratio: number,
  value: string | null,
  color: string,
  laidOutCentreX: number,
  laidOutTop: number,
  size: number,
  isMain: boolean,
): void {
  const muted = palette.textMuted;
  // The circle is painted in its box moved to whole pixels; the number keeps the laid-out box.
  const box = snapped(laidOutCentreX - size / 2, laidOutTop, size, size);
  const centreX = box.x + size / 2;
  const top = box.y;
  const circle = (path: CanvasRenderingContext2D | Path2D, inset: number) => {
    path.moveTo(centreX + size / 2 - inset, top + size / 2);
    path.arc(centreX, top + size / 2, size / 2 - inset, 0, Math.PI * 2);
  };
  paintBallShadow(ctx, ratio, box.x, top, size);

  const shade = ctx.createLinearGradient(0, top, 0, top + size);
  const stops =
    value !== null
      ? [lighten(color, 0.08), color, darken(color, 0.18)]
      : [withOpacity(muted, 0.35), withOpacity(muted, 0.3), withOpacity(muted, 0.45)];
  for (const [index, stop] of stops.entries()) shade.addColorStop(index / 2, stop);
  ctx.beginPath();
  circle(ctx, 0);
  ctx.fillStyle = shade;
  ctx.fill();
  ctx.beginPath();
  circle(ctx, 0);
  circle(ctx, BALL_BORDER);
  ctx.fillStyle = value !== null ? darken(color, 0.25) : muted;
  ctx.fill('evenodd');

  const text = value ?? '—';
  ctx.save();
  const font = fonts.ball(fitFontSize(text, size, isMain));
  ctx.font = fontOf(font);
  ctx.fillStyle = value !== null ? '#FFFFFF' : muted;
  if (value !== null) setShadow(ctx, ratio, NUMBER_SHADOW);
  const width = spacedTextWidth(ctx, text, 0);
  const baseline = centredBaseline(ctx, font, laidOutTop + size / 2, font.size);
  fillSpacedText(ctx, text, laidOutCentreX - width / 2, baseline, 0);
  ctx.restore();
}
