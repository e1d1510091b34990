/*
 * Draws a decorative speech bubble with an inner ring and a handset as inline SVG, sized by one
 * prop and styled through the support screen's stylesheet.
 */
import styles from './support.module.css';

/** A chat bubble with a handset: the sign players know for the WhatsApp group (drawn for Tresvela). */
export function WhatsAppLogo({ size }: { size: number }) {
  // The paths are drawn on a fixed 48 by 48 grid, so size changes the scale alone: at 56, one unit
  // is about 1.17 pixels. It is hidden from screen readers, so nearby text must carry the meaning.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M24 4C13 4 4 12.9 4 23.8c0 3.6 1 7 2.7 9.9L4 44l10.6-2.7c2.8 1.5 6 2.3 9.4 2.3 11 0 20-8.9 20-19.8S35 4 24 4z"
        className={styles.whatsAppBubble}
      />
      <path
        d="M24 7.6c-9 0-16.3 7.3-16.3 16.2 0 3.3 1 6.3 2.7 8.9l-1.6 5.9 6.1-1.6c2.6 1.6 5.7 2.6 9.1 2.6 9 0 16.3-7.3 16.3-16.2S33 7.6 24 7.6z"
        className={styles.whatsAppRing}
        strokeWidth="2.4"
      />
      <path
        d="M18.6 15.4c-.5-1-1-1-1.4-1h-1.2c-.4 0-1.1.2-1.7.8-.6.6-2.2 2.1-2.2 5.2s2.2 6 2.6 6.4c.3.4 4.3 6.9 10.6 9.4 5.2 2 6.3 1.6 7.4 1.5 1.1-.1 3.7-1.5 4.2-3 .5-1.5.5-2.7.4-3-.2-.3-.6-.4-1.2-.7-.6-.3-3.7-1.8-4.2-2-.6-.2-1-.3-1.4.3-.4.6-1.6 2-2 2.4-.4.4-.7.5-1.3.2-.6-.3-2.6-1-5-3.1-1.8-1.6-3.1-3.7-3.4-4.3-.4-.6 0-.9.3-1.2.3-.3.6-.7.9-1.1.3-.4.4-.6.6-1 .2-.4.1-.8 0-1.1-.2-.3-1.4-3.4-1.9-4.6z"
        className={styles.whatsAppHandset}
      />
    </svg>
  );
}
