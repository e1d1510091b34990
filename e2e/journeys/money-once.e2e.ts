// Money moves once whatever the line does. Through a proxy that loses answers after the backend
// took the request, the player taps again and sees success, with one record on the backend; on
// a slow line, impatient triple taps send one request per money button.
import type { Page } from '@playwright/test';
import { admin, adminJson } from '../support/admin';
import { BASE_URL } from '../support/env';
import { expect, test } from '../support/fixtures';
import { type LossyLine, startLossyLine } from '../support/lossyLine';
import { apiGet, openAppAs, type Player, signInPlayer } from '../support/players';
import { balanceAt, openGame, openTab, recordDevice, recorded } from './helpers';

const CONNECTION = 'Error de conexión: No se pudo conectar al servidor.';
/**
 * The operator command lists the pending withdrawals of every player, so the list is narrowed by
 * email; without that, requests left by other journeys on the same backend would spoil the counts
 * of one.
 */
const pendingWithdrawals = (who: Player) =>
  adminJson<{ email: string }[]>('withdrawals', '--status', 'pending').filter((r) => r.email === who.email);

/**
 * Replaced before each test, so the posts recorded by one test and its losing or slowing rules
 * don't carry over into the counts of the next.
 */
let line: LossyLine;
test.beforeEach(async () => {
  line = await startLossyLine(BASE_URL);
});
test.afterEach(async () => line.close());

/** Every try of one action carried one key, and only the last answer came back. */
function oneAction(path: string) {
  const posts = line.posts(path);
  // A lower bound, since the first try and the tap after the error make two, and an extra try
  // under the same key would do no harm.
  expect(posts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(posts.map((p) => p.idempotencyKey)).size).toBe(1);
  // Posts that all lacked a key would also collapse to a set of one, so the check above proves
  // nothing until a real key is seen: 36 characters of lowercase hex digits and hyphens.
  expect(posts[0]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  // The last answer has to be a replay of the stored one. A first-time answer here would mean the
  // backend had carried out the action again.
  expect(posts.at(-1)?.replayed).toBe(true);
  expect(posts.at(-1)?.lost).toBeUndefined();
}

/** The play tab may still show the game picker of the last draw. */
async function pickGame(page: Page, game: RegExp): Promise<void> {
  await openTab(page, 'Jugar');
  const card = page.getByRole('button', { name: game });
  // `isVisible` answers at once without waiting, so this chooses by what the tab shows now: the
  // lottery is tapped only when the game cards aren't already there.
  if (!(await card.isVisible())) await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await card.click();
}

async function findBeto(page: Page, name: string) {
  await openTab(page, 'Transferir');
  await page.getByLabel('BUSCAR DESTINATARIO').fill(name);
  await page.getByLabel('BUSCAR DESTINATARIO').press('Enter');
  // The pattern finds the name anywhere in the button's label. It is built from the raw name, so
  // names passed in must hold no regular expression characters.
  await page.getByRole('button', { name: new RegExp(name) }).click();
}

/**
 * Stops before the request button, because one test taps it once per try and the other three times
 * in a row.
 */
async function fillWithdrawal(page: Page) {
  await openTab(page, 'Billetera');
  await page.getByRole('tab', { name: 'RETIRAR' }).click();
  await page.getByLabel('Monto a Retirar').fill('500');
  // Typed key by key, unlike the amount, so the field's handlers run for each digit as they would
  // for a player.
  await page.getByLabel('Tarjeta Destino (16 dígitos)').pressSequentially('9204123456781234');
  await page.getByLabel('Móvil (Confirmación)').pressSequentially('53987654');
}

async function openSlot(page: Page) {
  await openTab(page, 'Jugar');
  // `exact` matters: a plain string matches any part of a name regardless of case, so "JUGAR"
  // would also match "FLORIDA, jugar ahora".
  await page.getByRole('button', { name: 'JUGAR', exact: true }).click();
  await page.getByRole('button', { name: /TRAGAMONEDAS/ }).click();
  await expect(page.getByRole('heading', { name: 'TRAGAMONEDAS' })).toBeVisible();
}

test('answers lost after the backend took them: a tap again succeeds and nothing happens twice', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const ana = await signInPlayer(request, 'journey.once.ana@tresvela.test', 'Ana Una Vez');
  const beto = await signInPlayer(request, 'journey.once.beto@tresvela.test', 'Beto Recibe Una Vez');
  admin('credit', ana.email, '2000');
  await recordDevice(page);
  // The app is opened at the proxy's address so that its requests pass through the line. The
  // balance checks use `BASE_URL` and go around it.
  await openAppAs(page, ana, `${line.url}/`);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();

  // A fijo bet.
  await openGame(page, 'FLORIDA', /^FIJO/);
  await page.getByRole('button', { name: '42', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 42').fill('10');
  line.loseAnswers(/^\/api\/bets\/fijo$/);
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(page.getByText(CONNECTION)).toBeVisible();
  // Restored only once the error is on screen. Lifting the rule earlier could let the first answer
  // through, and there would be no retry to test.
  line.loseAnswers(null);
  await page.getByRole('button', { name: 'CONFIRMAR APUESTA' }).click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  oneAction('/api/bets/fijo');
  // The posts show what crossed the line; the history shows what the backend kept. Two tries must
  // leave one bet.
  const { bets } = await apiGet<{ bets: unknown[] }>(request, ana, '/bets/history');
  expect(bets).toHaveLength(1);

  // A withdrawal request.
  await fillWithdrawal(page);
  line.loseAnswers(/^\/api\/withdrawal\/request$/);
  await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
  await expect(page.getByText(CONNECTION)).toBeVisible();
  line.loseAnswers(null);
  await page.getByRole('button', { name: 'SOLICITAR RETIRO' }).click();
  // An emptied amount field is the sign of success here, and waiting for it ensures the second
  // answer has arrived before the posts are examined.
  await expect(page.getByLabel('Monto a Retirar')).toHaveValue('');
  oneAction('/api/withdrawal/request');
  expect(pendingWithdrawals(ana)).toHaveLength(1);

  // A transfer.
  await findBeto(page, 'Beto Recibe Una Vez');
  await page.getByLabel('MONTO A TRANSFERIR').fill('20');
  line.loseAnswers(/^\/api\/balance\/transfer$/);
  await page.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' }).click();
  await expect(page.getByText(CONNECTION)).toBeVisible();
  line.loseAnswers(null);
  await page.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' }).click();
  // 2000 credited, less the bet of 10 and the transfer of 20, is 1970. The pending withdrawal of
  // 500 isn't taken off, and a transfer made twice would show 1950.
  await expect(page.getByText('Transferencia exitosa. Nuevo saldo: $1970.00')).toBeVisible();
  oneAction('/api/balance/transfer');
  // Beto was never credited, so his balance is the transfer alone: 20, or 40 if it had gone
  // through twice.
  expect(await balanceAt(request, BASE_URL, beto)).toBe(20);

  // A spin.
  await openSlot(page);
  line.loseAnswers(/^\/api\/slot\/spin$/);
  await page.getByRole('button', { name: 'GIRAR' }).click();
  await expect(page.getByText('Error de conexion')).toBeVisible();
  // The button has to be usable again after the failure, or the second tap couldn't start the
  // retry.
  await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled();
  line.loseAnswers(null);
  await page.getByRole('button', { name: 'GIRAR' }).click();
  await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled({ timeout: 8000 });
  oneAction('/api/slot/spin');
  // The replayed spin is shown as the earlier one, not as a second: its stake was taken once,
  // and the balance shown is the backend's.
  await expect(page.getByText('Este giro ya se había jugado: este es su resultado.')).toBeVisible();
  // A spin's prize can't be known beforehand, so the expected figure is read from the backend
  // rather than worked out from the stakes.
  const held = await balanceAt(request, BASE_URL, ana);
  await expect(page.getByTestId('slot-balance')).toHaveText(`$${held.toFixed(2)}`);

  // The comparison is exact in number and order: a retry that announced its bet or withdrawal
  // twice would add a third title. The transfer and the spin raise no notice.
  expect((await recorded(page)).notices.map((n) => n.title)).toEqual([
    'Apuesta FIJO enviada',
    'Solicitud de retiro enviada',
  ]);
});

test('a slow line and triple taps: one request per money button and per game card', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const ana = await signInPlayer(request, 'journey.taps.ana@tresvela.test', 'Ana Impaciente');
  // The result is dropped because this player only has to exist for the recipient search to find.
  await signInPlayer(request, 'journey.taps.beto@tresvela.test', 'Beto Paciente Recibe');
  admin('credit', ana.email, '3000');
  await recordDevice(page);
  await openAppAs(page, ana, `${line.url}/`);
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  // Every answer about bets and money takes 1.5 s, the draw status before a bet included.
  line.slowDown(/^\/api\/(bets|deposit|withdrawal|balance\/transfer|slot)\//, 1500);
  const home = page.getByTestId('home');
  // Playwright checks that the button is ready once, before the first click, then sends all three
  // without waiting for the app. They land well inside the 1.5 s delay, while the first request is
  // still unanswered.
  const tripleTap = (name: string | RegExp) => page.getByRole('button', { name }).click({ clickCount: 3 });

  // Game cards: three taps while the status is asked open one entry page.
  await openTab(page, 'Jugar');
  await page.getByRole('button', { name: 'FLORIDA, jugar ahora' }).click();
  await tripleTap(/^FIJO/);
  await expect(page.locator('[data-page="fijo"]')).toHaveCount(1);
  await page.getByRole('button', { name: '42', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 42').fill('10');
  await tripleTap('CONFIRMAR APUESTA');
  // The longer wait leaves room for the slowed answers, each of which adds 1.5 s before the app
  // returns home.
  await expect(home).toHaveAttribute('data-tab', '2', { timeout: 15_000 });

  await pickGame(page, /^CORRIDOS/);
  await page.getByRole('button', { name: '03', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.getByLabel('Monto 03').fill('5');
  await tripleTap('CONFIRMAR APUESTA');
  await expect(home).toHaveAttribute('data-tab', '2', { timeout: 15_000 });

  await pickGame(page, /^CENTENAS/);
  await page.getByRole('group', { name: 'Centena 1' }).getByLabel('C').click();
  // Keys go to whichever field has the focus. No second field is clicked, so the form itself has
  // to move the focus on as the digits arrive; the parlet below is filled the same way.
  await page.keyboard.type('1238');
  await tripleTap('CONFIRMAR CENTENAS');
  await expect(home).toHaveAttribute('data-tab', '2', { timeout: 15_000 });

  await pickGame(page, /^PARLET/);
  await page.getByRole('group', { name: 'Pareja 1' }).getByLabel('A (00-99)').click();
  await page.keyboard.type('42075');
  await tripleTap('CONFIRMAR PARLET');
  // A placed parlet leads back to the game cards rather than to another tab, so the sign of
  // success is its page disappearing, and the candado card can be tapped next without `pickGame`.
  await expect(page.locator('[data-page="parlet"]')).toHaveCount(0, { timeout: 15_000 });

  await page.getByRole('button', { name: /^CANDADO/ }).click();
  for (const n of ['30', '05', '12']) await page.getByRole('button', { name: n, exact: true }).click();
  await page.getByLabel('MONTO POR PARLET:').fill('2');
  await tripleTap('JUGAR CANDADO');
  await expect(page.locator('[data-page="candado"]')).toHaveCount(0, { timeout: 15_000 });

  await openTab(page, 'Billetera');
  await page.getByLabel('Monto depositado (CUP)').fill('700');
  await page.getByLabel('ID Transacción (últimos 5)').fill('7T4P2');
  await tripleTap('CONFIRMAR DEPÓSITO');
  await expect(page.getByLabel('Monto depositado (CUP)')).toHaveValue('', { timeout: 15_000 });

  await fillWithdrawal(page);
  await tripleTap('SOLICITAR RETIRO');
  await expect(page.getByLabel('Monto a Retirar')).toHaveValue('', { timeout: 15_000 });

  await findBeto(page, 'Beto Paciente Recibe');
  await page.getByLabel('MONTO A TRANSFERIR').fill('20');
  await tripleTap('CONFIRMAR TRANSFERENCIA');
  await expect(page.getByText(/^Transferencia exitosa/)).toBeVisible({ timeout: 15_000 });

  await openSlot(page);
  await tripleTap('GIRAR');
  // Waits for the spin to finish, so its request has been sent before the counting starts.
  await expect(page.getByRole('button', { name: 'GIRAR' })).toBeEnabled({ timeout: 15_000 });

  for (const path of [
    '/api/bets/fijo',
    '/api/bets/corridos',
    '/api/bets/centenas',
    '/api/bets/parlet',
    '/api/bets/candado',
    '/api/deposit/request',
    '/api/withdrawal/request',
    '/api/balance/transfer',
    '/api/slot/spin',
  ]) {
    // Counted after all the flows have ended, so a late duplicate from an earlier one is caught
    // too. This is stricter than `oneAction`: even a repeat under the same key fails. The path is
    // passed as the message that names the failing button.
    expect(line.posts(path), path).toHaveLength(1);
  }
  const { bets } = await apiGet<{ bets: unknown[] }>(request, ana, '/bets/history');
  // One bet for each of the five games; the candado counts as a single bet although it was played
  // with three numbers.
  expect(bets).toHaveLength(5);
  expect(pendingWithdrawals(ana)).toHaveLength(1);
});
