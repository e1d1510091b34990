import { test as base, expect } from './backend';
import { syncClock } from './players';

/**
 * The test object every journey uses: the page runs on the backend's clock and any console
 * error or uncaught exception fails the test.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        // The browser reports every refused request and 4xx/5xx answer as a console error; the app
        // expects those (offline, expired sessions, refusals), so only the app's own errors count.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await syncClock(page);
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
