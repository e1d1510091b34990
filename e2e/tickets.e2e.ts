// A ticket someone shows is checked by its code: on the backend's public page, and in the app's
// "Verificar ticket" page, with the backend and, without a line, by its signature alone.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { admin } from './support/admin';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

const SHOTS = path.resolve(import.meta.dirname, '.data', 'shots');

test('a ticket is checked by its code, on its public page and in the app, also without a line', async ({
  page,
  request,
}, testInfo) => {
  mkdirSync(SHOTS, { recursive: true });
  const email = `ticket-${testInfo.workerIndex}-${Date.now()}@tresvela.test`;
  const player = await signInPlayer(request, email, 'Dayana Díaz');
  admin('credit', email, '100');
  const placed = await request.post(`${BASE_URL}/api/bets/fijo`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.accessToken}` },
    data: { items: [{ number: '07', amount: 10 }], period: 'MEDIODIA', lottery: 'FLORIDA' },
  });
  expect(placed.status()).toBe(201);
  const { ticket } = (await placed.json()) as { ticket: { code: string; url: string } };

  // The public page, in both themes, for whoever scans the QR without the app.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(ticket.url);
    await expect(page.getByRole('heading', { name: 'Ticket verificado', exact: true })).toBeVisible();
    await expect(page.getByText('D*** D***')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, `ticket-page-${scheme}.png`), fullPage: true });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await openAppAs(page, player);
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Historial' })
    .click();
  await page.getByRole('button', { name: 'Verificar ticket' }).click();
  const field = page.getByLabel('Código del ticket');
  // Pasted as printed under the QR: two lines.
  const half = Math.ceil(ticket.code.length / 2);
  await field.fill(`${ticket.code.slice(0, half)}\n${ticket.code.slice(half)}`);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  const answer = page.locator('[data-check]');
  await expect(answer.getByRole('heading', { name: 'Ticket verificado', exact: true })).toBeVisible();
  for (const text of ['D*** D***', 'Florida', 'FIJO', 'Medio día', 'Pendiente de resultado', '$10.00']) {
    await expect(answer).toContainText(text);
  }
  // The page's slide-in has ended before the picture is taken.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(SHOTS, 'verify-ticket-light.png') });

  // Without a line: the kept key checks the signature, and says the status may have changed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ticket_public_key')))
    .toMatch(/^[A-Za-z0-9_-]{43}$/);
  await page.route('**/api/tickets/**', (route) => route.abort('internetdisconnected'));
  await field.fill(ticket.url);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  await expect(
    answer.getByRole('heading', {
      name: 'Firma válida (sin conexión: el estado puede haber cambiado)',
      exact: true,
    }),
  ).toBeVisible();
  const [id, signature] = ticket.code.split('.') as [string, string];
  await field.fill(`${Number(id) + 1}.${signature}`);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  await expect(answer.getByRole('heading', { name: 'Ticket no válido', exact: true })).toBeVisible();
});
