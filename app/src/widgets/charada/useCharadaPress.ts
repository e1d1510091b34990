import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { platform } from '../../platform';

/** How long a finger rests on a number before its meaning shows. */
export const LONG_PRESS_MS = 500;
/** Keys that show the meaning of the focused number ("i" for información). */
export const MEANING_KEYS = ['i', 'I', '?'];
const SLOP_PX = 10;

/**
 * Long press, right click, the context-menu key or "i" on an element marked `data-charada="n"`
 * inside the container shows that number's meaning instead of tapping it. One set of handlers for
 * the whole grid, so the tiles stay as they are.
 */
export function useCharadaPress(onMeaning: ((n: number, anchor: HTMLElement) => void) | undefined) {
  const onMeaningRef = useRef(onMeaning);
  onMeaningRef.current = onMeaning;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // The click that ends a long press is not a tap.
  const swallowClick = useRef(false);

  return useMemo(() => {
    const numberAt = (target: EventTarget | null): [number, HTMLElement] | null => {
      const element = target instanceof Element ? target.closest<HTMLElement>('[data-charada]') : null;
      const n = Number(element?.dataset.charada);
      return element && Number.isInteger(n) ? [n, element] : null;
    };
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      origin.current = null;
    };
    const show = (n: number, anchor: HTMLElement) => onMeaningRef.current?.(n, anchor);
    return {
      onPointerDown(event: PointerEvent) {
        swallowClick.current = false;
        cancel();
        const found = event.button === 0 ? numberAt(event.target) : null;
        if (!found) return;
        origin.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          swallowClick.current = true;
          void platform.haptics.impact('light').catch(() => {});
          show(...found);
        }, LONG_PRESS_MS);
      },
      onPointerMove(event: PointerEvent) {
        const from = origin.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClickCapture(event: MouseEvent) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
      onContextMenu(event: MouseEvent) {
        const found = numberAt(event.target);
        if (!found) return;
        event.preventDefault();
        // A touch long press may fire this as well as the timer; the meaning shows once.
        if (swallowClick.current) return;
        cancel();
        swallowClick.current = true;
        show(...found);
      },
      onKeyDown(event: KeyboardEvent) {
        swallowClick.current = false;
        if (!MEANING_KEYS.includes(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
        const found = numberAt(event.target);
        if (!found) return;
        event.preventDefault();
        show(...found);
      },
    };
  }, []);
}

/** Read out with a grid that shows meanings, where a keyboard is in use. */
export const MEANING_HINT =
  'Mantén pulsado un número, o pulsa la tecla I sobre él, para ver su significado en la charada.';
/** The same on a touch screen alone: a phone has no key to press. */
export const MEANING_HINT_TOUCH = 'Mantén pulsado un número para ver su significado en la charada.';

// A keyboard is in use on a device with a fine pointer (a computer), or once a key is pressed
// outside a text field: a phone's on-screen keyboard only types into fields, so such a key comes
// from a keyboard plugged in or paired. It stays in use for the rest of the run.
let keyboardSeen = false;
const keyboardListeners = new Set<() => void>();

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches('input, textarea, select');
}

function onAnyKey(event: globalThis.KeyboardEvent) {
  if (keyboardSeen || isTextField(event.target)) return;
  keyboardSeen = true;
  window.removeEventListener('keydown', onAnyKey, true);
  for (const listener of keyboardListeners) listener();
}

function keyboardInUse(): boolean {
  return (
    keyboardSeen ||
    (typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: fine)').matches)
  );
}

function watchKeyboard(listener: () => void): () => void {
  if (keyboardListeners.size === 0 && !keyboardSeen) window.addEventListener('keydown', onAnyKey, true);
  keyboardListeners.add(listener);
  return () => {
    keyboardListeners.delete(listener);
    if (keyboardListeners.size === 0) window.removeEventListener('keydown', onAnyKey, true);
  };
}

/** The hint of a grid that shows meanings: the key is named only where a keyboard is in use. */
export function useMeaningHint(): string {
  const keyboard = useSyncExternalStore(watchKeyboard, keyboardInUse, () => false);
  return keyboard ? MEANING_HINT : MEANING_HINT_TOUCH;
}
