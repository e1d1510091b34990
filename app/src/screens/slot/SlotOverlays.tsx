// The celebration layers over the slot machine: the win overlay with its confetti and sparkles,
// and the loss overlay. None of them takes touches, so the controls beneath stay usable.
// Running clocks write styles and canvases directly; nothing here re-renders per frame.
import { useLayoutEffect, useRef } from 'react';
import { type AnimationClock, overlayOpacity, overlayScale } from './animationClock';
import { type PaintContext, paintConfetti, paintSparkles } from './painters';
import { formatCurrency } from './slotRules';

type Painter = (ctx: PaintContext, width: number, height: number, t: number) => void;

/** A full-size canvas repainted by `paint` whenever the clock's progress changes (and only then). */
function PainterCanvas({ clock, paint, label }: { clock: AnimationClock; paint: Painter; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const node = canvas.current;
    const ctx = node?.getContext('2d');
    if (!node || !ctx) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    const { width, height } = node.getBoundingClientRect();
    node.width = Math.round(width * ratio);
    node.height = Math.round(height * ratio);
    let last = Number.NaN;
    const draw = (t: number) => {
      if (t === last) return;
      last = t;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, node.width, node.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paint(ctx, width, height, t);
    };
    draw(clock.value);
    return clock.subscribe(draw);
  }, [clock, paint]);

  return <canvas ref={canvas} className="tv-slot-layer" data-layer={label} />;
}

export function ConfettiLayer({ clock }: { clock: AnimationClock }) {
  return <PainterCanvas clock={clock} paint={paintConfetti} label="confetti" />;
}

export function SparkleLayer({ clock }: { clock: AnimationClock }) {
  return <PainterCanvas clock={clock} paint={paintSparkles} label="sparkles" />;
}

/** Three fully saturated, fully bright hues 60° apart, turning once over the confetti clock. */
export function rainbowGradient(progress: number): string {
  const h = 360 * progress;
  const hue = (offset: number) => `hsl(${((h + offset) % 360).toFixed(1)}, 100%, 50%)`;
  return `linear-gradient(90deg, ${hue(0)}, ${hue(60)}, ${hue(120)})`;
}

export interface WinOverlayProps {
  isJackpot: boolean;
  winAmount: number;
  isDark: boolean;
  entrance: AnimationClock;
  confetti: AnimationClock;
}

export function WinOverlay({ isJackpot, winAmount, isDark, entrance, confetti }: WinOverlayProps) {
  const veil = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const amount = useRef<HTMLDivElement>(null);
  const rainbow = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const apply = (v: number) => {
      const scale = overlayScale(v);
      if (veil.current) veil.current.style.opacity = String(overlayOpacity(v) * 0.8);
      if (content.current) content.current.style.transform = `scale(${scale})`;
      if (amount.current) amount.current.style.transform = `scale(${(scale - 0.5) * 0.1 + 1})`;
    };
    apply(entrance.value);
    return entrance.subscribe(apply);
  }, [entrance]);

  useLayoutEffect(() => {
    if (!isJackpot) return;
    const apply = (t: number) => {
      if (rainbow.current) rainbow.current.style.backgroundImage = rainbowGradient(t);
    };
    apply(confetti.value);
    return confetti.subscribe(apply);
  }, [isJackpot, confetti]);

  return (
    <div className="tv-slot-overlay" data-testid="slot-win-overlay">
      <div ref={veil} className="tv-slot-veil" style={{ background: isDark ? '#000' : '#fff', opacity: 0 }} />
      <div ref={content} className="tv-slot-win-content" role="status">
        {isJackpot ? (
          <span className="tv-slot-win-title is-jackpot">
            <span className="tv-slot-win-glow" aria-hidden="true">
              JACKPOT!
            </span>
            <span ref={rainbow} className="tv-slot-win-rainbow">
              JACKPOT!
            </span>
          </span>
        ) : (
          <span className="tv-slot-win-title is-win">GANASTE!</span>
        )}
        <div ref={amount} className={isJackpot ? 'tv-slot-win-amount is-jackpot' : 'tv-slot-win-amount'}>
          {formatCurrency(winAmount)}
        </div>
      </div>
    </div>
  );
}

export function LoseOverlay() {
  return (
    <div className="tv-slot-overlay tv-slot-lose" data-testid="slot-lose-overlay">
      <div className="tv-slot-veil" style={{ background: 'rgba(255, 255, 255, 0.75)' }} />
      <div className="tv-slot-lose-content" role="status">
        <span className="tv-slot-lose-title">PERDISTE</span>
        <span className="tv-slot-lose-text">Sigue intentando</span>
      </div>
    </div>
  );
}
