import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import { useBackLayer } from './backNavigation';
import common from './common.module.css';
import styles from './modal.module.css';

export interface ModalProps {
  /** The dialog's accessible name. */
  title: string;
  /** Called on Escape or a tap on the scrim, when `dismissible`. */
  onDismiss?: () => void;
  dismissible?: boolean;
  children: ReactNode;
  /** Style of the dialog panel (background follows the theme by default). */
  panelStyle?: CSSProperties;
  /** A class of the caller's stylesheet for the panel, beside its own. */
  panelClassName?: string;
  /** Hides the title visually while keeping it as the accessible name. */
  hideTitle?: boolean;
}

/**
 * A modal dialog over the page: focus moves into it and comes back when it closes; Tab stays
 * inside.
 */
export function Modal({
  title,
  onDismiss,
  dismissible = true,
  children,
  panelStyle,
  panelClassName,
  hideTitle,
}: ModalProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Back closes a dialog that can be closed at all (even one a tap outside leaves open).
  useBackLayer(() => {
    if (!onDismiss) return false;
    onDismiss();
    return true;
  });

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const node = panel.current;
    const focusable = node?.querySelector<HTMLElement>(
      'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    (focusable ?? node)?.focus();
    return () => previous?.focus?.();
  }, []);

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      onDismiss?.();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    const items = [
      ...panel.current.querySelectorAll<HTMLElement>(
        'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ];
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim only forwards a dismiss tap
    <div
      className={styles.modalScrim}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget && dismissible) onDismiss?.();
      }}
    >
      <div
        ref={panel}
        className={panelClassName ? `${styles.modalPanel} ${panelClassName}` : styles.modalPanel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={panelStyle}
      >
        <h2 id={titleId} className={hideTitle ? common.visuallyHidden : styles.modalTitle}>
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
