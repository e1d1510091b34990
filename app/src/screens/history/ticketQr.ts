// The ticket's check: a QR code of its public address and, under it, the code itself, so the
// ticket can be checked by camera or by typing. The QR is always dark on white, in either
// theme: many camera readers do not read a light-on-dark code.

import QRCode from 'qrcode';
import { fillBorderedBox } from '../../widgets/canvasPicture';

export interface TicketCheck {
  code: string;
  url: string;
}

/** The white square around the code, in CSS pixels (its 1-pixel border included). */
export const QR_BOX = 156;
export const QR_TOP = 20;
export const CODE_TOP = 8;
const QR_RADIUS = 10;
/** The blank margin readers need around the modules, in modules. */
const QUIET = 4;

/** The code in two lines of about equal length (it is about 90 characters). */
export function codeLines(code: string): string[] {
  if (code.length <= 44) return [code];
  const half = Math.ceil(code.length / 2);
  return [code.slice(0, half), code.slice(half)];
}

export interface QrLayout {
  /** Whether the module at row, column is dark. */
  dark: (row: number, col: number) => boolean;
  count: number;
  /** One module's side in CSS pixels: a whole number of device pixels, so edges stay sharp. */
  module: number;
  /** Where the first module starts inside the box, from its outer top-left corner. */
  offset: number;
}

export function qrLayout(url: string, pixelRatio: number): QrLayout {
  const modules = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules;
  const count = modules.size;
  const module = Math.max(1, Math.floor(((QR_BOX - 2) * pixelRatio) / (count + 2 * QUIET))) / pixelRatio;
  const offset = Math.round(((QR_BOX - module * count) / 2) * pixelRatio) / pixelRatio;
  return { dark: (row, col) => modules.get(row, col) === 1, count, module, offset };
}

/** The dark modules as one SVG path, in the box's coordinates (the view of the ticket). */
export function qrPath(layout: QrLayout): string {
  const { count, module, offset } = layout;
  let d = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (layout.dark(row, col))
        d += `M${offset + col * module} ${offset + row * module}h${module}v${module}h${-module}z`;
    }
  }
  return d;
}

/** Draws the QR's box with its outer top-left corner at `left`, `top`. */
export function paintQrBox(
  ctx: CanvasRenderingContext2D,
  url: string,
  left: number,
  top: number,
  border: string,
  pixelRatio: number,
): void {
  fillBorderedBox(
    ctx,
    { x: left, y: top, width: QR_BOX, height: QR_BOX, radius: QR_RADIUS },
    '#ffffff',
    border,
    1,
  );
  const layout = qrLayout(url, pixelRatio);
  const { count, module, offset } = layout;
  ctx.fillStyle = '#000000';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (layout.dark(row, col))
        ctx.fillRect(left + offset + col * module, top + offset + row * module, module, module);
    }
  }
}
