import type { BrowserHistory } from './types';

// The key of the app's mark in `history.state`; whatever else is there is kept.
const KEY = 'tresvelaPosition';

function positionOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const value = (state as Record<string, unknown>)[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The web: the window's own history, one entry per page above the shell and per open dialog. */
export function createWebHistory(): BrowserHistory {
  const marked = (position: number) => {
    const state = window.history.state;
    return { ...(state !== null && typeof state === 'object' ? state : {}), [KEY]: position };
  };
  return {
    enabled: true,
    position: () => positionOf(window.history.state),
    mark(position) {
      window.history.replaceState(marked(position), '');
    },
    push(position) {
      window.history.pushState({ [KEY]: position }, '');
    },
    go(delta) {
      window.history.go(delta);
    },
    onMove(listener) {
      const onPop = (event: PopStateEvent) => listener(positionOf(event.state));
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

/** Devices: no browser history; the hardware back button goes through the app lifecycle. */
export function createDeviceHistory(): BrowserHistory {
  return {
    enabled: false,
    position: () => 0,
    mark() {},
    push() {},
    go() {},
    onMove: () => () => {},
  };
}
