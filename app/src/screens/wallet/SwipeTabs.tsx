/*
 * Keeps a tab bar and a horizontally scrolling strip of pages in step, with the parent owning the
 * selected index. A new index scrolls the strip, while a scroll that comes to rest or a finished
 * mouse drag reports a new index back. Refs carry the latest index and callback into the scroll
 * listener, and the shared drag record silences both scroll effects while a mouse button is held.
 * Pages must be passed in the same order as the tabs, since they are paired by position.
 */
import {
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useRef,
} from 'react';
import styles from './deposit.module.css';

export interface SwipeTab {
  label: string;
  icon: ReactNode;
}

/**
 * Read at each scroll, so a changed system setting applies without a remount. Where window or
 * matchMedia is absent the answer is false.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  );
}

/**
 * Every page is as wide as the container, so page 2 in a 400-pixel strip starts at 800. Where
 * scrollTo does not exist, scrollLeft is set directly and the jump is not animated.
 */
function scrollToPage(pages: HTMLElement, index: number, smooth: boolean): void {
  const left = index * pages.clientWidth;
  if (typeof pages.scrollTo === 'function') {
    pages.scrollTo({ left, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
  } else {
    pages.scrollLeft = left;
  }
}

/**
 * A tab bar over pages that follow it and can be swiped: touch swipes scroll natively and snap to
 * a page; a mouse drag does the same by hand. The page that rests in view becomes the selected tab.
 */
export function SwipeTabs({
  tabs,
  index,
  onIndexChange,
  label,
  children,
}: {
  tabs: readonly SwipeTab[];
  index: number;
  onIndexChange(index: number): void;
  label: string;
  children: ReactNode[];
}) {
  const id = useId();
  const pagesRef = useRef<HTMLDivElement>(null);
  // Filled by the tab buttons' ref callbacks, so the arrow keys can move focus to a neighbouring
  // tab.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const indexRef = useRef(index);
  // Refreshed on every render, so the scroll listener and endDrag compare against the current
  // index without the listener being attached again for each change.
  indexRef.current = index;
  const onChangeRef = useRef(onIndexChange);
  onChangeRef.current = onIndexChange;
  // Null unless a mouse button went down on the pages. `moved` separates a click from a drag, and
  // being a ref it changes without a render.
  const drag = useRef<{ pointerId: number; startX: number; startLeft: number; moved: boolean } | null>(null);

  // The selected tab decides which page rests in view.
  useEffect(() => {
    const pages = pagesRef.current;
    // Scrolling now would fight the pointer; endDrag brings the strip to a page once the button is
    // released.
    if (!pages || drag.current) return;
    // After a swipe the strip already rests at the new index, so this comparison avoids a second
    // scroll. Rounding absorbs fractional scroll positions.
    if (Math.round(pages.scrollLeft) !== index * pages.clientWidth) scrollToPage(pages, index, true);
  }, [index]);

  // A swipe that comes to rest on another page selects its tab.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      // During a drag, endDrag decides the page, and a strip without width has no page to compute.
      if (drag.current || pages.clientWidth === 0) return;
      // The nearest page wins: at 410 in a 400-pixel strip, 410 / 400 rounds to page 1.
      const resting = Math.round(pages.scrollLeft / pages.clientWidth);
      if (resting !== indexRef.current && resting >= 0 && resting < tabs.length) onChangeRef.current(resting);
    };
    const onScroll = () => {
      clearTimeout(timer);
      // Each scroll event restarts the wait, so settle runs only after 120 ms without movement and
      // pages passed on the way are not selected.
      timer = setTimeout(settle, 120);
    };
    pages.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      pages.removeEventListener('scroll', onScroll);
    };
  }, [tabs.length]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    // Touch and pen are left to native scrolling; only the main mouse button starts a drag.
    if (event.pointerType !== 'mouse' || event.button !== 0 || !pages) return;
    const target = event.target as HTMLElement;
    // Dragging inside a form control must keep selecting text or using the control.
    if (target.closest('input, textarea, select')) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startLeft: pages.scrollLeft,
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    const current = drag.current;
    if (!pages || !current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    // Under 8 pixels the press still counts as a click, so buttons inside a page keep working.
    if (!current.moved && Math.abs(dx) < 8) return;
    if (!current.moved) {
      current.moved = true;
      pages.setAttribute('data-dragging', '');
      // Capture waits until the drag is real; from then on moves and the release arrive here even
      // when the pointer leaves the strip.
      pages.setPointerCapture?.(event.pointerId);
    }
    pages.scrollLeft = current.startLeft - dx;
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const pages = pagesRef.current;
    const current = drag.current;
    if (!pages || !current || current.pointerId !== event.pointerId) return;
    // Cleared before anything else, so the scroll that follows is no longer ignored by settle.
    drag.current = null;
    if (!current.moved) return;
    pages.removeAttribute('data-dragging');
    const dx = event.clientX - current.startX;
    const width = pages.clientWidth || 1;
    let next = indexRef.current;
    // A drag past a fifth of the width turns one page, however far it went: at 400 pixels, -90
    // goes forward and -70 returns to the same page. The clamps hold the first and last page.
    if (dx < -width * 0.2) next = Math.min(tabs.length - 1, next + 1);
    if (dx > width * 0.2) next = Math.max(0, next - 1);
    scrollToPage(pages, next, true);
    if (next !== indexRef.current) onChangeRef.current(next);
  };

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the left step from going negative: with three tabs, left from 0
    // gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = (index + step + tabs.length) % tabs.length;
    onIndexChange(next);
    tabRefs.current[next]?.focus();
  };

  return (
    <div className={styles.swipeTabs}>
      <div className={styles.swipeTablist} role="tablist" aria-label={label}>
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            ref={(element) => {
              tabRefs.current[i] = element;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-panel-${i}`}
            tabIndex={i === index ? 0 : -1}
            className={`${styles.swipeTab}${i === index ? ` ${styles.swipeTabSelected}` : ''}`}
            onClick={() => onIndexChange(i)}
            onKeyDown={onTabKey}
          >
            <span className={styles.swipeTabIcon} aria-hidden="true">
              {tab.icon}
            </span>
            {tab.label}
          </button>
        ))}
        <span
          className={styles.swipeIndicator}
          aria-hidden="true"
          style={{ width: `${100 / tabs.length}%`, transform: `translateX(${index * 100}%)` }}
        />
      </div>
      <div
        ref={pagesRef}
        className={styles.swipePages}
        data-testid="swipe-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {children.map((page, i) => (
          <div
            key={tabs[i]?.label ?? i}
            role="tabpanel"
            id={`${id}-panel-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            className={styles.swipePage}
            inert={i !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
