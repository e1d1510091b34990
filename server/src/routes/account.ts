import type { FastifyInstance } from 'fastify';
import { balanceOf } from '../domain/ledger';
import { toCup } from '../domain/money';
import { cleanName, referralFigures, signIn } from '../domain/players';
import { bodyObject, Refusal, TEXTS } from '../domain/refusal';
import { getSetting } from '../domain/settings';
import { type AppContext, authenticate, nowIso } from '../http/context';

const MAX_TOKEN = 8192;

function optionalText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' || trimmed.length > max ? null : trimmed;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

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
    await ctx.limits.signIn(request, identity.email);
    const referralCode = optionalText(body.referralCode, 16)?.toUpperCase() ?? null;
    const fcmToken = optionalText(body.fcmToken, 4096);
    const at = nowIso(ctx);

    const { player, created } = await signIn(
      store,
      {
        email: identity.email,
        name: cleanName(identity.name ?? optionalText(body.name, 200), identity.email),
        referralCode,
        fcmToken,
      },
      { bonusCents: ctx.config.referralBonusCents, limit: ctx.config.referralLimit },
      at,
    );

    return {
      success: true,
      message: created ? `¡Bienvenido a Tresvela, ${player.name}!` : `¡Hola de nuevo, ${player.name}!`,
      accessToken: await ctx.tokens.issueAccess(player.id),
      refreshToken: await ctx.tokens.issueRefresh(player.id),
      user: { id: player.id, name: player.name, email: player.email },
    };
  });

  app.post('/api/refresh', async (request) => {
    const body = bodyObject(request.body);
    const token = body.refreshToken;
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) {
      throw new Refusal(401, TEXTS.sessionExpired);
    }
    const playerId = await ctx.tokens.redeemRefresh(token);
    if (playerId === null) throw new Refusal(401, TEXTS.sessionExpired);
    await ctx.limits.renewal(request, playerId);
    return { success: true, accessToken: await ctx.tokens.issueAccess(playerId) };
  });

  app.get('/api/referral/status', async () => ({
    success: true,
    active: await getSetting(store, 'referral_active'),
  }));

  app.get('/api/config', async () => ({
    success: true,
    config: { whatsapp_group_url: ctx.config.supportGroupUrl },
  }));

  app.register(async (authorised) => {
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/balance', async (request) => ({
      success: true,
      balance: toCup(await balanceOf(store, request.playerId)),
    }));

    authorised.get('/api/referral/my-code', async (request) => {
      const figures = await referralFigures(store, request.playerId);
      return {
        success: true,
        referral_code: figures.code,
        total_referred: figures.referred,
        referral_limit: ctx.config.referralLimit,
        total_earned: toCup(figures.earnedCents),
      };
    });
  });
}
