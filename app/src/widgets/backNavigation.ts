import { useEffect, useLayoutEffect, useRef } from 'react';
import { platform } from '../platform';

// What the back button closes, and the browser history that mirrors it. Open dialogs and sheets
// close first, newest first; then the pages above the root pop, top first; on the root page back
// leaves the app (the hardware back on Android exits, the browser leaves as it always does). On the
// web every page above the root and every open dialog or sheet has one history entry of its own,
// so the browser's back reaches the app; whatever closes them another way takes its entry back.

interface Overlay {
  /** Closes the overlay; false when it stays (a dialog that waits for an answer). */
  onBack: () => boolean;
  /** Asked to close by back, on its way out. */
  closing: boolean;
}

const overlays: Overlay[] = [];
let active: BackNavigation | null = null;

class BackNavigation {
  #pages = 0;
  /** The position of the current history entry. */
  #position = 0;
  /** A move through the history of our own is under way. */
  #moving = false;
  #scheduled = false;

  constructor(private readonly popPage: () => void) {}

  start(): () => void {
    const { history, lifecycle } = platform;
    const stopBack = lifecycle.onBackButton(() => {
      if (!this.#takeBack()) lifecycle.exitApp();
    });
    if (!history.enabled) return stopBack;
    // A reload on a page above the root starts on a later entry: the history goes back to the
    // shell's entry, where the app starts again.
    this.#position = history.position();
    if (this.#position === 0) history.mark(0);
    const stopMoves = history.onMove((position) => this.#moved(position));
    this.schedule();
    return () => {
      stopBack();
      stopMoves();
    };
  }

  setPages(count: number): void {
    if (count === this.#pages) return;
    this.#pages = count;
    this.schedule();
  }

  /** Closes the top overlay or page; false on the root page with nothing open. */
  #takeBack(): boolean {
    const overlay = overlays.findLast((o) => !o.closing);
    if (overlay) {
      if (overlay.onBack()) overlay.closing = true;
      return true;
    }
    if (this.#pages === 0) return false;
    this.#pages -= 1;
    this.popPage();
    return true;
  }

  #wanted(): number {
    return this.#pages + overlays.filter((o) => !o.closing).length;
  }

  #moved(position: number): void {
    const ours = this.#moving;
    this.#moving = false;
    this.#position = position;
    if (!ours) {
      // The player's back (or a jump several entries back): close as many layers.
      for (let excess = this.#wanted() - position; excess > 0; excess -= 1) {
        if (!this.#takeBack()) break;
      }
    }
    this.schedule();
  }

  /** Brings the history in line with what is open, once the current changes have settled. */
  schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.#sync();
    });
  }

  #sync(): void {
    const { history } = platform;
    if (!history.enabled || this.#moving || active !== this) return;
    const wanted = this.#wanted();
    if (wanted > this.#position) {
      // A layer that stayed open after back (or a new one) gets its entry (again).
      while (this.#position < wanted) history.push(++this.#position);
    } else if (wanted < this.#position) {
      // Closed another way (a button, a tap outside), or a forward move: the history follows.
      this.#moving = true;
      history.go(wanted - this.#position);
    }
  }
}

/** Hooks the page navigator to the back button and the browser history. */
export function useBackNavigation(pages: number, popPage: () => void): void {
  const pop = useRef(popPage);
  pop.current = popPage;
  const navigation = useRef<BackNavigation | null>(null);
  navigation.current ??= new BackNavigation(() => pop.current());
  useEffect(() => {
    const current = navigation.current!;
    active = current;
    const stop = current.start();
    return () => {
      stop();
      if (active === current) active = null;
    };
  }, []);
  useEffect(() => {
    navigation.current!.setPages(pages);
  }, [pages]);
}

/**
 * Makes an open dialog or sheet the first thing back closes, while `enabled`. `onBack` closes it
 * and answers true, or answers false when the dialog must stay (it waits for an answer).
 */
export function useBackLayer(onBack: () => boolean, enabled = true): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const overlay: Overlay = { onBack: () => handler.current(), closing: false };
    overlays.push(overlay);
    active?.schedule();
    return () => {
      overlays.splice(overlays.indexOf(overlay), 1);
      active?.schedule();
    };
  }, [enabled]);
}
