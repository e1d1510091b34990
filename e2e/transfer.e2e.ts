/*
 * Two browser journeys through the balance transfer page, with players signed in over the API
 * under addresses that carry the repeat and retry numbers. The first funds a sender, searches for
 * the receiver, tries an amount above the balance, then sends a valid one and compares the page's
 * figures with the balances the API reports. Its steps build on each other: the chosen receiver
 * and the unspent 300 must survive the refused attempt. The second chooses a match in the dark
 * theme for a picture.
 */
import { admin } from './support/admin';
import { expect, test } from './support/fixtures';
import { apiGet, openAppAs, signInPlayer } from './support/players';

test.describe('balance transfer', () => {
  test('moves money from one player to another and both balances follow', async ({
    page,
    request,
  }, testInfo) => {
    // Players of this attempt alone (a repeat in the same run finds the earlier ones too).
    const attempt = `${testInfo.repeatEachIndex}.${testInfo.retry}`;
    const sender = await signInPlayer(request, `transfer.sender.${attempt}.e2e@tresvela.test`, 'Rosa Envía');
    const receiver = await signInPlayer(
      request,
      `transfer.receiver.${attempt}.e2e@tresvela.test`,
      `Yunior Castell Brau ${attempt}`,
    );
    // Credited before the app opens, so the first balance the page shows is already 300.
    admin('credit', sender.email, '300');

    await openAppAs(page, sender);
    await page.getByRole('button', { name: 'Transferir' }).click();
    await expect(page.getByRole('heading', { name: 'Transferir Saldo' })).toBeVisible();
    await expect(page.getByTestId('transfer-balance')).toHaveText('$300.00');
    const confirm = page.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' });
    await expect(confirm).toBeDisabled();

    const search = page.getByLabel('BUSCAR DESTINATARIO');
    // A single letter brings up no result list; the longer text below does.
    await search.fill('Y');
    await search.press('Enter');
    await expect(page.getByRole('list', { name: 'Resultados de la búsqueda' })).toHaveCount(0);
    await search.fill('Yunior Castell');
    await search.press('Enter');
    // Partial matches show masked addresses: the attempt's receiver is told by name.
    const match = page.getByRole('button', {
      name: new RegExp(`Yunior Castell Brau ${attempt.replace('.', '\\.')}`),
    });
    await expect(match).toBeVisible();
    // A partial match shows the address masked; the whole address typed shows it whole.
    await expect(match).toContainText('t***@tresvela.test');
    await expect(match).not.toContainText(receiver.email);
    await page.screenshot({ path: testInfo.outputPath('transfer-masked-light.png') });
    await search.fill(receiver.email);
    await search.press('Enter');
    await expect(match).toContainText(receiver.email);
    await match.click();
    // Choosing a match is what unlocks the confirm button, which was disabled until now even with
    // matches listed.
    await expect(match).toHaveAttribute('aria-pressed', 'true');
    await expect(confirm).toBeEnabled();

    // One cent above the balance. The button stays enabled, so the refusal comes from the click,
    // and the same receiver is still chosen for the valid amount that follows.
    await page.getByLabel('MONTO A TRANSFERIR').fill('300.01');
    await confirm.click();
    await expect(page.getByText('Saldo insuficiente.')).toBeVisible();
    await page.getByLabel('MONTO A TRANSFERIR').fill('120');
    await page.screenshot({ path: testInfo.outputPath('transfer-chosen-light.png') });
    await confirm.click();

    // 300 - 120 = 180. The form is then back at its start: no search text, and confirm disabled
    // until someone is chosen again.
    await expect(page.getByText('Transferencia exitosa. Nuevo saldo: $180.00')).toBeVisible();
    await expect(page.getByTestId('transfer-balance')).toHaveText('$180.00');
    await expect(search).toHaveValue('');
    await expect(confirm).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('transfer-done-light.png') });

    // Asks the backend instead of the page, which shows the sender's side only. The field is typed
    // as unknown, hence the conversion before comparing numbers.
    const balance = async (player: typeof sender) =>
      Number((await apiGet<{ balance: unknown }>(request, player, '/balance')).balance);
    expect(await balance(sender)).toBe(180);
    expect(await balance(receiver)).toBe(120);
  });

  test('dark theme, with matches listed', async ({ page, request }, testInfo) => {
    const attempt = `${testInfo.repeatEachIndex}.${testInfo.retry}`;
    const player = await signInPlayer(request, `transfer.dark.${attempt}.e2e@tresvela.test`, 'Diana Oscura');
    // The player to be found has to exist before the search; its name ends in the attempt so the
    // button below matches this one alone.
    await signInPlayer(request, `transfer.other.${attempt}.e2e@tresvela.test`, `Dario Otro ${attempt}`);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    await openAppAs(page, player);
    await page.getByRole('button', { name: 'Transferir' }).click();
    await page.getByLabel('BUSCAR DESTINATARIO').fill('Dario');
    await page.getByRole('button', { name: 'BUSCAR' }).click();
    // The dot in an attempt such as 0.1 is escaped, otherwise it would match any character in the
    // pattern.
    await page.getByRole('button', { name: new RegExp(`Dario Otro ${attempt.replace('.', '\\.')}`) }).click();
    await page.screenshot({ path: testInfo.outputPath('transfer-chosen-dark.png') });
  });
});
