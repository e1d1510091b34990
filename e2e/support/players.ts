import type { APIRequestContext, Page } from '@playwright/test';
import { BASE_URL, E2E_NOW } from './env';

export interface Player {
  email: string;
  name: string;
  id: number;
  accessToken: string;
  refreshToken: string | null;
}

/** The identity token the development sign-in hands to the backend. */
export function devIdToken(email: string, name: string): string {
  return `dev.${Buffer.from(JSON.stringify({ email, name })).toString('base64url')}`;
}

/** Signs a player in (creating them on first use) straight through the backend. */
export async function signInPlayer(
  request: APIRequestContext,
  email: string,
  name: string,
  referralCode?: string,
): Promise<Player> {
  const response = await request.post(`${BASE_URL}/api/auth/google`, {
    headers: { 'Content-Type': 'application/json' },
    data: { email, name, idToken: devIdToken(email, name), ...(referralCode ? { referralCode } : {}) },
  });
  const body = (await response.json()) as {
    success?: boolean;
    accessToken?: string;
    refreshToken?: string;
    user?: { id: number | string; name: string };
    message?: string;
  };
  if (!response.ok() || !body.success || !body.accessToken || !body.user) {
    throw new Error(`sign-in failed: ${response.status()} ${body.message ?? ''}`);
  }
  return {
    email,
    name: body.user.name,
    id: Number(body.user.id),
    accessToken: body.accessToken,
    refreshToken: body.refreshToken ?? null,
  };
}

/** Stores the player's session in the page's local store before the app starts, as after a sign-in. */
export async function openAppAs(page: Page, player: Player, pathAndQuery = '/'): Promise<void> {
  await page.addInitScript(
    ({ token, refresh, name, id }) => {
      if (sessionStorage.getItem('tv-e2e-session-set')) return;
      sessionStorage.setItem('tv-e2e-session-set', '1');
      localStorage.setItem('CapacitorStorage.authToken', token);
      if (refresh) localStorage.setItem('CapacitorStorage.refreshToken', refresh);
      localStorage.setItem('CapacitorStorage.userName', name);
      localStorage.setItem('CapacitorStorage.userId', String(id));
    },
    { token: player.accessToken, refresh: player.refreshToken, name: player.name, id: player.id },
  );
  await page.goto(pathAndQuery);
}

/** Gives the page the backend's clock, so the draw periods agree. Time flows on from there. */
export async function syncClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(E2E_NOW) });
}

/** Authorised call to the backend as a player (for checking what it recorded). */
export async function apiGet<T = unknown>(
  request: APIRequestContext,
  player: Player,
  apiPath: string,
): Promise<T> {
  const response = await request.get(`${BASE_URL}/api${apiPath}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.accessToken}` },
  });
  return (await response.json()) as T;
}
