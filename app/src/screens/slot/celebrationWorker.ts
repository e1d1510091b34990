// Paints the slot machine's confetti and sparkles off the page's own thread: each canvas is handed
// over once, then only its progress travels here, so a celebration costs the page almost nothing.
import { type CelebrationLayer, celebrationPainter } from './painters';

/**
 * An id must be attached before it is drawn; `t` is the clock's progress.
 */
export type CelebrationMessage =
  | {
      type: 'attach';
      id: number;
      canvas: OffscreenCanvas;
      layer: CelebrationLayer;
      pixelRatio: number;
      area: { x: number; y: number; width: number; height: number };
      screen: { width: number; height: number };
    }
  | { type: 'draw'; id: number; t: number }
  | { type: 'detach'; id: number };

interface Attached {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  paint: (width: number, height: number, t: number) => void;
  pixelRatio: number;
  area: { x: number; y: number };
  screen: { width: number; height: number };
}

/**
 * Attached canvases by id; an entry stays until its detach message.
 */
const canvases = new Map<number, Attached>();

self.onmessage = (event: MessageEvent<CelebrationMessage>) => {
  const message = event.data;
  if (message.type === 'attach') {
    const ctx = message.canvas.getContext('2d');
    // Without a context nothing is registered, and later draws for this id are ignored.
    if (!ctx) return;
    canvases.set(message.id, {
      canvas: message.canvas,
      ctx,
      paint: celebrationPainter(message.layer, ctx, message.pixelRatio),
      pixelRatio: message.pixelRatio,
      area: message.area,
      screen: message.screen,
    });
  } else if (message.type === 'draw') {
    const target = canvases.get(message.id);
    if (!target) return;
    const { canvas, ctx, pixelRatio: r, area, screen } = target;
    // Undoes the previous frame's transform, so the clearing covers the canvas in its own pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Lets the painters work in screen coordinates although the canvas covers only `area`. With r
    // = 2 and area.x = 50, screen x = 60 falls on pixel 60 * 2 - 100 = 20.
    ctx.setTransform(r, 0, 0, r, -area.x * r, -area.y * r);
    target.paint(screen.width, screen.height, message.t);
  } else {
    canvases.delete(message.id);
  }
};
