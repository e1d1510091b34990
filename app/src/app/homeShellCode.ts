import type { ComponentType } from 'react';
import { loadFirstTab } from './homeTabs';

/**
 * The home shell's code: the shell, its banner, sheets and bar, and the backend client's
 * operations beyond the account's. The login screen does without it, so it is not in the
 * app's first load.
 */
export const loadHomeShell = (): Promise<ComponentType<object>> =>
  import('./HomeShell').then((module) => module.HomeShell);

/**
 * Asks for the shell's code and its first tab's at once, so that opening home waits for one
 * round of requests instead of two in a row. A failure is the page's to show when it opens.
 */
export function preloadHome(): Promise<unknown> {
  return Promise.allSettled([loadHomeShell(), loadFirstTab()]);
}

let opened: (page: 'login' | 'home') => void = () => {};
/** The page the session gate opened first: the screen the player sees on opening the app. */
export const firstPage = new Promise<'login' | 'home'>((resolve) => {
  opened = resolve;
});

/** Told by the session gate, once, when it knows which page comes first. */
export function firstPageOpened(page: 'login' | 'home'): void {
  opened(page);
}
