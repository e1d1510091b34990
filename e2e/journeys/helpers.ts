// What the whole-app journeys share: recorders for what the app hands to the device (notices,
// shares, opened links), tab and balance helpers, and a private backend for the journeys that
// change backend-wide state (maintenance, closed draws, published periods).
import path from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { admin } from '../support/admin';
import { type RunningBackend, startBackend } from '../support/backend';
import { BASE_URL, E2E_PORT } from '../support/env';
import { devIdToken, type Player } from '../support/players';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface Notice {
  title: string;
  body: string;
}

/** Browser notices are allowed and recorded; shares and opened links are recorded too. */
export async function recordDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const device = { notices: [] as Notice[], shares: [] as string[], links: [] as string[] };
    (window as unknown as { __device: typeof device }).__device = device;
    class RecordedNotification {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      constructor(title: string, options?: { body?: string }) {
        device.notices.push({ title, body: options?.body ?? '' });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        device.shares.push(data.text ?? '');
      },
    });
    window.open = (url?: string | URL) => {
      device.links.push(String(url));
      return null;
    };
  });
}

export const recorded = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __device: { notices: Notice[]; shares: string[]; links: string[] } }).__device,
  );

export type Tab = 'Resultados' | 'Jugar' | 'Billetera' | 'Soporte' | 'Historial' | 'Transferir';

/** Taps a button of the bottom bar. */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: tab })
    .click();
}

/** The wallet tab's balance text, read after the tab has loaded it. */
export const walletBalance = (page: Page) => page.getByTestId('wallet-balance');

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('[data-page]:not([data-below])').last();

export async function balanceAt(request: APIRequestContext, baseUrl: string, who: Player): Promise<number> {
  const response = await request.get(`${baseUrl}/api/balance`, {
    headers: { Authorization: `Bearer ${who.accessToken}` },
  });
  return Number(((await response.json()) as { balance: unknown }).balance);
}

/**
 * The player's first deposit, reported through the API and approved by the operator: of 100 CUP
 * or more, what pays the bonus to whoever referred them.
 */
export async function firstDepositApproved(
  request: APIRequestContext,
  who: Player,
  amount: number,
  transactionId: string,
): Promise<void> {
  const response = await request.post(`${BASE_URL}/api/deposit/request`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.accessToken}` },
    data: { amount, transactionId },
  });
  const { id } = (await response.json()) as { id?: number };
  if (!response.ok() || id === undefined) throw new Error(`deposit refused: ${response.status()}`);
  admin('deposit-approve', String(id));
}

/** Signs a player in at the given backend. */
export async function signInAt(
  request: APIRequestContext,
  baseUrl: string,
  email: string,
  name: string,
  referralCode?: string,
): Promise<Player> {
  const response = await request.post(`${baseUrl}/api/auth/google`, {
    data: { email, name, idToken: devIdToken(email, name), ...(referralCode ? { referralCode } : {}) },
  });
  const body = (await response.json()) as {
    accessToken: string;
    refreshToken?: string;
    user: { id: number };
  };
  expect(response.ok(), `sign-in of ${email}`).toBe(true);
  return {
    email,
    name,
    id: Number(body.user.id),
    accessToken: body.accessToken,
    refreshToken: body.refreshToken ?? null,
  };
}

/** Picks a draw and a game from the play tab. */
export async function openGame(page: Page, draw: string, game: RegExp): Promise<void> {
  await openTab(page, 'Jugar');
  await page.getByRole('button', { name: `${draw}, jugar ahora` }).click();
  await expect(page.getByText('MODO DE JUEGO')).toBeVisible();
  await page.getByRole('button', { name: game }).click();
}

export type PrivateBackend = RunningBackend;

let privateRuns = 0;

/**
 * A reference backend of this journey's own, on a fresh database, serving the suite's build, for
 * the journeys that need other settings than the worker's backend (token lifetimes, a schedule,
 * another clock).
 */
export async function startPrivateBackend(
  options: { now?: string; schedule?: Record<string, unknown>; env?: NodeJS.ProcessEnv } = {},
): Promise<PrivateBackend> {
  privateRuns += 1;
  return startBackend({
    port: 0,
    dataDir: path.join(root, 'e2e', '.data', `${E2E_PORT}-private-${process.pid}-${privateRuns}`),
    now: options.now,
    env: {
      ...(options.schedule ? { TRESVELA_SCHEDULE: JSON.stringify(options.schedule) } : {}),
      ...options.env,
    },
  });
}
