// Number statistics: from the results tab to the most drawn, the longest absent and the dates of
// one number, then playing it; and the kept copies without a line. The backend's own answers are
// the reference the screen is checked against.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BASE_URL } from './support/env';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

/** Set SHOTS_DIR to keep screenshots to look at (light and dark). */
const SHOTS_DIR = process.env.SHOTS_DIR;
const themes = SHOTS_DIR ? (['light', 'dark'] as const) : (['light'] as const);
const RESPONSIBLE = 'Cada sorteo es independiente: estas cifras no predicen el próximo resultado.';

interface Count {
  number: string;
  fijo: number;
  corridos: number;
  lastSeen: string | null;
  daysSince: number | null;
}

async function backendStats(query: string): Promise<{ draws: number; numbers: Count[] }> {
  return (await (await fetch(`${BASE_URL}/api/results/stats?${query}`)).json()) as {
    draws: number;
    numbers: Count[];
  };
}

async function backendHits(number: string, query: string) {
  const body = (await (await fetch(`${BASE_URL}/api/results/number/${number}?${query}`)).json()) as {
    hits: { date: string; lottery: string; period: string; as: string }[];
  };
  return body.hits;
}

async function shot(page: Page, name: string, below = true) {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // The page's slide-in (and the results tab below it going out of sight) ends first.
  if (below) await expect(page.locator('[data-page="home"]')).toBeHidden();
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished));
  });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

const rows = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('button');
const chip = (page: Page, group: string, name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

async function openStats(page: Page) {
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await expect(page.getByRole('heading', { name: 'Estadísticas' })).toBeVisible();
}

for (const theme of themes) {
  test(`statistics: switch view and draw, search a number, play it (${theme})`, async ({ page, request }) => {
    if (theme === 'dark') {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', 'dark'));
    }
    const who = await signInPlayer(request, `estadisticas-${theme}@tresvela.test`, 'Esteban Cifras');
    await openAppAs(page, who);
    await expect(page.getByRole('article', { name: 'FLORIDA' })).toBeVisible();
    await shot(page, `stats-entry-${theme}`, false);
    await openStats(page);
    await expect(page.getByRole('note')).toHaveText(RESPONSIBLE);

    // "Más salidos" over every draw and 30 days, as the backend counts them, most drawn fijo first.
    const all = await backendStats('lottery=ALL&period=ALL&days=30');
    const top = [...all.numbers].sort(
      (a, b) => b.fijo - a.fijo || b.corridos - a.corridos || a.number.localeCompare(b.number),
    )[0]!;
    await expect(rows(page, 'Más salidos')).toHaveCount(100);
    await expect(rows(page, 'Más salidos').first()).toHaveAccessibleName(
      new RegExp(`^${top.number}, .+: fijo ${top.fijo} (vez|veces), corridos ${top.corridos} (vez|veces)$`),
    );
    await expect(
      page.getByText(new RegExp(`^${all.draws} resultados · los tres sorteos · del `)),
    ).toBeVisible();
    await shot(page, `stats-most-${theme}`);
    // Serious findings only, colour contrast apart (the brand colours are below 4.5:1 by design).
    const { violations } = await new AxeBuilder({ page }).include('[data-page="stats"]').analyze();
    expect(
      violations
        .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);

    // "Atrasados" for Georgia over 7 days: the longest absent first, as the backend has it.
    await page.getByRole('tab', { name: 'Atrasados' }).click();
    await chip(page, 'Sorteo', 'Georgia').click();
    await chip(page, 'Días', '7 días').click();
    await expect(chip(page, 'Días', '7 días')).toHaveAttribute('aria-pressed', 'true');
    const georgia = await backendStats('lottery=GEORGIA&period=ALL&days=7');
    const longest = [...georgia.numbers].sort(
      (a, b) =>
        (b.daysSince ?? Number.POSITIVE_INFINITY) - (a.daysSince ?? Number.POSITIVE_INFINITY) ||
        a.number.localeCompare(b.number),
    )[0]!;
    await expect(page.getByText(/ · Georgia · del /)).toBeVisible();
    await expect(rows(page, 'Atrasados').first()).toHaveAccessibleName(
      new RegExp(
        `^${longest.number}, .+: ${longest.daysSince === null ? 'No salió en 7 días' : `(Salió hoy|Hace ${longest.daysSince} días?)`}`,
      ),
    );
    await shot(page, `stats-overdue-${theme}`);

    // "¿Cuándo salió?": the charada search finds 07 by its number; its dates are the backend's.
    await page.getByRole('tab', { name: '¿Cuándo salió?' }).click();
    await chip(page, 'Días', '90 días').click();
    await page.getByRole('searchbox', { name: '¿Qué soñaste?' }).fill('07');
    await page.getByRole('button', { name: '07 Caracol' }).click();
    const asked = page.getByRole('region', { name: 'Número 07' });
    await expect(asked.getByRole('heading', { name: 'Caracol' })).toBeVisible();
    const hits = await backendHits('07', 'lottery=GEORGIA&period=ALL&days=90');
    if (hits.length === 0) {
      await expect(asked.getByText('No salió en los últimos 90 días.')).toBeVisible();
    } else {
      await expect(asked.getByRole('list', { name: 'Fechas del 07' }).getByRole('listitem')).toHaveCount(
        hits.length,
      );
      const first = hits[0]!;
      await expect(asked.getByRole('listitem').first()).toContainText(
        first.as === 'fijo' ? 'Fijo' : 'Corrido',
      );
    }
    await shot(page, `stats-when-${theme}`);

    // "Jugar": fijo opens on Georgia with 07 marked, and goes on to its amount as always.
    await asked.getByRole('button', { name: 'Jugar' }).click();
    const tile = page
      .getByRole('region', { name: 'Números' })
      .getByRole('button', { name: '07', exact: true });
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('1 Seleccionados')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedLottery'))).toContain(
      'GEORGIA',
    );
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await expect(page.getByRole('textbox', { name: 'Monto 07' })).toBeVisible();
  });
}

test('statistics without a line: the kept answers with their time, nothing invented', async ({
  page,
  request,
}) => {
  const who = await signInPlayer(request, 'estadisticas-sinred@tresvela.test', 'Sara Sinred');
  await openAppAs(page, who);
  await openStats(page);
  const all = await backendStats('lottery=ALL&period=ALL&days=30');
  await expect(rows(page, 'Más salidos')).toHaveCount(100);
  const firstOnline = await rows(page, 'Más salidos').first().getAttribute('aria-label');
  // A tap on a number offers it; its dates are kept as well.
  await rows(page, 'Más salidos').first().click();
  await page.getByRole('dialog').getByRole('button', { name: '¿Cuándo salió?' }).click();
  const topNumber = firstOnline!.slice(0, 2);
  await expect(page.getByRole('region', { name: `Número ${topNumber}` })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Cargando fechas' })).toHaveCount(0);

  // The backend goes away; the page is opened again.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Volver' }).click();
  await openStats(page);
  await expect(
    page.getByText(/^Sin conexión · cifras guardadas el \d{1,2} de [a-z]+ a las \d{2}:\d{2}$/),
  ).toBeVisible();
  await expect(rows(page, 'Más salidos').first()).toHaveAttribute('aria-label', firstOnline!);
  await expect(page.getByText(new RegExp(`^${all.draws} resultados · `))).toBeVisible();
  await expect(page.getByRole('note')).toHaveText(RESPONSIBLE);

  await page.getByRole('tab', { name: '¿Cuándo salió?' }).click();
  await page
    .getByRole('group', { name: 'Elige un número' })
    .getByRole('button', { name: new RegExp(`^${topNumber},`) })
    .click();
  await expect(page.getByText(/^Sin conexión · fechas guardadas el /)).toBeVisible();

  // A query never answered before has no copy: it says so instead of showing other figures.
  await chip(page, 'Sorteo', 'Florida').click();
  await page.getByRole('tab', { name: 'Más salidos' }).click();
  await expect(page.getByRole('alert')).toHaveText('Error de conexión al obtener las estadísticas.');
  await expect(rows(page, 'Más salidos')).toHaveCount(0);
});
