// @vitest-environment node
// Whatever the backend answers (any status, any content type, any body, or a dropped
// connection), no operation raises beyond its two stated exceptions, and every result keeps
// its stated shape.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { scriptedBackend } from '../../test/scriptedBackend';
import type { ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService, SessionExpiredError } from '../apiService';
import { clock } from '../clock';
import { isJsonMap } from './readers';

const backend = scriptedBackend();

/**
 * `objectBody` draws its keys from this list, so a generated object often holds a field that an
 * operation or a shape check looks at, usually with a value of the wrong type. With random keys
 * such a hit would be very rare, and a field missing here is seldom exercised.
 */
const KEYS = [
  'success',
  'message',
  'balance',
  'accessToken',
  'refreshToken',
  'user',
  'active',
  'config',
  'closed',
  'cutoff_hour',
  'withdraw_min',
  'cutoffs',
  'capped',
  'date',
  'results',
  'florida',
  'georgia',
  'newyork',
  'tariffs',
  'betId',
  'bets',
  'methods',
  'accountNumber',
  'newBalance',
  'users',
  'jackpot',
];
const looseValue = fc.jsonValue({ maxDepth: 2 });
/**
 * The plain `true` branch makes `"success":true` come up often enough to reach the success paths,
 * where the other fields are then missing or malformed. The id/name record supplies nested
 * objects.
 */
const objectBody = fc
  .dictionary(
    fc.constantFrom(...KEYS),
    fc.oneof(looseValue, fc.constant(true), fc.record({ id: looseValue, name: looseValue })),
  )
  .map((o) => JSON.stringify(o));
/**
 * The second choice cuts three characters off the end, so the closing brace is gone and the text
 * no longer parses. `Math.max` keeps at least one character: `{}` has length 2, 2 - 3 is -1, and
 * the slice leaves `{`.
 */
const body = fc.oneof(
  objectBody,
  objectBody.map((text) => text.slice(0, Math.max(1, text.length - 3))),
  fc.json({ maxDepth: 2 }),
  fc.constant('<!doctype html><html><body>502 Bad Gateway</body></html>'),
  fc.constant(''),
  fc.string(),
);
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
  'text/plain',
  undefined,
);
/**
 * The named codes come up far more often this way than they would from the range alone, where 401
 * is one value in 400.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 403, 500, 503),
  fc.integer({ min: 200, max: 599 }),
);
/**
 * About one answer in ten is a dropped connection; more would keep most runs from getting as far
 * as a body.
 */
const answer: fc.Arbitrary<ScriptedAnswer> = fc
  .oneof(
    { weight: 9, arbitrary: fc.record({ status, contentType, body }) },
    { weight: 1, arbitrary: fc.constant({ drop: true as const }) },
  )
  .map((a): ScriptedAnswer => {
    // A dropped answer has no status, so it must leave before `a.status` is read; the check also
    // narrows the union for the lines below.
    if ('drop' in a) return a;
    // HTTP allows no body with 204 or 304, so the generated one is replaced by an empty text.
    const noBody = a.status === 204 || a.status === 304;
    return {
      status: a.status,
      headers: a.contentType ? { 'content-type': a.contentType } : {},
      body: noBody ? '' : a.body,
    };
  });

const isText = (v: unknown) => typeof v === 'string';
/**
 * Used inside `record`, which has already checked that `success` is a boolean; what is left to
 * demand is a text `message` whenever it is false.
 */
const isFailureRecord = (r: Record<string, unknown>) => r.success === true || isText(r.message);
/**
 * An empty list passes, since `every` holds when there are no elements.
 */
const isMapList = (v: unknown) => Array.isArray(v) && v.every(isJsonMap);

interface Case {
  name: string;
  run: () => Promise<unknown>;
  shape: (result: unknown) => boolean;
  /** The one exception the operation may raise. */
  raises?: (error: unknown) => boolean;
}

/**
 * The map and boolean checks run first, so `check` can branch on `r.success` without guarding
 * against null, a list or a missing flag.
 */
const record = (check: (r: Record<string, unknown>) => boolean) => (r: unknown) =>
  isJsonMap(r) && typeof r.success === 'boolean' && check(r);
const bet = record((r) => (r.success ? true : isText(r.message)));
const items = [{ number: '07', amount: 5 }];

/**
 * Operations listed bare, without an arrow function, are called without `ApiService` as the
 * receiver, so one that came to rely on `this` would fail here.
 */
const cases: Case[] = [
  { name: 'refreshAccessToken', run: ApiService.refreshAccessToken, shape: (r) => typeof r === 'boolean' },
  {
    name: 'makeAuthRequest',
    run: () => ApiService.makeAuthRequest('GET', '/payment/details'),
    shape: (r) => r === null || (isJsonMap(r) && typeof r.status === 'number' && typeof r.body === 'string'),
  },
  { name: 'ensureSessionValid', run: ApiService.ensureSessionValid, shape: (r) => typeof r === 'boolean' },
  {
    name: 'fetchBalance',
    run: ApiService.fetchBalance,
    // `typeof` alone would let NaN through; the finite check refuses it.
    shape: (r) => typeof r === 'number' && Number.isFinite(r),
    raises: (e) => e instanceof SessionExpiredError,
  },
  {
    name: 'loginWithGoogle',
    run: () =>
      ApiService.loginWithGoogle({
        email: 'a@b.cu',
        name: 'A',
        idToken: 'i',
        fcmToken: 'f',
        referralCode: ' x ',
      }),
    shape: record((r) => (r.success ? r.message === null || isText(r.message) : isText(r.message))),
  },
  { name: 'checkReferralStatus', run: ApiService.checkReferralStatus, shape: (r) => typeof r === 'boolean' },
  {
    name: 'fetchConfig',
    run: ApiService.fetchConfig,
    shape: record((r) => r.success === true || (isJsonMap(r.config) && isText(r.config.whatsapp_group_url))),
  },
  {
    name: 'fetchClosureStatus',
    // A successful record needs usable numbers, while a failed one must report `closed` as false
    // and name the draw that was asked for, so an unreadable answer never shows a draw as closed.
    run: () => ApiService.fetchClosureStatus('GEORGIA'),
    shape: record(
      (r) =>
        typeof r.closed === 'boolean' &&
        (r.success
          ? Number.isInteger(r.cutoff_hour) &&
            Number.isFinite(r.withdraw_min) &&
            typeof r.maintenance === 'boolean'
          : r.closed === false && r.lottery === 'GEORGIA'),
    ),
  },
  {
    name: 'fetchCutoffs',
    run: () => ApiService.fetchCutoffs('NEWYORK'),
    shape: record((r) => r.success === true || r.cutoffs === null),
  },
  ...(['FLORIDA', 'GEORGIA', 'NEWYORK'] as const).map((draw) => ({
    name: `getCurrentPeriod ${draw}`,
    run: () => ApiService.getCurrentPeriod(draw),
    shape: (r: unknown) => r === 'MEDIODIA' || r === 'TARDE' || r === 'NOCHE',
    // Type and text are both matched, so a TypeError from an ordinary programming slip, such as
    // reading a property of undefined, still fails the case.
    raises: (e: unknown) => e instanceof TypeError && /hora de corte/.test(e.message),
  })),
  {
    name: 'fetchLimits',
    run: ApiService.fetchLimits,
    shape: record((r) => r.success === true || isJsonMap(r.capped)),
  },
  { name: 'fetchResults', run: () => ApiService.fetchResults(), shape: record(isFailureRecord) },
  {
    name: 'fetchResults (date)',
    run: () => ApiService.fetchResults({ date: '2024-03-01' }),
    shape: record(isFailureRecord),
  },
  { name: 'fetchTariffs', run: ApiService.fetchTariffs, shape: record(isFailureRecord) },
  { name: 'placeFijoBet', run: () => ApiService.placeFijoBet(items, 'GEORGIA'), shape: bet },
  { name: 'placeCorridosBet', run: () => ApiService.placeCorridosBet(items, 'NEWYORK'), shape: bet },
  {
    name: 'placeCentenasBet',
    run: () => ApiService.placeCentenasBet([{ centena: '123', amount: 1 }], 'FLORIDA'),
    shape: bet,
  },
  {
    name: 'placeParletBet',
    run: () => ApiService.placeParletBet([{ a: '01', b: '02', amount: 1 }], 'GEORGIA'),
    shape: bet,
  },
  {
    name: 'placeCandadoBet',
    run: () => ApiService.placeCandadoBet('NEWYORK', ['01', '02', '03'], 5),
    shape: bet,
  },
  {
    name: 'fetchBetHistoryMeta',
    run: ApiService.fetchBetHistoryMeta,
    shape: record((r) => isMapList(r.bets) && (r.error === undefined || isText(r.error))),
  },
  { name: 'clearBetHistory', run: ApiService.clearBetHistory, shape: (r) => typeof r === 'boolean' },
  {
    name: 'fetchPaymentDetails',
    run: ApiService.fetchPaymentDetails,
    // `!==` between two booleans acts as an exclusive or: a methods list without an error text
    // passes, and so does the reverse, but having both or neither fails.
    shape: (r) => isJsonMap(r) && Array.isArray(r.methods) !== isText(r.error),
  },
  { name: 'requestDeposit', run: () => ApiService.requestDeposit(10, 'AB123'), shape: bet },
  { name: 'requestWithdrawal', run: () => ApiService.requestWithdrawal(10, '1234', '555'), shape: bet },
  {
    name: 'transferBalance',
    run: () => ApiService.transferBalance(3, 10),
    shape: record((r) =>
      r.success ? Number.isFinite(r.newBalance) && isText(r.message) : isText(r.message),
    ),
  },
  {
    name: 'searchUsers',
    run: () => ApiService.searchUsers('ana maría'),
    shape: record((r) => isMapList(r.users) && (r.success === true || isText(r.message))),
  },
  { name: 'fetchMyReferralCode', run: ApiService.fetchMyReferralCode, shape: isJsonMap },
  { name: 'fetchSlotSettings', run: ApiService.fetchSlotSettings, shape: isJsonMap },
  { name: 'fetchSlotJackpot', run: ApiService.fetchSlotJackpot, shape: isJsonMap },
  { name: 'slotSpin', run: () => ApiService.slotSpin(5), shape: isJsonMap },
];

describe('every operation, against any answer', () => {
  it.each(cases)('$name keeps its shape and raises only what it states', async ({ run, shape, raises }) => {
    // Forty runs for each case, below fast-check's default of 100, as each run goes through at
    // least one whole operation.
    await fc.assert(
      fc.asyncProperty(
        fc.array(answer, { minLength: 1, maxLength: 3 }),
        answer,
        fc.integer({ min: 0, max: 23 }),
        async (queue, rest, hour) => {
          // The property body runs many times within one test, so the reset has to happen here and
          // not between tests. Otherwise leftover answers, or a session ended by an earlier 401,
          // would carry into the next run and a counterexample would not reproduce.
          backend.server.reset();
          backend.freshStores();
          backend.signIn({ balance: 3.5 });
          // Month index 2 is March. Only the hour varies, which takes `getCurrentPeriod` through
          // the whole day.
          clock.set(() => new Date(2024, 2, 7, hour, 0));
          // One to three differing answers come first and `rest` serves whatever is asked after
          // them, so an operation that sends several requests can meet a different answer at each
          // step.
          backend.server.answer(...queue);
          backend.server.otherwise(rest);
          let result: unknown;
          try {
            result = await run();
          } catch (error) {
            // Returning counts as a pass for this run. Without a `raises` the condition is
            // undefined, so the error is rethrown and fast-check shrinks the input that caused it.
            if (raises?.(error)) return;
            throw error;
          }
          // The second argument is the failure message, which puts the offending result next to
          // the shrunk input.
          expect(shape(result), JSON.stringify(result)).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });
});
