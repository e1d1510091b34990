// A small animation clock: a value from 0 to 1 over a duration, advanced once per display frame.
// Views subscribe and write their styles or canvases directly, so a running clock does not
// re-render the screen.

type Listener = (value: number) => void;

const frame = (callback: (time: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : (setTimeout(() => callback(performance.now()), 16) as unknown as number);

const cancelFrame = (handle: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
};

export class AnimationClock {
  private current = 0;
  private startedAt = 0;
  private from = 0;
  private mode: 'idle' | 'forward' | 'pingPong' = 'idle';
  private handle: number | null = null;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.mode !== 'idle';
  }

  /** Runs from `from` (default: the current value) up to 1, then stops. */
  forward(from?: number): void {
    if (from !== undefined) this.set(from);
    this.start('forward');
  }

  /** Runs 0 → 1 → 0 … without end, `durationMs` each way, from the current value. */
  repeatReverse(): void {
    this.start('pingPong');
  }

  stop(): void {
    this.mode = 'idle';
    if (this.handle !== null) cancelFrame(this.handle);
    this.handle = null;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.set(0);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(mode: 'forward' | 'pingPong'): void {
    if (this.disposed) return;
    this.stop();
    this.mode = mode;
    this.from = this.current;
    this.startedAt = performance.now();
    this.handle = frame(this.tick);
  }

  private readonly tick = (): void => {
    this.handle = null;
    if (this.mode === 'idle') return;
    const elapsed = (performance.now() - this.startedAt) / this.durationMs;
    if (this.mode === 'forward') {
      const value = Math.min(1, this.from + elapsed);
      this.set(value);
      if (value >= 1) {
        this.mode = 'idle';
        return;
      }
    } else {
      const phase = (this.from + elapsed) % 2;
      this.set(phase <= 1 ? phase : 2 - phase);
    }
    this.handle = frame(this.tick);
  };

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners) listener(value);
  }
}

/** Flutter-style elastic ease-out (period 0.4): overshoots, then settles on 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** CSS `ease-out`: cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u by bisection, then give y(u).
  const x2 = 0.58;
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 24; k += 1) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The overlay's entrance scale: 0.3 → 1.0 with the elastic overshoot. */
export const overlayScale = (v: number): number => 0.3 + 0.7 * elasticOut(v);
/** The overlay's entrance opacity: 0 → 1, easing out. */
export const overlayOpacity = (v: number): number => easeOut(v);

/** The user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
