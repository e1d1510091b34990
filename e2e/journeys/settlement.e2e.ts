// A bet placed just before the cut-off, the draw closing on its own, the result published with the
// operator command: the bet is settled, the prize reaches the wallet, and the draw reopens for the
// next period with the notice that bets must be placed again.
//
// Publishing the period being played closes that draw for the rest of the day, so this journey
// runs on a private backend whose clock starts half a minute before the cut-off.
import { E2E_NOW } from '../support/env';
import { expect, test } from '../support/fixtures';
import { openAppAs } from '../support/players';
import { balanceAt, openTab, recordDevice, signInAt, startPrivateBackend, walletBalance } from './helpers';

const HOUR = 3_600_000;
const cutoffMs = Math.ceil(new Date(E2E_NOW).getTime() / HOUR) * HOUR;
const startMs = cutoffMs - 30_000;
const havana = (ms: number, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Havana', hourCycle: 'h23', ...options }).format(ms);
const cutoffHour = havana(cutoffMs, { hour: '2-digit' });
const today = havana(startMs, { year: 'numeric', month: '2-digit', day: '2-digit' });

test('a result published after the cut-off pays the prize and reopens the draw', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const backend = await startPrivateBackend({
    now: new Date(startMs).toISOString(),
    schedule: {
      FLORIDA: [
        { period: 'MEDIODIA', opens: '00:00', cutoff: `${cutoffHour}:00`, result: `${cutoffHour}:30` },
        { period: 'NOCHE', opens: `${cutoffHour}:00`, cutoff: '23:00', result: '23:30' },
      ],
    },
  });
  try {
    const who = await signInAt(request, backend.url, 'journey.prize@tresvela.test', 'Pedro Premio');
    backend.admin('credit', who.email, '100');
    await page.clock.setSystemTime(new Date(startMs));
    await recordDevice(page);
    await openAppAs(page, who, `${backend.url}/`);

    // Fijo 42 at 10 in the last seconds of the morning period.
    await openTab(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await page.getByRole('button', { name: /^FIJO/ }).click();
    await page.getByRole('button', { name: '42', exact: true }).click();
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await page.getByLabel('Monto 42').fill('10');
    await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
    await expect(walletBalance(page)).toHaveText('$90.00');

    // The cut-off passes: the draw is closed until the morning result is published.
    await expect
      .poll(
        async () => {
          const status = await request.get(`${backend.url}/api/bets/status?lottery=FLORIDA`);
          return ((await status.json()) as { closed: boolean }).closed;
        },
        { timeout: 45_000, intervals: [1000] },
      )
      .toBe(true);
    await openTab(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await expect(page.getByText('CERRADO', { exact: true })).toBeVisible();
    await expect(
      page.getByText(/^Juegos cerrados hasta \d{4}-\d{2}-\d{2} \d{2}:30 (AM|PM)\.$/),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^FIJO/ })).toHaveAttribute('aria-disabled', 'true');

    // The operator publishes 342 / 42 / 77: the fijo 42 wins.
    const summary = JSON.parse(
      backend.admin('publish', 'FLORIDA', 'MEDIODIA', '342', '42', '77', '--date', today),
    ) as { settled: number; won: number; paid: number };
    expect(summary).toMatchObject({ settled: 1, won: 1 });
    expect(summary.paid).toBeGreaterThan(10);

    // The wallet shows the prize; the backend agrees.
    await openTab(page, 'Billetera');
    await expect(walletBalance(page)).toHaveText(`$${(90 + summary.paid).toFixed(2)}`);
    expect(await balanceAt(request, backend.url, who)).toBe(90 + summary.paid);

    // Back on the play tab the draw is open again, and the player is told to bet anew.
    await openTab(page, 'Jugar');
    await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
    await expect(page.getByText('Resultados publicados. Debes volver a apostar.')).toBeVisible();
    await expect(page.getByText('CERRADO', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^FIJO/ })).not.toHaveAttribute('aria-disabled', 'true');

    // Today's results show the published numbers.
    await openTab(page, 'Resultados');
    const morning = page.getByRole('article', { name: 'FLORIDA' }).getByRole('region', { name: 'MEDIODIA' });
    await expect(morning.getByTestId('fijo-ball')).toHaveText('342');
    await expect(morning.getByTestId('corridos-ball')).toHaveText(['42', '77']);
  } finally {
    await backend.stop();
  }
});
