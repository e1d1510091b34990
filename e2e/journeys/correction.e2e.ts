// A bet wins, then the operator corrects the result it won on: the prize leaves the wallet, the
// history card says the result was corrected, today's results show the right numbers, and the
// player is told when the app next opens.
//
// Publishing the period being played closes that draw for the rest of the day, so this journey
// runs on a private backend.
import { expect, test } from '../support/fixtures';
import { openAppAs } from '../support/players';
import {
  balanceAt,
  openTab,
  recordDevice,
  recorded,
  signInAt,
  startPrivateBackend,
  walletBalance,
} from './helpers';

test('a corrected result takes the prize back and the history card says so', async ({ page, request }) => {
  test.setTimeout(120_000);
  const backend = await startPrivateBackend();
  try {
    const who = await signInAt(request, backend.url, 'journey.correction@tresvela.test', 'Carla Corregida');
    backend.admin('credit', who.email, '100');
    await recordDevice(page);
    await openAppAs(page, who, `${backend.url}/`);

    // Fijo 42 at 10 on Florida's open period.
    await openTab(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await page.getByRole('button', { name: /^FIJO/ }).click();
    await page.getByRole('button', { name: '42', exact: true }).click();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await page.getByLabel('Monto 42').fill('10');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(walletBalance(page)).toHaveText('$90.00');

    const history = await request.get(`${backend.url}/api/bets/history`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
    });
    const [bet] = ((await history.json()) as { bets: { period: string; date: string }[] }).bets;
    const period = bet!.period;

    // Published as 342 / 42 / 77: the fijo 42 wins.
    const published = JSON.parse(
      backend.admin('publish', 'FLORIDA', period, '342', '42', '77', '--date', bet!.date),
    ) as { won: number; paid: number };
    expect(published.won).toBe(1);
    await openTab(page, 'Billetera');
    await expect(walletBalance(page)).toHaveText(`$${(90 + published.paid).toFixed(2)}`);

    // The draw really gave 343 / 43 / 77: the prize is taken back.
    const corrected = JSON.parse(
      backend.admin('correct', 'FLORIDA', period, '343', '43', '77', '--date', bet!.date),
    ) as { betsChanged: number; reversed: number; owed: number };
    expect(corrected).toMatchObject({ betsChanged: 1, reversed: published.paid, owed: 0 });

    await openTab(page, 'Historial');
    const card = page.getByTestId('history-card').filter({ hasText: 'FIJO' });
    await expect(card.getByText('Resultado corregido')).toBeVisible();
    await openTab(page, 'Billetera');
    await expect(walletBalance(page)).toHaveText('$90.00');
    expect(await balanceAt(request, backend.url, who)).toBe(90);

    await openTab(page, 'Resultados');
    const draw = page.getByRole('article', { name: 'FLORIDA' }).getByRole('region', { name: period });
    await expect(draw.getByTestId('fijo-ball')).toHaveText('343');
    await expect(draw.getByTestId('corridos-ball')).toHaveText(['43', '77']);

    // The next time the app opens, the player is told.
    await page.reload();
    await expect
      .poll(async () => (await recorded(page)).notices.map((n) => n.title))
      .toContain('Resultado corregido');
    const notice = (await recorded(page)).notices.find((n) => n.title === 'Resultado corregido');
    expect(notice?.body).toContain('343 · 43 · 77');
  } finally {
    await backend.stop();
  }
});
