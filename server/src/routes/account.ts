import type { FastifyInstance } from 'fastify';
import { balanceOf, scalar } from '../domain/ledger';
import { toCup } from '../domain/money';
import { applyReferral, cleanName, createPlayer, findPlayerByEmail } from '../domain/players';
import { getSetting } from '../domain/settings';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { bodyObject, Refusal, TEXTS } from '../http/refusal';

const MAX_TOKEN = 8192;

function optionalText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' || trimmed.length > max ? null : trimmed;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/auth/google', async (request) => {
    const body = bodyObject(request.body);
    const idToken = body.idToken;
    if (typeof idToken !== 'string' || idToken.length === 0) {
      throw new Refusal(401, 'Falta el token de Google. Inicie sesión de nuevo.');
    }
    if (idToken.length > MAX_TOKEN) throw new Refusal(401, 'Token de Google inválido.');
    if (body.name !== undefined && body.name !== null && typeof body.name !== 'string') {
      throw new Refusal(400, 'Nombre inválido.');
    }
    const identity = await ctx.google.verify(idToken, ctx.clock.now());
    const referralCode = optionalText(body.referralCode, 16)?.toUpperCase() ?? null;
    const fcmToken = optionalText(body.fcmToken, 4096);
    const at = nowIso(ctx);

    const { player, created } = db
      .transaction(() => {
        const existing = findPlayerByEmail(db, identity.email);
        if (existing) return { player: existing, created: false };
        const name = cleanName(identity.name ?? optionalText(body.name, 200), identity.email);
        const fresh = createPlayer(db, identity.email, name, at);
        if (referralCode) {
          applyReferral(
            db,
            fresh,
            referralCode,
            {
              bonusCents: ctx.config.referralBonusCents,
              limit: ctx.config.referralLimit,
            },
            at,
          );
        }
        return { player: fresh, created: true };
      })
      .immediate();
    if (fcmToken) db.prepare('UPDATE players SET fcm_token = ? WHERE id = ?').run(fcmToken, player.id);

    return {
      success: true,
      message: created ? `¡Bienvenido a Tresvela, ${player.name}!` : `¡Hola de nuevo, ${player.name}!`,
      accessToken: await ctx.tokens.issueAccess(player.id),
      refreshToken: ctx.tokens.issueRefresh(player.id),
      user: { id: player.id, name: player.name, email: player.email },
    };
  });

  app.post('/api/refresh', async (request) => {
    const body = bodyObject(request.body);
    const token = body.refreshToken;
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) {
      throw new Refusal(401, TEXTS.sessionExpired);
    }
    const playerId = ctx.tokens.redeemRefresh(token);
    if (playerId === null) throw new Refusal(401, TEXTS.sessionExpired);
    return { success: true, accessToken: await ctx.tokens.issueAccess(playerId) };
  });

  app.get('/api/referral/status', async () => ({ success: true, active: getSetting(db, 'referral_active') }));

  app.get('/api/config', async () => ({
    success: true,
    config: { whatsapp_group_url: ctx.config.supportGroupUrl },
  }));

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/balance', async (request) => ({
      success: true,
      balance: toCup(balanceOf(db, request.playerId)),
    }));

    authorised.get('/api/referral/my-code', async (request) => {
      const code = scalar<string>(db, 'SELECT referral_code FROM players WHERE id = ?', request.playerId);
      const figures = db
        .prepare(
          'SELECT COUNT(*) AS count, COALESCE(SUM(bonus_cents), 0) AS earned FROM referrals WHERE referrer_id = ?',
        )
        .get(request.playerId) as { count: number; earned: number };
      return {
        success: true,
        referral_code: code,
        total_referred: figures.count,
        referral_limit: ctx.config.referralLimit,
        total_earned: toCup(figures.earned),
      };
    });
  });
}
