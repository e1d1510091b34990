// "Verificar ticket" in a browser with a camera: when the page may not use it, the page says so.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './support/fixtures';
import { phone } from './support/harness';
import { openAppAs, signInPlayer } from './support/players';

const SHOTS = path.resolve(import.meta.dirname, '.data', 'shots');

// Chromium's stand-in camera: a device is there, and nobody grants the page its use.
const { launchOptions } = phone(2);
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions?.args ?? []), '--use-fake-device-for-media-stream'],
  },
});

for (const theme of ['light', 'dark'] as const) {
  test(`a camera the page was not allowed to use is said on the page (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    mkdirSync(SHOTS, { recursive: true });
    const email = `ticket-camera-${theme}-${testInfo.workerIndex}-${Date.now()}@tresvela.test`;
    const player = await signInPlayer(request, email, 'Dayana Díaz');
    // This Chromium has no BarcodeDetector of its own (Linux builds lack it): a stand-in offers the
    // scan button.
    await page.addInitScript(() => {
      Object.assign(window, {
        BarcodeDetector: class {
          static async getSupportedFormats() {
            return ['qr_code'];
          }
          async detect() {
            return [];
          }
        },
      });
    });
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }
    await openAppAs(page, player);
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Historial' })
      .click();
    await page.getByRole('button', { name: 'Verificar ticket' }).click();
    await page.getByRole('button', { name: 'Escanear QR' }).click();
    const message =
      'No se pudo abrir la cámara: permiso denegado. Actívalo en los ajustes o escribe el código.';
    await expect(
      page.locator('[data-check]').getByRole('heading', { name: message, exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Escanear QR' })).toBeEnabled();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: path.join(SHOTS, `verify-ticket-camera-refused-${theme}.png`) });
  });
}
