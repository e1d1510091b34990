// @vitest-environment node
// The one renewal path, over every operation that carries the access token: a rejected token is
// renewed once and the request sent once more; what a second rejection, or a renewal without an
// answer, means for the session.
import { describe, expect, it } from 'vitest';
import { json, scriptedBackend } from '../../test/scriptedBackend';
import type { ReceivedRequest, ScriptedAnswer } from '../../test/scriptedServer';
import { ApiService, SessionExpiredError } from '../apiService';

/**
 * Shared by the whole file. The cases take their requests from the start of the record and count
 * them, so each one needs that record, and the stored session, to be fresh when it begins.
 */
const backend = scriptedBackend();

/** What became of a call, in one word, whatever its result's shape. */
type Outcome = 'ok' | 'refused' | 'expired' | 'offline' | 'busy';

/**
 * One row of the table below. `path` and `success` must match what `call` really does: a wrong
 * path makes `sent` come back empty, and a body that the operation does not read as a success
 * never gives 'ok'.
 */
interface Operation {
  /**
   * Titles the row's suite through `$name`, and is also compared in the case of the failed renewal
   * to pick out two operations, so renaming a row can change what is expected of it.
   */
  name: string;
  path: string;
  /** A 403 to the renewed retry ends the session (else it is the operation's own answer). */
  forbiddenEnds: boolean;
  /** Carries an idempotency key. */
  money: boolean;
  success: ScriptedAnswer;
  /**
   * A function, not a promise, so that nothing is sent until the case has signed in and scripted
   * the answers.
   */
  call: () => Promise<Outcome>;
}

/**
 * The cast checks nothing: a result without a `kind` comes through as undefined and fails the
 * comparison in the case. A rejected promise stays rejected, which is why fetchBalance has its own
 * mapping.
 */
const kindOf = async (result: Promise<{ kind?: string }>) => (await result).kind as Outcome;

/**
 * Each row goes through seven cases: two first statuses, a rejected retry, a refused renewal, a
 * 403 to the retry, and two renewals without a verdict. A new operation that carries the token
 * needs only a row here.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'searchUsers',
    path: '/api/balance/search-users',
    forbiddenEnds: true,
    money: false,
    success: json(200, { success: true, users: [] }),
    call: () => kindOf(ApiService.searchUsers('ana')),
  },
  {
    name: 'fetchMyReferralCode',
    path: '/api/referral/my-code',
    forbiddenEnds: false,
    money: false,
    success: json(200, { success: true, referral_code: 'ANA42' }),
    call: () => kindOf(ApiService.fetchMyReferralCode()),
  },
  {
    name: 'fetchPaymentDetails',
    path: '/api/payment/details',
    forbiddenEnds: false,
    money: false,
    success: json(200, { methods: [] }),
    // A success is told by its `methods`, and `kind` is read only when there are none. The
    // scripted empty list still counts as 'ok', since an empty array is truthy.
    call: async () => {
      const result = await ApiService.fetchPaymentDetails();
      return result.methods ? 'ok' : (result.kind as Outcome);
    },
  },
  {
    name: 'requestDeposit',
    path: '/api/deposit/request',
    forbiddenEnds: false,
    money: true,
    success: json(201, { success: true }),
    call: () => kindOf(ApiService.requestDeposit(100, 'A1B2C')),
  },
  {
    name: 'requestWithdrawal',
    path: '/api/withdrawal/request',
    forbiddenEnds: false,
    money: true,
    success: json(201, { success: true }),
    call: () => kindOf(ApiService.requestWithdrawal(100, '9205123412341234', '55512345')),
  },
  {
    name: 'transferBalance',
    path: '/api/balance/transfer',
    forbiddenEnds: false,
    money: true,
    success: json(200, { success: true, newBalance: 10 }),
    call: () => kindOf(ApiService.transferBalance(7, 5)),
  },
  {
    name: 'slotSpin',
    path: '/api/slot/spin',
    forbiddenEnds: false,
    money: true,
    success: json(200, { success: true, reels: ['A', 'B', 'C', 'D', 'E'], winAmount: 0 }),
    call: () => kindOf(ApiService.slotSpin(5)),
  },
  {
    name: 'placeFijoBet',
    path: '/api/bets/fijo',
    forbiddenEnds: true,
    money: true,
    success: json(201, { success: true, betId: 1 }),
    call: () => kindOf(ApiService.placeFijoBet([{ number: '07', amount: 5 }], 'FLORIDA')),
  },
  {
    name: 'setResponsibleLimit',
    path: '/api/responsible/limits',
    forbiddenEnds: true,
    money: false,
    success: json(200, { success: true, limits: {} }),
    call: () => kindOf(ApiService.setResponsibleLimit('stake_daily', 50)),
  },
  {
    name: 'fetchBalance',
    path: '/api/balance',
    forbiddenEnds: true,
    money: false,
    success: json(200, { balance: 5 }),
    // This one resolves or throws instead of handing back a `kind`. The resolved value is ignored,
    // so a fallback figure is 'ok' just like a fresh one; of the errors, only SessionExpiredError
    // means 'expired'.
    call: () =>
      ApiService.fetchBalance().then(
        (): Outcome => 'ok',
        (error: unknown): Outcome => (error instanceof SessionExpiredError ? 'expired' : 'refused'),
      ),
  },
  {
    name: 'ensureSessionValid',
    path: '/api/balance',
    forbiddenEnds: true,
    money: false,
    success: json(200, { balance: 5 }),
    // The check answers with a plain boolean, so a false can only be mapped to 'expired'.
    call: async () => ((await ApiService.ensureSessionValid()) ? 'ok' : 'expired'),
  },
];

/**
 * Both tokens differ from the ones signed in with, so a case can tell from the Authorization
 * header and from the store whether the renewal was really put to use.
 */
const RENEWED = json(200, { success: true, accessToken: 'tok-nuevo', refreshToken: 'ren-2' });

/**
 * Answers the operation's path with `first` for the old token and `retry` for the new one, the
 * renewal with `renewal`, and anything else (the draw's cut-off hours) with a plain success.
 */
function script(op: Operation, first: ScriptedAnswer, renewal: ScriptedAnswer, retry: ScriptedAnswer) {
  // The renewal is matched first: otherwise it would fall into the plain success of the next line,
  // which carries no tokens.
  backend.server.otherwise((request: ReceivedRequest) => {
    if (request.path === '/api/refresh') return renewal;
    if (request.path !== op.path) return json(200, { success: true, cutoffs: {} });
    // The token decides, not the number of tries. A retry that still carried the old token would
    // get `first` again, and the case would not end in 'ok'.
    return request.headers.authorization === 'Bearer tok-acceso' ? first : retry;
  });
}

/**
 * Leaves out the renewal and the cut-off hours, so its length is the number of times the operation
 * itself was sent.
 */
const sent = (op: Operation) => backend.server.requests.filter((r) => r.path === op.path);
const sessionKept = () => backend.secure.data.has('authToken');

describe.each(OPERATIONS)('$name', (op) => {
  // Both statuses start a renewal for every row, even where `forbiddenEnds` is false: that flag
  // concerns only a 403 to the retry.
  it.each([401, 403])('renews a %i once and sends the same request again', async (status) => {
    backend.signIn();
    script(op, json(status, { success: false }), RENEWED, op.success);
    expect(await op.call()).toBe('ok');
    const [first, retry] = sent(op);
    expect(sent(op)).toHaveLength(2);
    expect(retry?.headers.authorization).toBe('Bearer tok-nuevo');
    expect(retry?.body).toBe(first?.body);
    // With the same key on both tries, the backend can recognise the second as the same movement.
    // The first key is checked to be a string because two missing keys would also compare as
    // equal.
    if (op.money) {
      expect(first?.headers['idempotency-key']).toEqual(expect.any(String));
      expect(retry?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    }
    // The renewal's rotated refresh token replaces the spent one.
    expect(backend.secure.data.get('refreshToken')).toBe('ren-2');
    expect(sessionKept()).toBe(true);
  });

  it('ends the session when the renewed retry is rejected with a 401', async () => {
    backend.signIn();
    script(op, json(401, { success: false }), RENEWED, json(401, { success: false }));
    expect(await op.call()).toBe('expired');
    // Exactly two: the second 401 must not lead to a third try.
    expect(sent(op)).toHaveLength(2);
    expect(sessionKept()).toBe(false);
  });

  it('ends the session when the renewal is refused, without sending again', async () => {
    backend.signIn();
    // The success is scripted for the new token only, and no new token is ever handed out here.
    script(op, json(401, { success: false }), json(401, { success: false }), op.success);
    expect(await op.call()).toBe('expired');
    expect(sent(op)).toHaveLength(1);
    expect(sessionKept()).toBe(false);
  });

  it(`a 403 to the renewed retry ${op.forbiddenEnds ? 'ends the session' : 'is its answer (maintenance, a refusal)'}`, async () => {
    backend.signIn();
    const maintenance = json(403, { success: false, message: 'En mantenimiento hasta las 8' });
    script(op, json(403, { success: false }), RENEWED, maintenance);
    // For example, searchUsers gives 'expired' and loses its session, while requestDeposit gives
    // 'refused' and keeps it, because there a 403 may be about the operation and not about the
    // token.
    expect(await op.call()).toBe(op.forbiddenEnds ? 'expired' : 'refused');
    expect(sessionKept()).toBe(!op.forbiddenEnds);
  });

  // Neither answer says that the refresh token is bad, so the player must not be signed out for
  // it.
  it.each<[string, ScriptedAnswer, Outcome]>([
    ['no answer', { drop: true }, 'offline'],
    ['a busy backend', { ...json(503, { success: false }), headers: { 'retry-after': '1' } }, 'busy'],
  ])('a renewal that meets %s keeps the session', async (_name, renewal, outcome) => {
    backend.signIn();
    script(op, json(401, { success: false }), renewal, op.success);
    const expected = op.name === 'fetchBalance' || op.name === 'ensureSessionValid' ? 'ok' : outcome;
    // fetchBalance falls back to the stored figure and the session check counts as passed.
    expect(await op.call()).toBe(expected);
    // Without a new token there is nothing to send the operation again with.
    expect(sent(op)).toHaveLength(1);
    expect(sessionKept()).toBe(true);
  });
});

describe('the shared renewal', () => {
  it('several operations rejected at once cost one renewal, and each is sent once more', async () => {
    backend.signIn();
    let renewals = 0;
    backend.server.otherwise((request) => {
      if (request.path === '/api/refresh') {
        renewals += 1;
        // The delay holds the renewal open while the other rejections arrive, so that they have to
        // join it instead of finding it finished.
        return { ...RENEWED, delayMs: 30 };
      }
      if (request.headers.authorization === 'Bearer tok-acceso') return json(401, {});
      // One body serves the three operations: each finds its own field in it and passes over the
      // rest.
      return json(200, { success: true, users: [], referral_code: 'A', limits: {} });
    });
    // All three calls start before any is awaited, so they all leave with the old token.
    const kinds = await Promise.all([
      kindOf(ApiService.searchUsers('ana')),
      kindOf(ApiService.fetchMyReferralCode()),
      kindOf(ApiService.fetchResponsible()),
    ]);
    expect(kinds).toEqual(['ok', 'ok', 'ok']);
    expect(renewals).toBe(1);
  });

  it('a spin answered as a replay of an earlier try says so', async () => {
    backend.signIn();
    // The body is that of an ordinary spin; only the header tells that the answer is a repeated
    // one, so `replayed` has to be taken from there.
    backend.server.answer({
      ...json(200, { success: true, reels: ['A', 'B', 'C', 'D', 'E'], winAmount: 0, balance: 2989 }),
      headers: { 'idempotent-replayed': 'true' },
    });
    expect(await ApiService.slotSpin(1)).toMatchObject({ kind: 'ok', replayed: true, balance: 2989 });
  });
});
