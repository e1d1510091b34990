import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useBackLayer } from './backNavigation';
import styles from './draggableSheet.module.css';

export interface DraggableSheetProps {
  /** The sheet's accessible name. */
  label: string;
  onClose: () => void;
  /** Fractions of the viewport height. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /** Extra class of the panel (its background, corners and border are the content's look). */
  panelClassName?: string;
  children: ReactNode;
}

interface SheetApi {
  close(): void;
  /** Spread on the element the player grabs to drag the sheet (the handle, the heading). */
  dragHandlers: {
    onPointerDown: (event: React.PointerEvent) => void;
  };
}

const SheetContext = createContext<SheetApi | null>(null);

/** The sheet the component stands in (null when it is shown outside a sheet). */
export function useSheet(): SheetApi | null {
  return useContext(SheetContext);
}

const CLOSE_MS = 220;
/** A release this far below the smallest size, or a quick flick down, closes the sheet. */
const DISMISS_BELOW = 0.12;
const FLICK_PX_PER_MS = 0.9;

/**
 * A modal sheet from the bottom that the player drags between `minSize` and `maxSize` of the
 * screen's height; dragging it well below the smallest size, a tap outside or Escape closes it.
 */
export function DraggableSheet({
  label,
  onClose,
  initialSize = 0.7,
  minSize = 0.5,
  maxSize = 0.9,
  panelClassName,
  children,
}: DraggableSheetProps) {
  const [size, setSize] = useState(initialSize);
  const [dragging, setDragging] = useState(false);
  const [closing, setClosing] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const close = useCallback(() => setClosing(true), []);
  useBackLayer(() => {
    close();
    return true;
  });

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => onCloseRef.current(), CLOSE_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  // Focus goes into the sheet and comes back where it was when the sheet closes.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    return () => previous?.focus?.();
  }, []);

  const onPointerDown = useCallback(
    (event: React.PointerEvent) => {
      if (event.button !== 0 || closing) return;
      if ((event.target as HTMLElement).closest('button:not([data-sheet-handle]), a, input')) return;
      const target = event.currentTarget as HTMLElement;
      target.setPointerCapture?.(event.pointerId);
      const startY = event.clientY;
      const startSize = sizeRef.current;
      const height = window.innerHeight || 1;
      let lastY = startY;
      let lastT = event.timeStamp;
      let velocity = 0;
      setDragging(true);
      const move = (e: PointerEvent) => {
        const dt = Math.max(1, e.timeStamp - lastT);
        velocity = (e.clientY - lastY) / dt;
        lastY = e.clientY;
        lastT = e.timeStamp;
        const next = startSize - (e.clientY - startY) / height;
        setSize(Math.min(maxSize, Math.max(0.05, next)));
      };
      const end = () => {
        target.removeEventListener('pointermove', move);
        target.removeEventListener('pointerup', end);
        target.removeEventListener('pointercancel', end);
        setDragging(false);
        const current = sizeRef.current;
        if (current < minSize - DISMISS_BELOW || (velocity > FLICK_PX_PER_MS && current < startSize)) {
          close();
        } else {
          setSize(Math.min(maxSize, Math.max(minSize, current)));
        }
      };
      target.addEventListener('pointermove', move);
      target.addEventListener('pointerup', end);
      target.addEventListener('pointercancel', end);
    },
    [closing, close, maxSize, minSize],
  );

  const api: SheetApi = { close, dragHandlers: { onPointerDown } };
  const percent = Math.round(size * 100);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim only forwards a dismiss tap
    <div
      className={styles.sheetScrim}
      data-closing={closing || undefined}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          close();
          return;
        }
        if (event.key === 'Tab' && panel.current) trapTab(event, panel.current);
      }}
    >
      <div
        ref={panel}
        className={`${styles.sheetPanel} ${panelClassName ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-dragging={dragging || undefined}
        style={{ height: `${size * 100}dvh` }}
      >
        <SheetContext.Provider value={api}>
          <div
            className={styles.sheetHandleArea}
            role="slider"
            tabIndex={0}
            aria-label="Altura de la hoja"
            aria-orientation="vertical"
            aria-valuemin={Math.round(minSize * 100)}
            aria-valuemax={Math.round(maxSize * 100)}
            aria-valuenow={percent}
            aria-valuetext={`${percent} %`}
            data-sheet-handle=""
            onPointerDown={onPointerDown}
            onKeyDown={(event) => {
              const step = event.key === 'ArrowUp' ? 0.1 : event.key === 'ArrowDown' ? -0.1 : 0;
              if (!step) return;
              event.preventDefault();
              setSize((s) => Math.min(maxSize, Math.max(minSize, s + step)));
            }}
          >
            <span className={styles.sheetHandle} />
          </div>
          {children}
        </SheetContext.Provider>
      </div>
    </div>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab inside the sheet. */
function trapTab(event: React.KeyboardEvent, root: HTMLElement): void {
  const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
