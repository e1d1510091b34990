import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../domain/refusal';

export const TOO_MANY_REQUESTS = 'Demasiadas solicitudes. Espera un momento e inténtalo de nuevo.';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Requests a minute, per client address and per player. */
export const RATE_LIMITS = {
  signInClient: 30,
  /** Per verified e-mail. */
  signInPlayer: 10,
  renewalClient: 60,
  renewalPlayer: 30,
  signOutClient: 60,
  // Many players share one address behind a carrier's NAT, so the per-client figure is generous.
  moneyClient: 600,
  moneyPlayer: 60,
  searchPlayer: 30,
} as const;

/** Limits counted over a day; their figures are settings. */
export interface DailyLimits {
  /** Player searches one player may make in a day. */
  searchPlayerDaily: number;
}

type LimitName = keyof typeof RATE_LIMITS | keyof DailyLimits;

const MONEY_ROUTES = new Set([
  '/api/bets/fijo',
  '/api/bets/corridos',
  '/api/bets/centenas',
  '/api/bets/parlet',
  '/api/bets/candado',
  '/api/deposit/request',
  '/api/withdrawal/request',
  '/api/balance/transfer',
  '/api/slot/spin',
]);

/** The limits a route checks before its handler: by client address first, then by player. */
function limitsOf(method: string, url: string): { client?: LimitName; player?: LimitName[] } {
  if (method === 'POST' && url === '/api/auth/google') return { client: 'signInClient' };
  if (method === 'POST' && url === '/api/refresh') return { client: 'renewalClient' };
  if (method === 'POST' && url === '/api/auth/logout') return { client: 'signOutClient' };
  if (method === 'POST' && MONEY_ROUTES.has(url)) return { client: 'moneyClient', player: ['moneyPlayer'] };
  if (method === 'GET' && url === '/api/balance/search-users')
    return { player: ['searchPlayer', 'searchPlayerDaily'] };
  return {};
}

/** Limits a handler checks itself, once it knows who is asking. */
export interface PlayerLimits {
  signIn(request: FastifyRequest, email: string): Promise<void>;
  renewal(request: FastifyRequest, playerId: number): Promise<void>;
}

/**
 * Rate limits on sign-in, renewal, the money routes and the player search, with
 * @fastify/rate-limit's counters (one process: in memory). A request over a limit is answered
 * 429 with a Spanish message the app shows as it is, and Retry-After. Call before any route is
 * added.
 */
export async function installRateLimits(
  app: FastifyInstance,
  enabled: boolean,
  daily: DailyLimits,
): Promise<PlayerLimits> {
  await app.register(rateLimit, { global: false });
  const keys = new WeakMap<FastifyRequest, string>();
  const checks = new Map<LimitName, (request: FastifyRequest, key: string) => Promise<void>>();
  const figures = [
    ...Object.entries(RATE_LIMITS).map(([name, max]) => ({ name: name as LimitName, max, window: MINUTE })),
    ...Object.entries(daily).map(([name, max]) => ({ name: name as LimitName, max, window: DAY })),
  ];
  for (const { name, max, window } of figures) {
    const limiter = app.createRateLimit({
      max,
      timeWindow: window,
      keyGenerator: (request) => `${name}:${keys.get(request)}`,
    });
    checks.set(name, async (request, key) => {
      if (!enabled) return;
      keys.set(request, key);
      const outcome = await limiter(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        throw new Refusal(429, TOO_MANY_REQUESTS, { 'retry-after': String(outcome.ttlInSeconds) });
      }
    });
  }
  const check = (name: LimitName, request: FastifyRequest, key: string) => checks.get(name)!(request, key);

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const { client, player } = limitsOf(method, route.url);
      if (client) {
        const hook = (request: FastifyRequest) => check(client, request, request.ip);
        route.onRequest = [...listOf(route.onRequest), hook] as typeof route.onRequest;
      }
      for (const name of player ?? []) {
        // Route hooks run after the scope's own, so the player is known here.
        const hook = (request: FastifyRequest) => check(name, request, String(request.playerId));
        route.preHandler = [...listOf(route.preHandler), hook] as typeof route.preHandler;
      }
    }
  });

  return {
    signIn: (request, email) => check('signInPlayer', request, email.toLowerCase()),
    renewal: (request, playerId) => check('renewalPlayer', request, String(playerId)),
  };
}

/** Route hooks come as one function, a list or nothing. */
function listOf<T>(value: T | readonly T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T];
}
