/*
 * Serves sign-in, session renewal, sign-out, two public settings and the signed-in player's
 * balance and referral figures. Sign-in exchanges a Google identity for a player and a pair of
 * tokens; renewal later trades the refresh token for a new pair, and sign-out ends its session.
 * Those routes work without an access token, while the balance and referral figures sit in a scope
 * whose hook authenticates first and gives them the player's id. The handlers keep no state of
 * their own and reach the store, tokens, limits and clock through the shared context.
 */
import type { FastifyInstance } from 'fastify';
import {
  BalanceAnswer,
  ConfigAnswer,
  MessageAnswer,
  ReferralCodeAnswer,
  ReferralStatusAnswer,
  RenewalAnswer,
  RenewalRequest,
  SignInAnswer,
  SignInRequest,
  SignOutRequest,
} from '../../../shared/contract/account';
import { balanceOf } from '../domain/ledger';
import { toCup } from '../domain/money';
import { cleanName, referralFigures, signIn } from '../domain/players';
import { Refusal, TEXTS } from '../domain/refusal';
import { getSetting } from '../domain/settings';
import { type AppContext, authenticate, nowIso } from '../http/context';
import { readBody } from '../http/contract';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/auth/google', { config: { answer: SignInAnswer } }, async (request) => {
    const { idToken, name, referralCode, fcmToken } = readBody(SignInRequest, request.body, { idToken: 401 });
    // The email that identifies the player comes from the verified token, not from the body. The
    // body's name is a fallback for when the identity carries none.
    const identity = await ctx.google.verify(idToken, ctx.clock.now());
    // The limit needs the verified email, so it follows verification; it precedes signIn so that a
    // refused attempt creates no player.
    await ctx.limits.signIn(request, identity.email);
    const at = nowIso(ctx);

    const { player, created } = await signIn(
      store,
      {
        email: identity.email,
        name: cleanName(identity.name ?? name, identity.email),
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
  app.post('/api/refresh', { config: { answer: RenewalAnswer } }, async (request) => {
    const body = readBody(RenewalRequest, request.body, { refreshToken: 401 });
    const token = body.refreshToken;
    // The player's limit is checked before the token is used up: a refused renewal keeps it good.
    const owner = await ctx.tokens.refreshOwner(token);
    // An unknown owner is refused here, since the limit below is counted against a player.
    if (owner === null) throw new Refusal(401, TEXTS.sessionExpired);
    await ctx.limits.renewal(request, owner);
    const renewed = await ctx.tokens.rotateRefresh(token);
    // The token can be used up between the owner lookup and the rotation, for instance by a second
    // renewal sent with the same one, so null is checked again.
    if (renewed === null) throw new Refusal(401, TEXTS.sessionExpired);
    return {
      success: true,
      accessToken: await ctx.tokens.issueAccess(renewed.playerId),
      refreshToken: renewed.refreshToken,
    };
  });

  // Ends the session of the refresh token sent. An unknown or ended one is not an error: the
  // session is over either way.
  app.post('/api/auth/logout', { config: { answer: MessageAnswer } }, async (request) => {
    const token = readBody(SignOutRequest, request.body).refreshToken;
    // A body without a token is accepted as well: there is nothing to end, and the answer is the
    // same.
    if (token !== null) await ctx.tokens.endSession(token);
    return { success: true, message: 'Sesión cerrada.' };
  });

  app.get('/api/referral/status', { config: { answer: ReferralStatusAnswer } }, async () => ({
    success: true,
    active: await getSetting(store, 'referral_active'),
  }));

  // The link comes from the server's configuration, not from the operator's stored settings, so no
  // operation in ops/settings changes it.
  app.get('/api/config', { config: { answer: ConfigAnswer } }, async () => ({
    success: true,
    config: { whatsapp_group_url: ctx.config.supportGroupUrl },
  }));

  app.register(async (authorised) => {
    // Fastify keeps a hook added inside register to that scope, so the routes above stay open. A
    // route that reads request.playerId must be declared in here, or it runs without
    // authentication.
    authorised.addHook('preHandler', async (request) => authenticate(ctx, request));

    authorised.get('/api/balance', { config: { answer: BalanceAnswer } }, async (request) => ({
      success: true,
      balance: toCup(await balanceOf(store, request.playerId)),
    }));

    authorised.get('/api/referral/my-code', { config: { answer: ReferralCodeAnswer } }, async (request) => {
      // The code and counts come from the player's records, but the limit shown is the server's
      // configured one, the same value sign-in passes on.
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
