// What a passing message (the in-app notice, a snack bar) must leave in sight: the balance, marked
// `data-keep-clear` where it shows, and the control the player used last, which is usually the one
// whose outcome the message tells. The message slides past them; the player can also swipe it away.
import { type PointerEvent as ReactPointerEvent, type RefObject, useEffect, useMemo, useRef } from 'react';

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';
/** Space kept between a message and what it must not cover. */
const GAP = 8;
/** How far a message must be dragged before it goes. */
export const SWIPE_AWAY_PX = 60;

interface Control {
  element: Element;
  /** What the player reads on it: a control redrawn while it works (a spinner, then the button
   * again) is found again by it. */
  tag: string;
  label: string;
}

let lastControl: Control | null = null;
let watching = false;

const labelOf = (element: Element) =>
  (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();

function noteControl(event: Event) {
  const target = event.target instanceof Element ? event.target.closest(CONTROL) : null;
  // A tap on a message itself (its close button) is not what the message is about.
  if (!target || target.closest('[data-passing-message]')) return;
  lastControl = { element: target, tag: target.tagName, label: labelOf(target) };
}

/** The control used last, or the one drawn in its place since. */
function currentControl(): Element | null {
  if (!lastControl) return null;
  if (lastControl.element.isConnected) return lastControl.element;
  const { tag, label } = lastControl;
  if (label === '') return null;
  const again = [...document.querySelectorAll(tag)].find((element) => labelOf(element) === label);
  if (again) lastControl.element = again;
  return again ?? null;
}

/** Starts noting the control the player uses; once per run. */
function watchControls() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', noteControl, true);
  document.addEventListener('click', noteControl, true);
}

function visibleRect(element: Element): DOMRect | null {
  if (!element.isConnected || element.closest('[data-below], [inert], [data-passing-message]')) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return null;
  if (rect.right <= 0 || rect.left >= window.innerWidth) return null;
  if (rect.bottom <= 0 || rect.top >= window.innerHeight) return null;
  return rect;
}

/** The places on screen a message must not cover. */
export function keepClearRects(): DOMRect[] {
  const elements = [...document.querySelectorAll('[data-keep-clear]')];
  const control = currentControl();
  if (control) elements.push(control);
  return elements.map(visibleRect).filter((rect): rect is DOMRect => rect !== null);
}

const overlaps = (a: DOMRect, top: number, bottom: number, b: DOMRect) =>
  a.left < b.right && b.left < a.right && top < b.bottom && b.top < bottom;

/**
 * How far to move a message (vertically, in px) from where it stands at `rest` so it covers none of
 * `rects`: first in its own direction (down for a message at the top, up for one at the bottom),
 * the other way when that would leave the screen.
 */
export function clearShift(rest: DOMRect, rects: readonly DOMRect[], towards: 'down' | 'up'): number {
  const fits = (shift: number) =>
    rest.top + shift >= 0 &&
    rest.bottom + shift <= window.innerHeight &&
    rects.every((r) => !overlaps(rest, rest.top + shift, rest.bottom + shift, r));
  if (fits(0)) return 0;
  // The candidate places: just past each rect, on either side.
  const candidates = rects.flatMap((r) => [r.bottom + GAP - rest.top, r.top - GAP - rest.bottom]);
  const ahead = candidates.filter((shift) => (towards === 'down' ? shift > 0 : shift < 0));
  const behind = candidates.filter((shift) => (towards === 'down' ? shift < 0 : shift > 0));
  const byDistance = (a: number, b: number) => Math.abs(a) - Math.abs(b);
  for (const shift of [...ahead.sort(byDistance), ...behind.sort(byDistance)]) {
    if (fits(shift)) return shift;
  }
  return 0;
}

/**
 * Keeps the message in `ref` (while `shown`) off the balance and the last control used, following
 * the page as it changes under it (a tab that opens, a keyboard that rises). The message moves by
 * its CSS `translate`, which leaves its own animations alone.
 */
export function useKeepClear(ref: RefObject<HTMLElement | null>, shown: boolean, towards: 'down' | 'up') {
  useEffect(() => {
    watchControls();
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (!shown || !element) return;
    let shift = 0;
    const place = () => {
      // Not while the player drags the message.
      if (element.querySelector('[data-dragging]')) return;
      const rect = element.getBoundingClientRect();
      const rest = new DOMRect(rect.x, rect.y - shift, rect.width, rect.height);
      const next = rect.height > 0 ? clearShift(rest, keepClearRects(), towards) : 0;
      if (next !== shift) {
        shift = next;
        element.style.translate = shift === 0 ? '' : `0 ${shift}px`;
      }
    };
    place();
    // Whatever may move what lies under the message: a render, a scroll, a resize, an animation.
    const changes = new MutationObserver(place);
    changes.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    const events = ['scroll', 'resize', 'transitionend', 'animationend', 'pointerup'] as const;
    for (const name of events) window.addEventListener(name, place, true);
    return () => {
      changes.disconnect();
      for (const name of events) window.removeEventListener(name, place, true);
      element.style.translate = '';
    };
  }, [ref, shown, towards]);
}

/**
 * Drag handlers that let the player swipe a message away: sideways, or along `away` (up for a
 * message at the top, down for one at the bottom). A short drag springs back.
 */
export function useSwipeAway(onAway: () => void, away: 'up' | 'down') {
  const onAwayRef = useRef(onAway);
  onAwayRef.current = onAway;
  const drag = useRef<{ id: number; x: number; y: number; element: HTMLElement } | null>(null);
  return useMemo(() => {
    const offset = (event: ReactPointerEvent) => {
      const from = drag.current;
      if (!from) return { dx: 0, dy: 0 };
      const dy = event.clientY - from.y;
      // Towards the screen's middle it only gives a little.
      const along = away === 'up' ? Math.min(dy, 0) : Math.max(dy, 0);
      return { dx: event.clientX - from.x, dy: along };
    };
    const end = (event: ReactPointerEvent, cancelled: boolean) => {
      const from = drag.current;
      if (!from || from.id !== event.pointerId) return;
      const { dx, dy } = offset(event);
      drag.current = null;
      from.element.removeAttribute('data-dragging');
      from.element.style.transform = '';
      from.element.style.opacity = '';
      if (!cancelled && Math.max(Math.abs(dx), Math.abs(dy)) >= SWIPE_AWAY_PX) onAwayRef.current();
    };
    return {
      onPointerDown(event: ReactPointerEvent<HTMLElement>) {
        if (event.button !== 0 || (event.target as Element).closest('button')) return;
        drag.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          element: event.currentTarget,
        };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove(event: ReactPointerEvent<HTMLElement>) {
        const from = drag.current;
        if (!from || from.id !== event.pointerId) return;
        const { dx, dy } = offset(event);
        const moved = Math.max(Math.abs(dx), Math.abs(dy));
        from.element.setAttribute('data-dragging', '');
        from.element.style.transform = `translate(${dx}px, ${dy}px)`;
        from.element.style.opacity = String(Math.max(0.3, 1 - moved / (SWIPE_AWAY_PX * 3)));
      },
      onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event, false),
      onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event, true),
    };
  }, [away]);
}
