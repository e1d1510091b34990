import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { GoogleVerifier } from './auth/google';
import { loadSigningSecret, TokenService } from './auth/tokens';
import { startCheckpointer } from './checkpointer';
import { type Config, checkServable } from './config';
import { type DB, migrate, openDatabase } from './db';
import { GroupCommit } from './domain/groupCommit';
import { DrawClock, parseSchedule } from './domain/schedule';
import { checkSlotReturn, spinRules } from './domain/slot';
import { makeClock } from './domain/time';
import type { AppContext } from './http/context';
import { installErrorHandling } from './http/errors';
import { installSecurityHeaders, installWebApp } from './http/web';
import { accountRoutes } from './routes/account';
import { betRoutes } from './routes/bets';
import { drawRoutes } from './routes/draws';
import { responsibleRoutes } from './routes/responsible';
import { slotRoutes } from './routes/slot';
import { walletRoutes } from './routes/wallet';

export interface BuildOptions {
  /** An open database to use instead of opening config.dbPath (it is not closed with the server). */
  db?: DB;
}

/** The whole server, migrated and ready, not yet listening. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkServable(config);
  const db = options.db ?? openDatabase(config.dbPath);
  try {
    migrate(db);
    checkSlotReturn(db, spinRules(config));
  } catch (error) {
    if (!options.db) db.close();
    throw error;
  }
  const clock = makeClock(config.clockOffsetMs);
  const ctx: AppContext = {
    config,
    db,
    clock,
    draws: new DrawClock(db, parseSchedule(config.scheduleJson), config.timezone),
    tokens: new TokenService(
      db,
      loadSigningSecret(config.dataDir),
      clock,
      config.accessTokenTtlSeconds,
      config.refreshTokenTtlDays,
    ),
    google: new GoogleVerifier(config),
    writes: new GroupCommit(db),
  };

  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    bodyLimit: config.bodyLimit,
    trustProxy: false,
  });
  // Checkpoints run in a background thread; the request thread checkpoints itself only if that
  // thread falls far behind.
  db.pragma('wal_autocheckpoint = 10000');
  const stopCheckpoints = startCheckpointer(config.dbPath);
  app.addHook('onClose', async () => {
    await stopCheckpoints();
    if (!options.db) db.close();
  });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  installErrorHandling(app);
  installSecurityHeaders(app);
  const allowed = new Set(config.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  accountRoutes(app, ctx);
  drawRoutes(app, ctx);
  betRoutes(app, ctx);
  walletRoutes(app, ctx);
  slotRoutes(app, ctx);
  responsibleRoutes(app, ctx);
  await installWebApp(app, config.staticDir);
  return app;
}
