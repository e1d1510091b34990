// The celebration layers over the slot machine: the win overlay with its confetti and sparkles,
// and the loss overlay. None of them takes touches, so the controls beneath stay usable.
// Running clocks write styles and canvases directly; nothing here re-renders per frame.
import { useLayoutEffect, useRef } from 'react';
import { whenIdle } from '../../widgets/whenIdle';
import { type AnimationClock, overlayOpacity, overlayScale, prefersReducedMotion } from './animationClock';
import { type CelebrationLayer, celebrationPainter } from './painters';
import { formatCurrency } from './slotRules';
import styles from './tragamonedas.module.css';

/** The part of the screen a layer can draw on, in screen units. */
type Region = (width: number, height: number) => { x: number; y: number; width: number; height: number };

const wholeScreen: Region = (width, height) => ({ x: 0, y: 0, width, height });

/** Where the sparkles can reach: their ellipse (up to 180 × 108 about 40 % down) and the blur. */
const sparkleRegion: Region = (width, height) => ({
  x: width / 2 - 210,
  y: height / 2.5 - 140,
  width: 420,
  height: 280,
});

let worker: Worker | null | undefined;
let nextCanvasId = 1;

/** The shared painting worker, where the platform can hand a canvas to one. */
function celebrationWorker(): Worker | null {
  if (worker !== undefined) return worker;
  const supported =
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
  try {
    worker = supported
      ? new Worker(new URL('./celebrationWorker.ts', import.meta.url), { type: 'module' })
      : null;
  } catch {
    worker = null;
  }
  return worker;
}

/** Starts the painting worker ahead of the first win, while the page is idle. */
export function prepareCelebration(): () => void {
  const start = () => void celebrationWorker();
  return whenIdle(start, 2000, 500);
}

/** A canvas, once handed to the worker, stays there; a remount (as in development) reuses it. */
const handedOver = new WeakMap<HTMLCanvasElement, number>();
const pendingDetach = new Map<number, ReturnType<typeof setTimeout>>();

/**
 * A canvas repainted whenever the clock's progress changes (and only then). The painter always
 * works in whole-screen coordinates; the canvas covers only `region`, since every pixel of it is
 * handed to the compositor on every frame. Painting happens in a worker where the platform allows.
 */
function PainterCanvas({
  clock,
  layer,
  screenSize,
  region = wholeScreen,
  maxPixelRatio = 2,
}: {
  clock: AnimationClock;
  layer: CelebrationLayer;
  screenSize: ScreenSize;
  region?: Region;
  maxPixelRatio?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const node = canvas.current;
    // The size measured beforehand: asking the page for it now would force a layout mid-frame.
    const screen = screenSize.current;
    if (!node) return;
    const pixelRatio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
    const area = region(screen.width, screen.height);
    const size = { width: screen.width, height: screen.height };
    Object.assign(node.style, {
      left: `${area.x}px`,
      top: `${area.y}px`,
      width: `${area.width}px`,
      height: `${area.height}px`,
    });

    let draw: ((t: number) => void) | null = null;
    let release = () => {};
    const painter = celebrationWorker();
    const known = handedOver.get(node);
    if (painter && known !== undefined) {
      clearTimeout(pendingDetach.get(known));
      draw = (t) => painter.postMessage({ type: 'draw', id: known, t });
    } else if (painter) {
      node.width = Math.round(area.width * pixelRatio);
      node.height = Math.round(area.height * pixelRatio);
      const id = nextCanvasId++;
      const offscreen = node.transferControlToOffscreen();
      handedOver.set(node, id);
      painter.postMessage({ type: 'attach', id, canvas: offscreen, layer, pixelRatio, area, screen: size }, [
        offscreen,
      ]);
      draw = (t) => painter.postMessage({ type: 'draw', id, t });
    } else {
      const ctx = node.getContext('2d');
      if (!ctx) return;
      node.width = Math.round(area.width * pixelRatio);
      node.height = Math.round(area.height * pixelRatio);
      const paint = celebrationPainter(layer, ctx, pixelRatio);
      draw = (t) => {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, node.width, node.height);
        ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -area.x * pixelRatio, -area.y * pixelRatio);
        paint(size.width, size.height, t);
      };
    }
    if (painter) {
      const id = handedOver.get(node)!;
      release = () => {
        pendingDetach.set(
          id,
          setTimeout(() => {
            pendingDetach.delete(id);
            painter.postMessage({ type: 'detach', id });
          }, 0),
        );
      };
    }

    let last = Number.NaN;
    const onProgress = (t: number) => {
      if (t === last) return;
      last = t;
      draw?.(t);
    };
    onProgress(clock.value);
    const unsubscribe = clock.subscribe(onProgress);
    return () => {
      unsubscribe();
      release();
    };
  }, [clock, layer, screenSize, region, maxPixelRatio]);

  return <canvas ref={canvas} className={styles.slotLayer} data-layer={layer} />;
}

/** The slot screen's size, kept up to date by the screen. */
export type ScreenSize = { readonly current: { width: number; height: number } };

export function ConfettiLayer({ clock, screenSize }: { clock: AnimationClock; screenSize: ScreenSize }) {
  // Small flying shapes: one canvas pixel per screen unit is sharp enough and quarters the cost.
  return <PainterCanvas clock={clock} layer="confetti" screenSize={screenSize} maxPixelRatio={1} />;
}

export function SparkleLayer({ clock, screenSize }: { clock: AnimationClock; screenSize: ScreenSize }) {
  return <PainterCanvas clock={clock} layer="sparkles" screenSize={screenSize} region={sparkleRegion} />;
}

export interface WinOverlayProps {
  isJackpot: boolean;
  winAmount: number;
}

const ENTRANCE_MS = 500;
const RAINBOW_MS = 3000;
const ENTRANCE_STEPS = 40;

/** The entrance sampled from its curves, for an animation the compositor runs by itself. */
const entranceFrames = Array.from({ length: ENTRANCE_STEPS + 1 }, (_, k) => {
  const v = k / ENTRANCE_STEPS;
  return { opacity: overlayOpacity(v), scale: overlayScale(v) };
});

function play(node: HTMLElement | null, keyframes: Keyframe[], duration: number): Animation | null {
  if (!node || typeof node.animate !== 'function' || prefersReducedMotion()) return null;
  return node.animate(keyframes, { duration, easing: 'linear', fill: 'forwards' });
}

/** The rainbow moving along the text, one full turn of the colours every 3 s, for as long as it shows. */
function rainbowSlide(node: HTMLElement | null): Animation | null {
  if (!node || typeof node.animate !== 'function' || prefersReducedMotion()) return null;
  return node.animate([{ backgroundPosition: '0% 50%' }, { backgroundPosition: '100% 50%' }], {
    duration: RAINBOW_MS,
    easing: 'linear',
    iterations: Number.POSITIVE_INFINITY,
  });
}

/**
 * The win overlay. Its entrance (500 ms: veil to 0.8, scale 0.3 → 1.0 with the elastic overshoot,
 * the amount's extra (scale − 0.5) × 0.1 + 1) run as compositor animations started with the
 * overlay, so they cost the page no work per frame; the jackpot's rainbow slides along the text.
 */
export function WinOverlay({ isJackpot, winAmount }: WinOverlayProps) {
  const veil = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const amount = useRef<HTMLDivElement>(null);
  const rainbow = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const animations = [
      play(
        veil.current,
        entranceFrames.map((f) => ({ opacity: f.opacity * 0.8 })),
        ENTRANCE_MS,
      ),
      play(
        content.current,
        entranceFrames.map((f) => ({ transform: `scale(${f.scale})` })),
        ENTRANCE_MS,
      ),
      play(
        amount.current,
        entranceFrames.map((f) => ({ transform: `scale(${(f.scale - 0.5) * 0.1 + 1})` })),
        ENTRANCE_MS,
      ),
      rainbowSlide(rainbow.current),
    ];
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, []);

  return (
    <div className={styles.slotOverlay} data-testid="slot-win-overlay">
      <div ref={veil} className={`${styles.slotVeil} ${styles.slotWinVeil}`} />
      <div ref={content} className={styles.slotWinContent} role="status">
        {isJackpot ? (
          <span className={`${styles.slotWinTitle} ${styles.isJackpot}`}>
            <span className={styles.slotWinGlow} aria-hidden="true">
              JACKPOT!
            </span>
            <span ref={rainbow} className={styles.slotWinRainbow}>
              JACKPOT!
            </span>
          </span>
        ) : (
          <span className={`${styles.slotWinTitle} ${styles.isWin}`}>GANASTE!</span>
        )}
        <div
          ref={amount}
          className={isJackpot ? `${styles.slotWinAmount} ${styles.isJackpot}` : styles.slotWinAmount}
        >
          {formatCurrency(winAmount)}
        </div>
      </div>
    </div>
  );
}

export function LoseOverlay() {
  return (
    <div className={styles.slotOverlay} data-testid="slot-lose-overlay">
      <div className={`${styles.slotVeil} ${styles.slotLoseVeil}`} />
      <div className={styles.slotLoseContent} role="status">
        <span className={styles.slotLoseTitle}>PERDISTE</span>
        <span className={styles.slotLoseText}>Sigue intentando</span>
      </div>
    </div>
  );
}
