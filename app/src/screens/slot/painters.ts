// The celebration painters of the slot machine. Both are pure functions of the progress t of the
// 3-second confetti clock: the same t always draws the same picture, and nothing is drawn at the
// ends (t ≤ 0 right after a spin starts, t ≥ 1 once the clock has run out).
/** The part of a 2D canvas context the painters use (a recording fake serves in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'fillRect'
  | 'fillStyle'
  | 'filter'
>;

/** mulberry32: a small, fast generator of uniform numbers in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export const CONFETTI_COLORS = [
  0xffff006e, 0xff00b0ff, 0xffffc107, 0xff2e9e4f, 0xfff07a22, 0xffe8442f, 0xff8b43c9,
] as const;

const CONFETTI_SEED = 42;
const CONFETTI_COUNT = 40;

function rgba(color: number, opacity: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(opacity.toFixed(4))})`;
}

/** 40 particles falling from the top 30 % through 90 % of the height, drifting up to 100 sideways. */
export function paintConfetti(ctx: PaintContext, width: number, height: number, t: number): void {
  if (t <= 0 || t >= 1) return;
  // A new generator every frame: every frame draws the same particles at their places for t.
  const random = seededRandom(CONFETTI_SEED);
  for (let i = 0; i < CONFETTI_COUNT; i += 1) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const r5 = random();
    const x = r1 * width + (r3 - 0.5) * 200 * t;
    const y = r2 * height * 0.3 + t * height * 0.9;
    const rotation = t * 2 * Math.PI * r4;
    const s = 4 + 6 * r5;
    const circle = random() < 0.5;
    ctx.fillStyle = rgba(CONFETTI_COLORS[i % CONFETTI_COLORS.length]!, (1 - t) * 0.9);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rotation);
    if (circle) {
      ctx.beginPath();
      ctx.arc(0, 0, s / 2, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.fillRect(-s / 2, -0.3 * s, s, 0.6 * s);
    }
    ctx.restore();
  }
}

export const SPARKLE_COLOR = 0xffffc107;
const SPARKLE_COUNT = 15;

/** Draws one star of size s, centred on the origin, in the fill in force (which has `opacity`). */
export type StarStamp = (ctx: PaintContext, s: number, opacity: number) => void;

/** The four-pointed star as a path. */
export function starPath(ctx: PaintContext, s: number): void {
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.lineTo(s / 4, -s / 4);
  ctx.lineTo(s, 0);
  ctx.lineTo(s / 4, s / 4);
  ctx.lineTo(0, s);
  ctx.lineTo(-s / 4, s / 4);
  ctx.lineTo(-s, 0);
  ctx.lineTo(-s / 4, -s / 4);
  ctx.closePath();
}

/** The plain stamp: the path, filled under a blur filter of sigma 4. */
const blurredPathStamp: StarStamp = (ctx, s) => {
  ctx.filter = 'blur(4px)';
  starPath(ctx, s);
  ctx.fill();
};

/**
 * 15 blurred four-pointed stars riding a widening ellipse 40 % down the screen. `stamp` may draw
 * each star from a pre-blurred picture (a live canvas blur of every star each frame is too slow
 * for phones); the stars' places, sizes, turns and colour are the same either way.
 */
export function paintSparkles(
  ctx: PaintContext,
  width: number,
  height: number,
  t: number,
  stamp: StarStamp = blurredPathStamp,
): void {
  if (t <= 0 || t >= 1) return;
  const alpha = Math.min(255, Math.max(0, Math.trunc((1 - t) * 255)));
  ctx.save();
  ctx.fillStyle = rgba(SPARKLE_COLOR, alpha / 255);
  for (let i = 0; i < SPARKLE_COUNT; i += 1) {
    const a = (i / SPARKLE_COUNT) * 2 * Math.PI + t * Math.PI;
    const radius = 120 + 60 * t;
    const cx = width / 2 + Math.cos(a) * radius;
    const cy = height / 2.5 + Math.sin(a) * radius * 0.6;
    const s = 8 + 4 * Math.sin(10 * t + i);
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(t * 4 + i);
    stamp(ctx, s, alpha / 255);
    ctx.restore();
  }
  ctx.restore();
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function smallCanvas(side: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(side, side);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  return canvas;
}

/**
 * A stamp for a real canvas that draws each star from a small picture blurred once per size
 * (sizes rounded to half a unit), instead of blurring on the live canvas every frame.
 */
export function spriteStarStamp(target: Canvas2D, pixelRatio: number): StarStamp {
  const sprites = new Map<number, HTMLCanvasElement | OffscreenCanvas>();
  const sprite = (s: number) => {
    const key = Math.round(s * 2) / 2;
    const found = sprites.get(key);
    if (found) return found;
    const side = Math.ceil((2 * key + 28) * pixelRatio);
    const canvas = smallCanvas(side);
    const ctx = canvas.getContext('2d') as Canvas2D | null;
    if (!ctx) return null;
    ctx.filter = `blur(${4 * pixelRatio}px)`;
    ctx.fillStyle = rgba(SPARKLE_COLOR, 1);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, side / 2, side / 2);
    starPath(ctx as PaintContext, key);
    ctx.fill();
    sprites.set(key, canvas);
    return canvas;
  };
  return (_ctx, s, opacity) => {
    const picture = sprite(s);
    if (!picture) return;
    const size = picture.width / pixelRatio;
    target.globalAlpha = opacity;
    target.drawImage(picture, -size / 2, -size / 2, size, size);
    target.globalAlpha = 1;
  };
}

export type CelebrationLayer = 'confetti' | 'sparkles';

/** Paints one celebration layer on a canvas whose origin is the screen's (see `PainterCanvas`). */
export function celebrationPainter(
  layer: CelebrationLayer,
  ctx: Canvas2D,
  pixelRatio: number,
): (width: number, height: number, t: number) => void {
  const paintCtx = ctx as PaintContext;
  if (layer === 'confetti') return (width, height, t) => paintConfetti(paintCtx, width, height, t);
  const stamp = spriteStarStamp(ctx, pixelRatio);
  return (width, height, t) => paintSparkles(paintCtx, width, height, t, stamp);
}
