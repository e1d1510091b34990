// A device whose stored copies are damaged (an older version's shapes, a hand-edited store) while
// the backend cannot be reached: every tab still shows a screen, never a blank page or an error.
import { expect, test } from '../support/fixtures';
import { openAppAs, signInPlayer } from '../support/players';
import { openTab, type Tab } from './helpers';

/**
 * Puts malformed copies into the page's storage, cuts the API off, then visits the tabs, the
 * tariff dialog and the slot machine, expecting each to draw. The values fail in different ways:
 * text that is not JSON, JSON of the wrong shape, null entries inside lists, and a date that does
 * not exist.
 */
const DAMAGED: Record<string, string> = {
  lastBalance: 'mucho',
  lastResults: '{"florida":{"MEDIODIA":{"fijo":482,"corridos":"19"}},"georgia":[1,2],"newyork":null}',
  lastResultsDate: '31/02/2026',
  lastBetHistory: '{"bets":[null,7,{"mode":5,"items":"x","total":{}},{"items":[null,{"a":1}]}]}',
  lastBetHistoryAt: 'ayer',
  lastTariffs: '[[[',
  slot_win_history: '{"no":"lista"}',
  selectedLottery: 'MARTE',
};

test('damaged stored copies while offline: every tab still shows its screen', async ({ page, request }) => {
  const who = await signInPlayer(request, 'journey.damaged@tresvela.test', 'Dora Dañada');
  // Init scripts run before the page's own, so the app's first read already meets the damage. The
  // callback runs in the browser and cannot see DAMAGED, hence the argument.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, DAMAGED);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openAppAs(page, who);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  const screens: [Tab, RegExp | string][] = [
    ['Jugar', 'SELECCIONA TU LOTERÍA'],
    ['Billetera', 'SALDO ACTUAL'],
    ['Soporte', 'Centro de Soporte'],
    ['Historial', /^\d+ APUESTAS$/],
    ['Transferir', 'Transferir Saldo'],
    ['Resultados', 'RESULTADOS'],
  ];
  for (const [tab, shown] of screens) {
    await openTab(page, tab);
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
    // An absent text passes at once, so this check must follow the wait for the screen.
    await expect(page.getByText('Algo salió mal')).toHaveCount(0);
  }
  await openTab(page, 'Billetera');
  // The stored 'mucho' must still end as an amount with two decimals, not as NaN.
  await expect(page.getByTestId('wallet-balance')).toHaveText(/^\$\d+\.\d\d$/);
  await openTab(page, 'Jugar');
  await page.getByRole('button', { name: 'Tarifas de apuestas' }).click();
  await expect(page.getByRole('dialog', { name: 'Tarifas de apuestas' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Without exact, names match by substring and ignore case, so the Jugar tab would match too.
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await expect(page.getByRole('heading', { name: 'TRAGAMONEDAS' })).toBeVisible();
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
});
