import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { type CharadaEntry, capitalised } from '../../services/charada';
import styles from './MeaningBubble.module.css';

/** How long a meaning stays up unless the player moves on first. */
export const MEANING_MS = 3500;

interface Shown {
  id: number;
  entry: CharadaEntry;
  left: number;
  top: number;
  below: boolean;
}

let nextId = 1;

/**
 * A number's charada meaning in a bubble over what the player pressed. It closes by itself, on
 * Escape, on a scroll or on the next touch anywhere, and is read out politely.
 */
export function useMeaningBubble() {
  const [shown, setShown] = useState<Shown | null>(null);

  const showMeaning = useCallback((entry: CharadaEntry, anchor: Element) => {
    const rect = anchor.getBoundingClientRect();
    const width = document.documentElement.clientWidth || window.innerWidth;
    // Keep the bubble (up to ~180 wide, centred on the anchor) inside the screen.
    const left = Math.min(Math.max(rect.left + rect.width / 2, 96), Math.max(96, width - 96));
    const below = rect.top < 72;
    setShown({ id: nextId++, entry, left, top: below ? rect.bottom + 8 : rect.top - 8, below });
  }, []);

  const hideMeaning = useCallback(() => setShown(null), []);

  const shownId = shown?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const hide = () => setShown((current) => (current?.id === shownId ? null : current));
    const timer = setTimeout(hide, MEANING_MS);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    // The press that opened it is already down, so only a later touch closes it.
    window.addEventListener('pointerdown', hide, true);
    window.addEventListener('scroll', hide, true);
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', hide, true);
      window.removeEventListener('scroll', hide, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [shownId]);

  const bubble = <MeaningBubble shown={shown} />;
  return { showMeaning, hideMeaning, bubble, shownEntry: shown?.entry ?? null };
}

function MeaningBubble({ shown }: { shown: Shown | null }) {
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {shown ? (
        <div
          key={shown.id}
          className={styles.bubble}
          data-below={shown.below ? '' : undefined}
          data-testid="charada-meaning"
          style={{ left: shown.left, top: shown.top }}
        >
          <span className={styles.number}>{shown.entry.label}</span>{' '}
          <span className={styles.meaning}>{capitalised(shown.entry.meaning)}</span>
        </div>
      ) : null}
    </div>
  );
}

type ShowMeaning = (entry: CharadaEntry, anchor: Element) => void;
const MeaningContext = createContext<ShowMeaning | null>(null);

/** Lets the views inside show meanings in one bubble (the results screens' balls). */
export function MeaningBubbleProvider({ children }: { children: ReactNode }) {
  const { showMeaning, bubble } = useMeaningBubble();
  return (
    <MeaningContext.Provider value={showMeaning}>
      {children}
      {bubble}
    </MeaningContext.Provider>
  );
}

/** The provider's `showMeaning`, or null outside one. */
export function useShowMeaning(): ShowMeaning | null {
  return useContext(MeaningContext);
}
