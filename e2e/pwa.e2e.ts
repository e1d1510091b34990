// The installed web app: manifest and icons, and a second start without any network, where the
// service worker serves the shell and the app shows the results it kept from the first start.
import { admin } from './support/admin';
import { expect, test } from './support/fixtures';
import { openAppAs, signInPlayer } from './support/players';

// Both starts in the offline test look for these numbers, so they have to be published before the
// app first opens.
test.beforeAll(() => {
  admin('publish', 'GEORGIA', 'TARDE', '905', '12', '88');
});

test('the manifest names the app and its icons, and every icon is served for good', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(new URL(href!, page.url()).toString())).json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Tresvela', display: 'standalone', start_url: '/' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    // Named by their content, so a returning phone never asks for them again.
    expect(response.headers()['cache-control'], icon.src).toBe('public, max-age=31536000, immutable');
  }
});

test('opens offline with the shell from the service worker and the cached results', async ({
  page,
  context,
  request,
}) => {
  const player = await signInPlayer(request, 'sin-red@tresvela.test', 'Olga Offline');
  await openAppAs(page, player);
  const period = page
    .getByRole('article', { name: 'GEORGIA' })
    .getByRole('region', { name: 'TARDE', exact: true });
  // The result has to be on screen before the network goes, since the second start can show only
  // what this one kept.
  await expect(period.getByTestId('fijo-ball')).toHaveText('905');

  // The worker installs after the first load and takes over this page (clientsClaim).
  await page.waitForFunction(async () => {
    // A ready worker is active but may not control this page yet. Returning false makes the wait
    // poll again until it does.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const apiAnswersCached = await page.evaluate(async () => {
    // Looks through every cache of the origin by request path. With no /api/ entry there, the
    // results shown offline must come from the app's own store.
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => new URL(request.url).pathname.startsWith('/api/'))) return true;
    }
    return false;
  });
  expect(apiAnswersCached, 'the service worker never keeps backend answers').toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'RESULTADOS' })).toBeVisible();
  // The same locator works after the reload because it is looked up anew on each use.
  await expect(period.getByTestId('fijo-ball')).toHaveText('905');
  await expect(period.getByTestId('corridos-ball')).toHaveText(['12', '88']);
  await context.setOffline(false);
});
