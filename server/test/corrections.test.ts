/*
 * Runs a series of result corrections against a real server and checks that prizes, debts, the
 * ledger, bet history and player notices follow the published numbers. One server and three
 * players are shared by the tests, which depend on their order: the opening bets and the wrong
 * result come from the setup, the second test leaves WRONG in force after four corrections, and
 * the third reads the history and notices those corrections left. Bets and transfers go through
 * HTTP, while credits, publishing and corrections call the operations directly on the server's
 * store. Request amounts are in pesos, the player columns in cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { moneyCheck, type Running, type Session, startServer, TODAY } from './helpers';

const draw = { lottery: 'FLORIDA', period: 'MEDIODIA' };
/** What was published first, and what the draw really gave. */
const WRONG = { fijo: '123', corridos: ['45', '67'] as [string, string] };
/**
 * The two results share no winning number among the bets placed below, so a correction in either
 * direction flips all four bets.
 */
const RIGHT = { fijo: '789', corridos: ['10', '11'] as [string, string] };

describe('result corrections', () => {
  let server: Running;
  let ana: Session;
  let beto: Session;
  let caro: Session;

  const cents = async (email: string) =>
    server.store.get<{ balance_cents: number; debt_cents: number }>(
      'SELECT balance_cents, debt_cents FROM players WHERE email = ?',
      email,
    );
  const history = async (s: Session) =>
    (await server.call('GET', '/api/bets/history', { token: s.token })).body.bets as Record<
      string,
      unknown
    >[];
  // Passes the id of the last notice already seen; 0 asks from the beginning.
  const notices = async (s: Session, after = 0) =>
    (await server.call('GET', `/api/notices?after=${after}`, { token: s.token })).body.notices as {
      id: number;
      title: string;
      body: string;
    }[];
  // The draw is spread last, so it applies whatever the body holds. The status check sits here
  // because a bet refused during setup would otherwise show up later as a wrong balance.
  const place = async (s: Session, game: string, body: Record<string, unknown>) => {
    const answer = await server.call('POST', `/api/bets/${game}`, {
      token: s.token,
      body: { ...body, ...draw },
    });
    expect(answer.status).toBe(201);
  };
  const correct = (result: typeof RIGHT) =>
    ops.correctResult(server.store, { ...draw, ...result, date: TODAY });
  // Mismatched counts players whose balance differs from the sum of their ledger entries; negative
  // counts balances below zero. A debt must therefore live outside the balance, in its own column.
  const invariants = async () =>
    expect(await moneyCheck(server.store)).toMatchObject({ mismatched: 0, negative: 0 });

  beforeAll(async () => {
    server = await startServer();
    ana = await server.login('ana@test.cu', 'Ana');
    beto = await server.login('beto@test.cu', 'Beto');
    caro = await server.login('caro@test.cu', 'Caro');
    // Ana's 20 less her stakes of 10 and 4 leaves 6, the 600 cents expected later. Beto's 100 less
    // 2 and 1 leaves 97, or 9,700 cents.
    await ops.credit(server.store, 'ana@test.cu', 20);
    await ops.credit(server.store, 'beto@test.cu', 100);
    // Ana wins on the wrong result: fijo 23 (10 × 75) and corrido 45 (4 × 25).
    await place(ana, 'fijo', { items: [{ number: '23', amount: 10 }] });
    await place(ana, 'corridos', { items: [{ number: '45', amount: 4 }] });
    // Beto wins on the right one: fijo 89 (2 × 75) and the parlet 10 + 11 (1 × 1000).
    await place(beto, 'fijo', { items: [{ number: '89', amount: 2 }] });
    await place(beto, 'parlet', { items: [{ a: '10', b: '11', amount: 1 }] });
    await ops.publishResult(server.store, { ...draw, ...WRONG, date: TODAY });
  });
  afterAll(() => server.close());

  // Both refusals must leave the published result as it was, since the next test starts from Ana's
  // prizes under WRONG.
  it('refuses a correction to the same numbers and one of a result never published', async () => {
    await expect(correct(WRONG)).rejects.toThrow(/ya tiene ese resultado/);
    await expect(
      ops.correctResult(server.store, { lottery: 'GEORGIA', period: 'TARDE', ...RIGHT, date: TODAY }),
    ).rejects.toThrow(/no tiene resultado publicado/);
  });

  it('turns winners into losers and back, twice, every balance equal to its ledger and never below zero', async () => {
    expect(await cents('ana@test.cu')).toEqual({ balance_cents: 600 + 85_000, debt_cents: 0 });
    // Ana spends most of her prize before the correction.
    const caroId = (await server.store.value<number>("SELECT id FROM players WHERE email = 'caro@test.cu'"))!;
    // Ana holds 856 and sends 800, so 56 remains, too little to give back a prize of 850. This is
    // what forces a debt in the first correction.
    const sent = await server.call('POST', '/api/balance/transfer', {
      token: ana.token,
      body: { receiverId: caroId, amount: 800 },
    });
    expect(sent.status).toBe(200);
    // Taken after the transfer, so the correction is the sole cause of the later change: Ana loses
    // her last 5,600 cents and Beto gains 115,000. The 79,400 still owed is not part of this sum.
    const total = (await moneyCheck(server.store)).balances;

    // Wrong → right: Ana's 850 are taken back; 56 were left, 794 stay owed. Beto is paid 1150.
    expect(await correct(RIGHT)).toMatchObject({
      previous: ['123', '45', '67'],
      corrected: ['789', '10', '11'],
      betsChanged: 4,
      playersNotified: 2,
      reversed: 850,
      paid: 1150,
      owed: 794,
    });
    await invariants();
    expect(await cents('ana@test.cu')).toEqual({ balance_cents: 0, debt_cents: 79_400 });
    expect(await cents('beto@test.cu')).toEqual({ balance_cents: 9_700 + 115_000, debt_cents: 0 });
    expect(await cents('caro@test.cu')).toEqual({ balance_cents: 80_000, debt_cents: 0 });
    expect((await moneyCheck(server.store)).balances).toBe(total - 5_600 + 115_000);

    // A credit settles the debt before it reaches the balance.
    await ops.credit(server.store, 'ana@test.cu', 100);
    // The 10,000 cents credited all go to the debt: 79,400 - 10,000 = 69,400, with nothing left
    // over for the balance.
    expect(await cents('ana@test.cu')).toEqual({ balance_cents: 0, debt_cents: 69_400 });
    await invariants();

    // Right → wrong → right → wrong: the prizes follow the result each time.
    const expected = [
      // Ana's 850 settle her 694 first; Beto gives back his 1150.
      { ana: [15_600, 0], beto: [9_700, 0] },
      { ana: [0, 69_400], beto: [9_700 + 115_000, 0] },
      { ana: [15_600, 0], beto: [9_700, 0] },
    ];
    // Going back to WRONG pays Ana 85,000 cents, of which 69,400 clears her debt and 15,600 stays.
    // The next move to RIGHT takes those 15,600 and leaves 69,400 owed again, so the cycle repeats
    // without drift.
    for (const [i, result] of [WRONG, RIGHT, WRONG].entries()) {
      expect((await correct(result)).betsChanged).toBe(4);
      await invariants();
      const want = expected[i]!;
      // The label starts at 2 because the first correction was made before the loop.
      expect(await cents('ana@test.cu'), `correction ${i + 2}`).toEqual({
        balance_cents: want.ana[0],
        debt_cents: want.ana[1],
      });
      expect(await cents('beto@test.cu'), `correction ${i + 2}`).toEqual({
        balance_cents: want.beto[0],
        debt_cents: want.beto[1],
      });
    }
    // One ledger entry per changed bet and correction, besides the settlements of the debt.
    const entries = await server.store.value<number>(
      "SELECT COUNT(*) FROM ledger WHERE ref LIKE 'correction:%'",
    );
    // Four corrections of four bets make 16, and two fewer entries are expected. Both moves to
    // RIGHT empty Ana's balance before her 850 is covered.
    expect(entries).toBe(4 * 4 - 2);
  });

  it('shows the corrected numbers, marks the changed bets and tells their players', async () => {
    const today = (await server.call('GET', '/api/results/today')).body;
    expect((today.florida as Record<string, unknown>).MEDIODIA).toEqual({
      fijo: '123',
      corridos: ['45', '67'],
      corrected: true,
    });
    // The newest bet comes first, and prizes are shown in pesos: 4 × 25 = 100 and 10 × 75 = 750.
    const anaBets = await history(ana);
    expect(anaBets.map((b) => [b.mode, b.status, b.prize, b.corrected])).toEqual([
      ['CORRIDOS', 'won', 100, true],
      ['FIJO', 'won', 750, true],
    ]);
    expect((await history(beto)).every((b) => b.status === 'lost' && b.corrected === true)).toBe(true);
    expect(await history(caro)).toEqual([]);
    const told = await notices(ana);
    // One notice per correction, although each correction changed two of Ana's bets. The oldest
    // comes first, so the first entry names the RIGHT numbers.
    expect(told).toHaveLength(4);
    expect(told[0]).toMatchObject({
      title: 'Resultado corregido',
      body: `FLORIDA MEDIODIA ${TODAY}: el resultado correcto es 789 · 10 · 11. Revisa tu historial de apuestas.`,
    });
    // The bound is exclusive: asking after the last id returns nothing, so a client does not get
    // the same notice twice.
    expect(await notices(ana, told[3]!.id)).toEqual([]);
    expect(await notices(caro)).toEqual([]);
    expect((await server.call('GET', '/api/notices')).status).toBe(401);
  });

  it('leaves unmarked a bet whose outcome no correction changed', async () => {
    await ops.credit(server.store, 'caro@test.cu', 1);
    // Caro plays another draw: its result and correction touch nothing of the first.
    const georgia = { lottery: 'GEORGIA', period: 'MEDIODIA' };
    const answer = await server.call('POST', '/api/bets/fijo', {
      token: caro.token,
      body: { items: [{ number: '50', amount: 1 }], ...georgia },
    });
    expect(answer.status).toBe(201);
    await ops.publishResult(server.store, { ...georgia, fijo: '111', corridos: ['22', '33'], date: TODAY });
    // The fijo moves from 111 to 112, so its last two digits go from 11 to 12. Caro's 50 loses
    // both times, which means no changed bet and nobody to notify.
    expect(
      await ops.correctResult(server.store, { ...georgia, fijo: '112', corridos: ['22', '33'], date: TODAY }),
    ).toMatchObject({ betsChanged: 0, playersNotified: 0 });
    const [bet] = await history(caro);
    expect(bet).toMatchObject({ status: 'lost' });
    // The mark is absent rather than false on an untouched bet.
    expect(bet).not.toHaveProperty('corrected');
    await invariants();
  });
});
