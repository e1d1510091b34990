/*
 * Loads the app without a session, once per theme, and expects the login page and title before
 * saving a picture.
 */
import { expect, test } from './support/fixtures';

test.describe('first start', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the session gate leads to the login screen (${theme})`, async ({ page }) => {
      if (theme === 'dark') {
        // Init scripts run ahead of the page's own, so the theme is stored before the app starts.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
      }
      await page.goto('/');
      await expect(page.locator('[data-page="login"]')).toBeVisible();
      await expect(page.getByText('Tresvela', { exact: true }).first()).toBeVisible();
      await expect(page).toHaveTitle('Tresvela');
      await page.screenshot({ path: `test-results/shots/login-${theme}.png` });
    });
  }
});
