// What the shared pictures are drawn with: a canvas at the picture's pixel ratio, the page's web
// fonts, the packaged pictures decoded once, material-symbol icons, rounded boxes and spaced text.
// The results card and the bet ticket are drawn from their data with these, in one native pass,
// instead of copying a laid-out view into a picture.

/**
 * A canvas of `width` × `height` CSS pixels at `pixelRatio`, its context scaled to CSS pixels; a
 * part of a pixel at the edge is left out, as a captured view leaves it. `opaque` for a picture
 * that covers every pixel.
 */
export function createPictureCanvas(
  width: number,
  height: number,
  pixelRatio: number,
  { opaque = false } = {},
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(width * pixelRatio);
  canvas.height = Math.floor(height * pixelRatio);
  // An opaque picture is encoded without its alpha channel: a quarter less to compress.
  const ctx = canvas.getContext('2d', { alpha: !opaque });
  if (!ctx) throw new Error('el dispositivo no puede dibujar la imagen');
  ctx.scale(pixelRatio, pixelRatio);
  opaqueCanvases.set(canvas, opaque);
  return { canvas, ctx };
}

const opaqueCanvases = new WeakMap<HTMLCanvasElement, boolean>();

/**
 * The canvas as PNG bytes. The encoding, most of a picture's cost, is done by a worker where the
 * browser can (an offscreen canvas there), so the page goes on drawing its "Compartiendo..."
 * dialog meanwhile; elsewhere, or if the worker fails, here and at once. (An asynchronous
 * `toBlob` encodes in the page's idle moments, and a page opening its dialog has few: it took up
 * to twice as long.)
 */
export async function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  if (canvas.width === 0 || canvas.height === 0) throw new Error('la imagen salió vacía');
  const opaque = opaqueCanvases.get(canvas) ?? false;
  const encoded = await encodeInWorker(canvas, opaque).catch(() => null);
  if (encoded) return encoded;
  return encodeHere(canvas);
}

function encodeHere(canvas: HTMLCanvasElement): Uint8Array {
  const url = canvas.toDataURL('image/png');
  if (!url.startsWith('data:image/png;base64,')) throw new Error('la imagen salió vacía');
  return base64Bytes(url.slice(url.indexOf(',') + 1));
}

function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at++) bytes[at] = text.charCodeAt(at);
  return bytes;
}

// The encoder's whole code: a picture in, its PNG bytes out (or why not).
const ENCODER_SOURCE = `onmessage = async (event) => {
  const { id, picture, opaque } = event.data;
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    canvas.getContext('2d', { alpha: !opaque }).drawImage(picture, 0, 0);
    picture.close();
    const bytes = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    postMessage({ id, bytes }, [bytes]);
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};`;

interface Encoder {
  worker: Worker;
  waiting: Map<number, (bytes: Uint8Array | null) => void>;
}

let encoder: Encoder | null | undefined;
const ENCODER_WAIT_MS = 5000;
let lastJob = 0;

/** The encoding worker, started on first use; null where there can be none. */
function pngEncoder(): Encoder | null {
  if (encoder !== undefined) return encoder;
  encoder = null;
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof createImageBitmap === 'undefined'
  )
    return null;
  try {
    const url = URL.createObjectURL(new Blob([ENCODER_SOURCE], { type: 'text/javascript' }));
    const started: Encoder = { worker: new Worker(url), waiting: new Map() };
    const answer = (id: number, bytes: Uint8Array | null) => {
      started.waiting.get(id)?.(bytes);
      started.waiting.delete(id);
    };
    started.worker.onmessage = (event: MessageEvent<{ id: number; bytes?: ArrayBuffer }>) =>
      answer(event.data.id, event.data.bytes ? new Uint8Array(event.data.bytes) : null);
    // A worker that cannot run (refused, or lost) leaves the encoding to the page from then on.
    started.worker.onerror = () => {
      encoder = null;
      for (const id of [...started.waiting.keys()]) answer(id, null);
      started.worker.terminate();
    };
    encoder = started;
  } catch {
    encoder = null;
  }
  return encoder;
}

/** Starts the encoding worker ahead of a first picture (its start overlaps the drawing). */
export function preparePngEncoder(): void {
  pngEncoder();
}

async function encodeInWorker(canvas: HTMLCanvasElement, opaque: boolean): Promise<Uint8Array | null> {
  const running = pngEncoder();
  if (!running) return null;
  // Taking the pixels is where the canvas paints what was drawn on it: that much stays here.
  const picture = await createImageBitmap(canvas);
  lastJob += 1;
  const id = lastJob;
  return new Promise((resolve) => {
    // A worker that never answers (lost without a word) must not hold the share: the page encodes.
    const late = setTimeout(() => {
      running.waiting.delete(id);
      resolve(null);
    }, ENCODER_WAIT_MS);
    running.waiting.set(id, (bytes) => {
      clearTimeout(late);
      resolve(bytes);
    });
    running.worker.postMessage({ id, picture, opaque }, [picture]);
  });
}

/** A CSS font shorthand for a canvas: weight, size in CSS pixels and the family. */
export function canvasFont(weight: number, size: number, family: string, italic = false): string {
  return `${italic ? 'italic ' : ''}${weight} ${size}px "${family}"`;
}

const familyName = (value: string) => value.trim().replace(/^["']|["']$/g, '');

const drawingFamilies = new Map<string, string>();

/** Whether the page draws text in `family` (not in a fallback font instead). */
function pageDrawsIn(family: string): boolean {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return false;
  const sample = 'Tresvela 0123456789';
  ctx.font = `400 40px monospace`;
  const fallback = ctx.measureText(sample).width;
  ctx.font = `400 40px "${family}", monospace`;
  return ctx.measureText(sample).width !== fallback;
}

/**
 * The name to draw the page's web font `family` with. When the page draws in it, that is its
 * name. Otherwise the same files and faces (read from the page's @font-face rules) are added under
 * a name of the drawing's own, loaded on demand whatever the page's `font-display` decided: a face
 * the page gave up waiting for is never used on that page again, not even by a canvas, and the
 * picture must not come out in another font for that. Without such rules, the family's name.
 */
export function drawingFontFamily(family: string): string {
  const known = drawingFamilies.get(family);
  if (known) return known;
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return family;
  if (pageDrawsIn(family)) {
    drawingFamilies.set(family, family);
    return family;
  }
  const alias = `${family} (dibujo)`;
  let faces = 0;
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (familyName(rule.style.getPropertyValue('font-family')) !== family) continue;
      const base = sheet.href ?? document.baseURI;
      const source = rule.style
        .getPropertyValue('src')
        .replace(
          /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
          (_, _quote, url: string) => `url("${new URL(url, base)}")`,
        );
      const descriptors: FontFaceDescriptors = {};
      const weight = rule.style.getPropertyValue('font-weight');
      const style = rule.style.getPropertyValue('font-style');
      const range = rule.style.getPropertyValue('unicode-range');
      if (weight) descriptors.weight = weight;
      if (style) descriptors.style = style;
      if (range) descriptors.unicodeRange = range;
      document.fonts.add(new FontFace(alias, source, descriptors));
      faces += 1;
    }
  }
  const name = faces > 0 ? alias : family;
  drawingFamilies.set(family, name);
  return name;
}

/**
 * Resolves when the faces for `fonts` (canvas font shorthands) are loaded for the glyphs of
 * `text`; a face that cannot load leaves the browser's fallback, as on the screen.
 */
export async function fontsReady(fonts: readonly string[], text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const sample = text || ' ';
  await Promise.all(fonts.map((font) => document.fonts.load(font, sample).catch(() => [])));
}

/** A decoded picture, ready to draw. */
export type Picture = ImageBitmap | HTMLImageElement;

const pictures = new Map<string, Promise<Picture | null>>();

/** How long a picture may take before the drawing gives it up and shows its fallback. */
const PICTURE_WAIT_MS = 4000;

/**
 * The file decoded into a bitmap, off the page's thread where the browser can: an `<img>`
 * decoded ahead is decoded again, on the page's thread, when a canvas first draws it.
 */
async function decodePicture(file: Blob): Promise<Picture | null> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return bitmap.width > 0 ? bitmap : null;
  }
  const image = new Image();
  image.src = URL.createObjectURL(file);
  await image.decode();
  return image.naturalWidth > 0 ? image : null;
}

async function fetchPicture(src: string): Promise<Picture | null> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), PICTURE_WAIT_MS);
  try {
    const answer = await fetch(src, { signal: timeout.signal });
    if (!answer.ok) return null;
    return await decodePicture(await answer.blob());
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The decoded picture at `src`, read once per page; null when it cannot be loaded (the drawing
 * then shows what the screen shows for a missing picture). A failure is not kept, so a later
 * picture tries again. The file is read and decoded apart from the page's `<img>`s: an `<img>`
 * of the file's own URL would let the screens' pictures switch to this larger file from the
 * page's cache.
 */
export function loadPicture(src: string): Promise<Picture | null> {
  let found = pictures.get(src);
  if (!found) {
    found = fetchPicture(src);
    found.then((picture) => {
      if (!picture) pictures.delete(src);
    });
    pictures.set(src, found);
  }
  return found;
}

/** A picture's own size in pixels. */
const pictureSize = (picture: Picture) =>
  picture instanceof HTMLImageElement
    ? { width: picture.naturalWidth, height: picture.naturalHeight }
    : { width: picture.width, height: picture.height };

/** Draws a picture into a box as `object-fit: contain` does: whole, centred, its own proportions. */
export function drawContained(
  ctx: CanvasRenderingContext2D,
  image: Picture,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const natural = pictureSize(image);
  const scale = Math.min(width / natural.width, height / natural.height);
  const w = natural.width * scale;
  const h = natural.height * scale;
  ctx.drawImage(image, x + (width - w) / 2, y + (height - h) / 2, w, h);
}

/** The outline of a material-symbol icon from its SVG file's text (a 960-unit square, y from -960). */
export function iconPath(svg: string): Path2D {
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error('icono sin trazo');
  return new Path2D(d);
}

/** Fills an icon in a `size` square at (x, y), as an `<svg width={size} height={size}>` shows it. */
export function drawIcon(
  ctx: CanvasRenderingContext2D,
  icon: Path2D,
  x: number,
  y: number,
  size: number,
  color: string,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 960, size / 960);
  ctx.translate(0, 960);
  ctx.fillStyle = color;
  ctx.fill(icon);
  ctx.restore();
}

/** Adds a rounded rectangle to the current path; the radius shrinks to fit as CSS does. */
export function roundedRect(
  ctx: CanvasRenderingContext2D | Path2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.arcTo(x + width, y, x + width, y + r, r);
  ctx.lineTo(x + width, y + height - r);
  ctx.arcTo(x + width, y + height, x + width - r, y + height, r);
  ctx.lineTo(x + r, y + height);
  ctx.arcTo(x, y + height, x, y + height - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/**
 * A box with a border as CSS paints it: the fill over the whole border box, then a border of
 * `borderWidth` inside its edge.
 */
export function fillBorderedBox(
  ctx: CanvasRenderingContext2D,
  box: { x: number; y: number; width: number; height: number; radius: number },
  fill: string | CanvasGradient,
  border: string | null,
  borderWidth: number,
): void {
  const { x, y, width, height, radius } = box;
  ctx.beginPath();
  roundedRect(ctx, x, y, width, height, radius);
  ctx.fillStyle = fill;
  ctx.fill();
  if (!border || borderWidth <= 0) return;
  ctx.beginPath();
  roundedRect(ctx, x, y, width, height, radius);
  roundedRect(
    ctx,
    x + borderWidth,
    y + borderWidth,
    width - 2 * borderWidth,
    height - 2 * borderWidth,
    Math.max(0, radius - borderWidth),
  );
  ctx.fillStyle = border;
  ctx.fill('evenodd');
}

/**
 * The text with its spaces as no-break spaces: a canvas shapes a line word by word and so loses
 * the font's kerning around spaces, which the page keeps; as one run it measures and draws the
 * same as the page's line.
 */
const oneRun = (text: string) => text.replaceAll(' ', '\u00A0');

const hasLetterSpacing = () =>
  typeof CanvasRenderingContext2D !== 'undefined' && 'letterSpacing' in CanvasRenderingContext2D.prototype;

/**
 * The width text takes with `spacing` after every character, as CSS `letter-spacing` lays it out
 * (the last character keeps its spacing too), in the context's current font.
 */
export function spacedTextWidth(ctx: CanvasRenderingContext2D, line: string, spacing: number): number {
  const text = oneRun(line);
  if (hasLetterSpacing()) {
    ctx.letterSpacing = `${spacing}px`;
    const width = ctx.measureText(text).width;
    ctx.letterSpacing = '0px';
    return width;
  }
  return ctx.measureText(text).width + Array.from(text).length * spacing;
}

/** Draws text from its left edge at the baseline `y`, with letter spacing. */
export function fillSpacedText(
  ctx: CanvasRenderingContext2D,
  line: string,
  x: number,
  y: number,
  spacing: number,
): void {
  const text = oneRun(line);
  ctx.textAlign = 'left';
  if (spacing === 0) {
    ctx.fillText(text, x, y);
    return;
  }
  if (hasLetterSpacing()) {
    ctx.letterSpacing = `${spacing}px`;
    ctx.fillText(text, x, y);
    ctx.letterSpacing = '0px';
    return;
  }
  // One character at a time where the canvas has no letter spacing (kerning is lost there).
  let at = x;
  for (const char of Array.from(text)) {
    ctx.fillText(char, at, y);
    at += ctx.measureText(char).width + spacing;
  }
}

/** A box moved to whole CSS pixels, as the page paints a laid-out box. */
export function snapped(
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const left = Math.round(x);
  const top = Math.round(y);
  return { x: left, y: top, width: Math.round(x + width) - left, height: Math.round(y + height) - top };
}

/** A text's width as the page lays it out: rounded up to its layout unit (1/64 pixel). */
export const layoutWidth = (width: number): number => Math.ceil(width * 64) / 64;

/** A face of a font at a size (CSS pixels). */
export interface FontSpec {
  weight: number;
  size: number;
  family: string;
  italic?: boolean;
}

/** The canvas shorthand of a font, at `scale` times its size. */
export const fontOf = (font: FontSpec, scale = 1): string =>
  canvasFont(font.weight, font.size * scale, font.family, font.italic);

/**
 * A line of `font` as the page lays it out (in CSS pixels, ascent and descent rounded): its
 * ascent, descent and height at `line-height: normal`.
 */
export function lineMetrics(ctx: CanvasRenderingContext2D, font: FontSpec): LineMetrics {
  const shorthand = fontOf(font);
  // Measured once per font and canvas: a drawing asks for the same few many times, and its
  // faces are loaded before it starts.
  let known = measuredLines.get(ctx);
  if (!known) {
    known = new Map();
    measuredLines.set(ctx, known);
  }
  const found = known.get(shorthand);
  if (found) return found;
  const previous = ctx.font;
  ctx.font = shorthand;
  const metrics = ctx.measureText('Hg');
  ctx.font = previous;
  const ascent = Math.round(metrics.fontBoundingBoxAscent);
  const descent = Math.round(metrics.fontBoundingBoxDescent);
  const line = { ascent, descent, height: ascent + descent };
  known.set(shorthand, line);
  return line;
}

interface LineMetrics {
  ascent: number;
  descent: number;
  height: number;
}

const measuredLines = new WeakMap<CanvasRenderingContext2D, Map<string, LineMetrics>>();

/**
 * The baseline of a line of `font` centred on `centreY`, where the page puts it: the line's
 * leading (its height beyond the font's) goes half above, rounded down to a whole pixel, and the
 * text sits on a whole pixel. `lineHeight` is the line's height (`line-height: normal` without).
 */
export function centredBaseline(
  ctx: CanvasRenderingContext2D,
  font: FontSpec,
  centreY: number,
  lineHeight?: number,
): number {
  const { ascent, descent, height } = lineMetrics(ctx, font);
  const line = lineHeight ?? height;
  const top = centreY - line / 2;
  return Math.round(top + ascent + Math.floor((line - ascent - descent) / 2));
}

/** A CSS shadow: offsets and blur radius in CSS pixels. */
export interface Shadow {
  x: number;
  y: number;
  blur: number;
  color: string;
}

/**
 * Sets a canvas shadow from CSS values. Canvas shadows are in canvas pixels, not scaled with the
 * context, and a CSS blur radius is twice the deviation as a canvas blur is.
 */
export function setShadow(ctx: CanvasRenderingContext2D, pixelRatio: number, shadow: Shadow | null): void {
  if (!shadow) {
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    return;
  }
  ctx.shadowColor = shadow.color;
  ctx.shadowBlur = shadow.blur * pixelRatio;
  ctx.shadowOffsetX = shadow.x * pixelRatio;
  ctx.shadowOffsetY = shadow.y * pixelRatio;
}

/**
 * A box shadow as CSS paints it: only outside the box, so a see-through box does not show its
 * own shadow through it. `outline` adds the box's outline to a path.
 */
export function shadowOutside(
  ctx: CanvasRenderingContext2D,
  pixelRatio: number,
  shadow: Shadow,
  outline: (path: Path2D) => void,
): void {
  const shape = new Path2D();
  outline(shape);
  const outside = new Path2D();
  outside.rect(-1e4, -1e4, 2e4, 2e4);
  outline(outside);
  ctx.save();
  ctx.clip(outside, 'evenodd');
  setShadow(ctx, pixelRatio, shadow);
  ctx.fillStyle = '#000000';
  ctx.fill(shape);
  ctx.restore();
}
