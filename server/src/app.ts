import type http from 'node:http';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import { GoogleVerifier } from './auth/google';
import { TokenService } from './auth/tokens';
import { type Config, checkServable } from './config';
import { DrawClock, parseSchedule } from './domain/schedule';
import { checkSlotReturn, spinRules } from './domain/slot';
import { backfillTickets, TicketSigner } from './domain/tickets';
import { makeClock } from './domain/time';
import { BROTLI_QUALITY, installCompressAside } from './http/compressAside';
import { capConnectionsPerClient, proxyMatcher } from './http/connections';
import type { AppContext } from './http/context';
import { installAnswerChecks } from './http/contract';
import { installErrorHandling } from './http/errors';
import { installRateLimits } from './http/limits';
import { contentSecurityPolicy, installSecurityHeaders, installWebApp } from './http/web';
import { accountRoutes } from './routes/account';
import { betRoutes } from './routes/bets';
import { drawRoutes } from './routes/draws';
import { noticeRoutes } from './routes/notices';
import { responsibleRoutes } from './routes/responsible';
import { slotRoutes } from './routes/slot';
import { statsRoutes } from './routes/stats';
import { ticketRoutes } from './routes/tickets';
import { walletRoutes } from './routes/wallet';
import { openStore } from './storage/open';
import type { Store } from './storage/store';

export interface BuildOptions {
  /** An open store to use instead of opening the configured one (it is not closed with the server). */
  store?: Store;
}

/** The whole server, migrated and ready, not yet listening. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkServable(config);
  const store = options.store ?? (await openStore(config));
  let tickets: TicketSigner;
  try {
    await store.migrate();
    await checkSlotReturn(store, spinRules(config));
    tickets = new TicketSigner(await store.ticketKey());
    await backfillTickets(store, tickets);
  } catch (error) {
    if (!options.store) await store.close();
    throw error;
  }
  const serverOptions: FastifyHttpOptions<http.Server> = {
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization'],
      // Query strings stay out of the log: the player search carries e-mail addresses in them.
      serializers: {
        req: (request) => ({
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // Slow or half-sent requests and idle connections must not hold sockets for ever.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // How often Node looks for requests past their time limits.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.headersTimeoutMs / 2))),
    },
  };
  const app = Fastify(serverOptions);
  app.server.maxConnections = config.maxConnections;
  capConnectionsPerClient(app, config.maxConnectionsPerClient, proxyMatcher(config.trustProxy || []));
  const limits = await installRateLimits(app, config.rateLimits, {
    searchPlayerDaily: config.searchDailyLimit,
  });
  const clock = makeClock(config.clockOffsetMs);
  const ctx: AppContext = {
    config,
    store,
    clock,
    draws: new DrawClock(parseSchedule(config.scheduleJson), config.timezone),
    tokens: new TokenService(
      store,
      await store.signingSecret(),
      clock,
      config.accessTokenTtlSeconds,
      config.refreshTokenTtlDays,
    ),
    google: new GoogleVerifier(config),
    limits,
    tickets,
  };
  app.addHook('onClose', async () => {
    if (!options.store) await store.close();
  });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  // JSON is the only body the API reads: anything else is 415.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  installErrorHandling(app);
  // Answers are checked against the shared schemas where no player waits on them.
  if (config.mode === 'development') installAnswerChecks(app);
  installSecurityHeaders(app, contentSecurityPolicy(config.staticDir));
  const allowed = new Set(config.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });

  await app.register(async (api) => {
    // JSON answers over 1 KB are compressed for clients that accept it (a long bet history is
    // tens of kilobytes raw). Only the API: the web build brings its own .br/.gz files.
    // Brotli 5: the players pay for each kilobyte; it was smaller than Brotli 1 on every answer
    // measured, for well under a millisecond more on a history page. Gzip, for the few clients without Brotli, stays at 1.
    // Answers up to 64 KB are compressed in one call: the stream path cost the request thread
    // twice the compression itself. From 16 KB they are compressed in a thread of their own.
    installCompressAside(api);
    await api.register(compress, {
      threshold: 1024,
      syncThreshold: 65_536,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
      zlibOptions: { level: 1 },
      globalDecompression: false,
    });
    accountRoutes(api, ctx);
    drawRoutes(api, ctx);
    statsRoutes(api, ctx);
    betRoutes(api, ctx);
    noticeRoutes(api, ctx);
    walletRoutes(api, ctx);
    slotRoutes(api, ctx);
    responsibleRoutes(api, ctx);
    ticketRoutes(api, ctx);
  });
  await installWebApp(app, config.staticDir);
  return app;
}
