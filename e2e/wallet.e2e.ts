/*
 * Browser journeys through the wallet: deposits, withdrawals, the theme switch, swiping and
 * maintenance. Players are signed in over the API, the page is driven as a player would, and the
 * operator's commands then show what reached the backend or approve it. Whatever changes the
 * browser's surroundings, such as recorded notifications, a stored theme or replaced replies, is
 * set up before the app opens. Tests that send money requests put the attempt's digits in their
 * addresses, so their rows can be told apart by email.
 */
import type { Page } from '@playwright/test';
import { admin, adminJson } from './support/admin';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

/**
 * A row as the operator's commands print it, for deposits and withdrawals alike. The transaction
 * ID is read from deposits, the card and phone numbers from withdrawals, so all three are
 * optional.
 */
interface RequestRow {
  id: number;
  email: string;
  amount: number;
  status: string;
  transactionId?: string;
  bankCardNumber?: string;
  phoneNumber?: string;
}

/** The browser's notices are recorded instead of shown, as if the player had allowed them. */
async function recordNotifications(page: Page) {
  // An init script runs in every new document ahead of the page's own scripts, so this has to be
  // called before the app is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    class RecordedNotification {
      /**
       * Both the property and the request answer granted, so the app finds permission whichever
       * way it looks.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

/**
 * Returns a copy of the list as it stands at the moment of the call, so callers poll it until the
 * expected notice has arrived.
 */
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: { title: string; body: string }[] }).__notices);

/**
 * Waits until the inner page `index` rests in view (the smooth scroll to it is not an animation
 * the page lists) and every transition and finite animation has finished.
 */
async function restsOn(page: Page, index: number) {
  await expect
    .poll(() =>
      page.evaluate((index) => {
        // The index is handed over as an argument because the function runs in the browser and
        // can't see the test's variables. If the element isn't there yet the answer is false and
        // the poll goes on.
        const pages = document.querySelector<HTMLElement>('[data-testid="swipe-pages"]');
        // Page 1 of a 400 px wide container rests at scrollLeft 400. The rounding is for
        // fractional scroll positions.
        const resting = pages !== null && Math.round(pages.scrollLeft) === index * pages.clientWidth;
        // Endless animations are let through, since waiting for them to finish would never end.
        return (
          resting &&
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
        );
      }, index),
    )
    .toBe(true);
}

/**
 * Three digits that differ for every repeat and retry of a test in one run: the backend refuses a
 * transaction ID it already holds, and a player's balance carries over.
 */
const attemptDigits = (info: { repeatEachIndex: number; retry: number }) =>
  String(info.repeatEachIndex * 10 + info.retry).padStart(3, '0');

/**
 * Returns only once the balance caption is visible, so callers can work with the page straight
 * away. It serves equally after a reload.
 */
async function openWallet(page: Page) {
  await page.getByRole('button', { name: 'Billetera' }).click();
  await expect(page.getByText('SALDO ACTUAL')).toBeVisible();
}

test.describe('wallet', () => {
  test('a reported deposit raises the balance once the operator approves it', async ({
    page,
    request,
  }, testInfo) => {
    // The string is split into characters: repeat 1, retry 2 gives 012, hence 0, 1 and 2. They are
    // spread through the typed ID below.
    const [d1, d2, d3] = attemptDigits(testInfo);
    const player = await signInPlayer(
      request,
      `wallet.deposit.${d1}${d2}${d3}.e2e@tresvela.test`,
      'Wendy Depósito',
    );
    await recordNotifications(page);
    await openAppAs(page, player);
    await openWallet(page);
    const balance = page.getByTestId('wallet-balance');
    await expect(balance).toHaveText('$0.00');

    // The reference backend's methods: BANDEC is chosen first.
    await expect(page.getByRole('button', { name: 'BANDEC', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'BPA', exact: true }).click();
    await expect(page.getByText('Cuenta Bancaria (BPA)')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallet-deposit-light.png') });

    await page.getByLabel('Monto depositado (CUP)').fill('250');
    // Lowercase letters are dropped while digits and capitals stay: with digits 000, typing
    // ab0k0Q0 leaves 00Q0. That is four characters, one short, which the first confirmation must
    // refuse.
    await page.getByLabel('ID Transacción (últimos 5)').pressSequentially(`ab${d1}k${d2}Q${d3}`);
    await expect(page.getByLabel('ID Transacción (últimos 5)')).toHaveValue(`${d1}${d2}Q${d3}`);
    await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();
    await expect(page.getByText('Debe tener 5 caracteres')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallet-deposit-errors.png') });
    // Moves the caret to the end, so that X is appended as the fifth character: 00Q0 becomes
    // 00Q0X.
    await page.getByLabel('ID Transacción (últimos 5)').press('End');
    await page.getByLabel('ID Transacción (últimos 5)').pressSequentially('X');
    await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();

    // The emptied field shows that the request went through, so the operator's list is read only
    // after it.
    await expect(page.getByLabel('Monto depositado (CUP)')).toHaveValue('');
    await expect
      .poll(() => notices(page))
      .toEqual([
        { title: 'Solicitud de depósito enviada', body: 'Pendiente de aprobación del administrador' },
      ]);
    // Other tests leave pending deposits on the same backend, so only this player's rows count.
    const pending = adminJson<RequestRow[]>('deposits', '--status', 'pending').filter(
      (row) => row.email === player.email,
    );
    // The array must match in length too, so this also proves that the refused first attempt
    // stored nothing and that the first row, approved next, exists.
    expect(pending).toMatchObject([{ amount: 250, transactionId: `${d1}${d2}Q${d3}X` }]);

    admin('deposit-approve', String(pending[0]!.id));
    // The 5-second refresh brings the new balance without any tap.
    await expect(balance).toHaveText('$250.00', { timeout: 12_000 });
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the deposit amount keeps only a plain number; a refusal shows one mark (${theme})`, async ({
      page,
      request,
    }, testInfo) => {
      const attempt = attemptDigits(testInfo);
      const player = await signInPlayer(
        request,
        `wallet.marks.${theme}.${attempt}.e2e@tresvela.test`,
        'Marta Marcas',
      );
      // The stored choice has to be in place before the app's first load reads it.
      if (theme === 'dark') {
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
      }
      await openAppAs(page, player);
      await openWallet(page);
      const amount = page.getByLabel('Monto depositado (CUP)');
      // The letter is dropped and the digits around it stay, so 1e3 becomes 13 and is not read as
      // 1000.
      await amount.pressSequentially('1e3');
      await expect(amount).toHaveValue('13');
      await amount.fill('');
      await amount.pressSequentially('12,505');
      // Never turned into another amount: kept as typed and marked, until it is corrected.
      await expect(amount).toHaveValue('12,505');
      await expect(amount).toHaveAccessibleDescription('Importe no válido');
      // Removing the third decimal leaves 12,50, which is sent as 12.5: the comma counts as the
      // decimal separator.
      await amount.press('Backspace');
      await expect(amount).toHaveValue('12,50');

      // Five characters, such as Z000X. The last letter keeps the light and dark tests apart, and
      // the leading Z keeps both clear of the deposit test, whose IDs start with a digit.
      const id = `Z${attempt}${theme === 'light' ? 'X' : 'W'}`;
      await page.getByLabel('ID Transacción (últimos 5)').fill(id);
      await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();
      await expect(amount).toHaveValue('');
      const pending = adminJson<RequestRow[]>('deposits', '--status', 'pending').filter(
        (row) => row.email === player.email,
      );
      expect(pending).toMatchObject([{ amount: 12.5, transactionId: id }]);

      // The same transaction again: the backend refuses it.
      await amount.fill('20');
      await page.getByLabel('ID Transacción (últimos 5)').fill(id);
      await page.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }).click();
      const snack = page.locator('[data-kind="error"]');
      // The text starts with one mark, a space and then the message itself. Together with the
      // absence of an svg, this rules out a second mark drawn as an icon.
      await expect(snack).toContainText(/^❌ \S/);
      await expect(snack.locator('svg')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`wallet-deposit-refused-${theme}.png`) });
    });
  }

  test('a withdrawal request reaches the operator with the bare card number', async ({
    page,
    request,
  }, testInfo) => {
    const player = await signInPlayer(
      request,
      `wallet.withdraw.${attemptDigits(testInfo)}.e2e@tresvela.test`,
      'Walter Retiro',
    );
    // Enough to cover both amounts tried below, so the 120 is refused for the minimum and not for
    // the balance.
    admin('credit', player.email, '800');
    await recordNotifications(page);
    await openAppAs(page, player);
    await openWallet(page);
    await expect(page.getByTestId('wallet-balance')).toHaveText('$800.00');

    await page.getByRole('tab', { name: 'RETIRAR' }).click();
    await expect(page.getByRole('tab', { name: 'RETIRAR' })).toHaveAttribute('aria-selected', 'true');
    // The reference backend's default minimum.
    await expect(page.getByText('Retiro mínimo: $500.00')).toBeVisible();

    await page.getByLabel('Monto a Retirar').fill('120');
    // Twenty digits are typed; the first sixteen are kept and shown in groups of four.
    await page.getByLabel('Tarjeta Destino (16 dígitos)').pressSequentially('12345678901234567890');
    await expect(page.getByLabel('Tarjeta Destino (16 dígitos)')).toHaveValue('1234-5678-9012-3456');
    // Ten digits are typed and the first eight kept.
    await page.getByLabel('Móvil (Confirmación)').pressSequentially('5312345678');
    await expect(page.getByLabel('Móvil (Confirmación)')).toHaveValue('53123456');
    await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
    await expect(page.getByText('El retiro mínimo es $500', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallet-withdraw-light.png') });

    // Only the amount is corrected. The card and phone numbers are still filled in from the
    // refused attempt.
    await page.getByLabel('Monto a Retirar').fill('600');
    await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
    await expect(page.getByLabel('Monto a Retirar')).toHaveValue('');
    await expect
      .poll(() => notices(page))
      .toEqual([{ title: 'Solicitud de retiro enviada', body: 'Pendiente de aprobación del administrador' }]);
    const requests = adminJson<RequestRow[]>('withdrawals').filter((row) => row.email === player.email);
    // The hyphens belong to the field's display alone: the operator gets sixteen plain digits. A
    // single row also shows that the request for 120 was never stored.
    expect(requests).toMatchObject([
      { amount: 600, bankCardNumber: '1234567890123456', phoneNumber: '53123456', status: 'pending' },
    ]);
  });

  test('the theme switch repaints at once and is kept after a reload', async ({
    page,
    request,
  }, testInfo) => {
    const player = await signInPlayer(request, 'wallet.theme.e2e@tresvela.test', 'Tania Tema');
    await openAppAs(page, player);
    await openWallet(page);
    // Passed to the poll as a function, so the colour is read afresh on every try.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(255, 253, 246)');

    await page.getByRole('button', { name: 'Tema oscuro' }).click();
    await expect.poll(background).toBe('rgb(17, 19, 23)');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_theme'))).toBe('dark');
    await expect(page.getByRole('button', { name: 'BANDEC', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallet-deposit-dark.png') });
    await page.getByRole('tab', { name: 'RETIRAR' }).click();
    // The tab's click scrolls smoothly, so the picture waits until the second page, index 1, has
    // come to rest.
    await restsOn(page, 1);
    await page.screenshot({ path: testInfo.outputPath('wallet-withdraw-dark.png') });

    // A reload discards everything the page held in memory, so the dark theme can only come back
    // from what was stored.
    await page.reload();
    await openWallet(page);
    await expect(page.getByRole('button', { name: 'Tema oscuro' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(background).toBe('rgb(17, 19, 23)');
  });

  test('a mouse drag swipes between the inner pages', async ({ page, request }) => {
    const player = await signInPlayer(request, 'wallet.swipe.e2e@tresvela.test', 'Sofía Swipe');
    await openAppAs(page, player);
    await openWallet(page);
    // The methods have to be on screen before the box is measured and the drag begins.
    await expect(page.getByRole('button', { name: 'BANDEC', exact: true })).toBeVisible();
    const pages = page.getByTestId('swipe-pages');
    const box = (await pages.boundingBox())!;
    const y = box.y + 40;
    // The drag starts at 80% of the width, 40 px below the top edge of the pages.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Ten small moves instead of one jump, so the page sees a drag in progress. The last is at 0.8
    // - 0.06 × 10 = 0.2, which means 60% of the width to the left.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * step), y);
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'RETIRAR' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'SOLICITAR RETIRO' })).toBeInViewport();
  });
  test('maintenance: the deposit page offers REINTENTAR and a withdrawal stops before validation', async ({
    page,
    request,
  }, testInfo) => {
    const player = await signInPlayer(request, 'wallet.maintenance.e2e@tresvela.test', 'Marta Mantenimiento');
    // Maintenance is switched on for this page alone, so the other journeys of the run go on.
    let maintenance = true;
    // The handler reads the variable on each request, so setting it to false later lets the same
    // route pass requests on without being registered again.
    await page.route('**/api/payment/details', (route) =>
      maintenance
        ? route.fulfill({ status: 403, json: { success: false, message: 'Volvemos pronto' } })
        : route.fallback(),
    );
    // The real reply is fetched and only its two maintenance fields are replaced, so the app still
    // gets the rest of the status as the backend sent it.
    await page.route('**/api/bets/status?**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({
        response,
        json: { ...body, maintenance, maintenance_message: maintenance ? 'Volvemos pronto' : null },
      });
    });
    await openAppAs(page, player);
    await openWallet(page);
    await expect(page.getByText('Volvemos pronto')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallet-details-error-light.png') });

    await page.getByRole('tab', { name: 'RETIRAR' }).click();
    // The form is sent empty on purpose: had validation run first, the fields would be marked as
    // required.
    await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
    // The maintenance notice is awaited before the absence of those marks is checked, so the click
    // has already been dealt with by then.
    await expect(page.getByRole('status')).toHaveText('Volvemos pronto');
    await expect(page.getByText('Requerido')).toHaveCount(0);

    maintenance = false;
    await page.getByRole('tab', { name: 'DEPOSITAR' }).click();
    // The failed request is made again and now passes through to the backend, so the payment
    // methods appear without a reload.
    await page.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect(page.getByRole('button', { name: 'BANDEC', exact: true })).toBeVisible();
  });
});
