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
      {
        bonusCents: ctx.config.referralBonusCents,
        minDepositCents: ctx.config.referralMinDepositCents,
        limit: ctx.config.referralLimit,
      },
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

  // Every renewal answers the session's next refresh token; the one sent stops working.
  app.post('/api/refresh', async (request) => {
    const token = bodyObject(request.body).refreshToken;
    if (typeof token !== 'string' || token.length === 0 || token.length > 512) {
      throw new Refusal(401, TEXTS.sessionExpired);
    }
    // The player's limit is checked before the token is used up: a refused renewal keeps it good.
    const owner = await ctx.tokens.refreshOwner(token);
    if (owner === null) throw new Refusal(401, TEXTS.sessionExpired);
    await ctx.limits.renewal(request, owner);
    const renewed = await ctx.tokens.rotateRefresh(token);
    if (renewed === null) throw new Refusal(401, TEXTS.sessionExpired);
    return {
      success: true,
      accessToken: await ctx.tokens.issueAccess(renewed.playerId),
      refreshToken: renewed.refreshToken,
    };
  });

  // Ends the session of the refresh token sent. An unknown or ended one is not an error: the
  // session is over either way.
  app.post('/api/auth/logout', async (request) => {
    const body = bodyObject(request.body);
    const token = body.refreshToken;
    if (typeof token === 'string' && token.length > 0 && token.length <= 512) {
      await ctx.tokens.endSession(token);
    }
    return { success: true, message: 'Sesión cerrada.' };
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
