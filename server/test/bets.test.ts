/*
 * Drives the betting API over HTTP on a started server, while credits, results, tariffs and
 * closures are made directly on that server's store through ops. Each of the two groups starts one
 * server and keeps it for all its tests, so accounts, bets, tariffs and results carry over from
 * one test to the next. A draw with a published result takes no more bets, which is why most tests
 * that publish for a shared draw delete the result rows afterwards. Amounts travel as decimals
 * through the API and as cents in the ledger, and the tests check both sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { MORNING, moneyCheck, type Running, type Session, startServer, TODAY } from './helpers';

/**
 * The draw that is open at the hour the server's clock shows; bets go to it unless a case names
 * another.
 */
const draw = { period: 'MEDIODIA', lottery: 'FLORIDA' };

describe('bets', () => {
  // Shared by the whole group. The tests on beto rely on nothing having been taken from his 100,
  // and on no earlier test having placed a bet for him.
  let server: Running;
  let ana: Session;
  let beto: Session;
  const balance = async (s: Session) =>
    (await server.call('GET', '/api/balance', { token: s.token })).body.balance;
  // The body is spread again after the draw, so a lottery or period given by a case wins over the
  // default. The rows with MIAMI and MADRUGADA need this: with the draw last they would be sent as
  // a valid bet.
  const place = (s: Session, game: string, body: Record<string, unknown>) =>
    server.call('POST', `/api/bets/${game}`, { token: s.token, body: { ...body, ...draw, ...body } });
  const history = async (s: Session) =>
    (await server.call('GET', '/api/bets/history', { token: s.token })).body.bets as Record<
      string,
      unknown
    >[];

  beforeAll(async () => {
    server = await startServer();
    ana = await server.login('ana@test.cu', 'Ana');
    beto = await server.login('beto@test.cu', 'Beto');
    // Credits are in whole units, not cents: beto's 100 here is read back as a balance of 100
    // further down.
    await ops.credit(server.store, 'ana@test.cu', 10_000);
    await ops.credit(server.store, 'beto@test.cu', 100);
  });
  afterAll(() => server.close());

  it('places each game, takes its total and lists it newest first as the history screen reads it', async () => {
    // Read here rather than taken as 10,000, so the check below holds whatever was spent before.
    const before = (await balance(ana)) as number;
    // The last figure of each row is the total expected. A candado is charged per pair: four
    // numbers make 4 × 3 / 2 = 6 pairs, at 10 each 60.
    const bets: [string, Record<string, unknown>, number][] = [
      [
        'fijo',
        {
          items: [
            { number: '07', amount: 10 },
            { number: '23', amount: 2.5 },
          ],
        },
        12.5,
      ],
      ['corridos', { items: [{ number: '45', amount: 5 }] }, 5],
      ['centenas', { items: [{ centena: '123', amount: 1.25 }] }, 1.25],
      [
        'parlet',
        {
          items: [
            { a: '23', b: '45', amount: 2 },
            { a: '07', b: '07', amount: 1 },
          ],
        },
        3,
      ],
      ['candado', { numbers: ['30', '05', '12', '45'], amount: 10 }, 60],
    ];
    const ids: unknown[] = [];
    // Placed one after another, since the order of the answers' ids is compared with the order of
    // the history.
    for (const [game, body] of bets) {
      const answer = await place(ana, game, body);
      // The game is passed as the message, so a failure inside the loop says which bet it was.
      expect(answer.status, game).toBe(201);
      expect(answer.body).toMatchObject({ success: true, message: expect.any(String) });
      ids.push(answer.body.betId);
    }
    // 12.5 + 5 + 1.25 + 3 + 60 = 81.75. The comparison is to two decimals because the subtraction
    // is done in floating point.
    expect(await balance(ana)).toBeCloseTo(before - 81.75, 2);
    const list = await history(ana);
    // The ids are copied before reversing, as reverse works in place.
    expect(list.map((b) => b.id)).toEqual([...ids].reverse());
    // The numbers come back in the order they were sent, not sorted, and each shows the amount
    // staked per pair, while the total counts all six pairs.
    expect(list[0]).toMatchObject({
      mode: 'CANDADO',
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      total: 60,
      status: 'pending',
      items: [
        { number: '30', amount: 10 },
        { number: '05', amount: 10 },
        { number: '12', amount: 10 },
        { number: '45', amount: 10 },
      ],
    });
    expect(list[1]).toMatchObject({
      mode: 'PARLET',
      items: [
        { a: '23', b: '45', amount: 2 },
        { a: '07', b: '07', amount: 1 },
      ],
    });
    expect(list[2]).toMatchObject({ mode: 'CENTENAS', items: [{ centena: '123', amount: 1.25 }] });
    // The first bet placed is the last in the list, index 4 of five.
    expect(list[4]).toMatchObject({
      mode: 'FIJO',
      total: 12.5,
      items: [
        { number: '07', amount: 10 },
        { number: '23', amount: 2.5 },
      ],
    });
    // The time is given in local time with its offset, not in UTC. Minutes and seconds are left
    // open, but the hour must be that of the server's clock.
    expect(list[4]?.created_at).toMatch(/^2025-03-07T10:\d\d:\d\d-05:00$/);
    // The history belongs to the session's player: ana's five bets must not show up for another
    // account.
    expect(await history(beto)).toEqual([]);
  });

  // The same kinds of refusal as the reader gives, now through the route. The amount 1.005 has a
  // fraction of a cent and '10' is text, so neither is rounded or converted. The 51 candado
  // numbers run from 00 to 50 without a repeat, so only their count can be refused.
  it.each([
    ['fijo', { items: [] }, 'No hay números con montos válidos.'],
    ['fijo', { items: 'x' }, 'No hay números con montos válidos.'],
    ['fijo', { items: [{ number: '7', amount: 1 }] }, 'Número inválido: use dos dígitos (00-99).'],
    ['fijo', { items: [{ number: 7, amount: 1 }] }, 'Número inválido: use dos dígitos (00-99).'],
    ['fijo', { items: [{ number: '07', amount: 0 }] }, 'Monto inválido para 07.'],
    ['fijo', { items: [{ number: '07', amount: -5 }] }, 'Monto inválido para 07.'],
    ['fijo', { items: [{ number: '07', amount: 1.005 }] }, 'Monto inválido para 07.'],
    ['fijo', { items: [{ number: '07', amount: '10' }] }, 'Monto inválido para 07.'],
    [
      'fijo',
      {
        items: [
          { number: '07', amount: 1 },
          { number: '07', amount: 1 },
        ],
      },
      'Número repetido: 07.',
    ],
    [
      'corridos',
      { items: Array.from({ length: 101 }, () => ({ number: '01', amount: 1 })) },
      'Demasiados números en una apuesta.',
    ],
    ['centenas', { items: [{ centena: '12', amount: 1 }] }, 'Centena inválida: use tres dígitos (000-999).'],
    ['centenas', { items: [] }, 'No hay centenas con montos válidos.'],
    ['parlet', { items: [] }, 'Debe enviar entre 1 y 3 parejas.'],
    [
      'parlet',
      { items: Array.from({ length: 4 }, () => ({ a: '01', b: '02', amount: 1 })) },
      'Debe enviar entre 1 y 3 parejas.',
    ],
    ['parlet', { items: [{ a: '1', b: '02', amount: 1 }] }, 'Pareja inválida: use dos dígitos (00-99).'],
    ['candado', { numbers: ['01', '02'], amount: 1 }, 'Selecciona entre 3 y 50 números.'],
    [
      'candado',
      { numbers: Array.from({ length: 51 }, (_, i) => String(i).padStart(2, '0')), amount: 1 },
      'Selecciona entre 3 y 50 números.',
    ],
    ['candado', { numbers: ['01', '02', '01'], amount: 1 }, 'Los números del candado no se pueden repetir.'],
    ['candado', { numbers: ['01', '02', '03'], amount: 0 }, 'Monto inválido.'],
    ['fijo', { items: [{ number: '07', amount: 1 }], lottery: 'MIAMI' }, 'Lotería inválida.'],
    ['fijo', { items: [{ number: '07', amount: 1 }], period: 'MADRUGADA' }, 'Periodo inválido.'],
  ])('%s refuses %j with 400', async (game, body, message) => {
    // Taken before each row, to show that a refused bet leaves the balance exactly as it was.
    const before = await balance(ana);
    const answer = await place(ana, game, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
    expect(await balance(ana)).toBe(before);
  });

  // These bodies are well formed; it is the state of the account, the draw or the service that
  // refuses them, hence 409 or 503 instead of 400.
  it('refuses what the balance, the draw or the service do not allow, and stores nothing', async () => {
    const count = (await history(beto)).length;
    const fijo = { items: [{ number: '07', amount: 1 }] };
    // Each case holds what to set up, the body, the status, the message and how to undo the
    // set-up. The first asks for 100.01 against a balance of 100, one cent too much.
    const cases: [() => unknown, Record<string, unknown>, number, string | RegExp, () => unknown][] = [
      [() => {}, { items: [{ number: '07', amount: 100.01 }] }, 409, 'Saldo insuficiente.', () => {}],
      [() => {}, { ...fijo, period: 'NOCHE' }, 409, /no está abierto/, () => {}],
      [
        async () => await ops.closeDraw(server.store, 'FLORIDA'),
        fijo,
        409,
        'Los juegos están cerrados.',
        async () => await ops.followSchedule(server.store, 'FLORIDA'),
      ],
      [
        async () =>
          await ops.publishResult(server.store, {
            lottery: 'FLORIDA',
            period: 'MEDIODIA',
            fijo: '000',
            corridos: ['00', '00'],
            date: '2025-03-07',
          }),
        fijo,
        409,
        'Los juegos están cerrados.',
        () => server.store.run("DELETE FROM results WHERE draw_date = '2025-03-07'"),
      ],
      [
        async () => await ops.setMaintenance(server.store, true, 'Mantenimiento programado'),
        fijo,
        503,
        'Mantenimiento programado',
        async () => await ops.setMaintenance(server.store, false),
      ],
    ];
    for (const [setUp, body, status, message, tearDown] of cases) {
      await setUp();
      const answer = await place(beto, 'fijo', body);
      // Undone before the checks, so that a failed expectation doesn't leave the draw closed or
      // the service in maintenance for later tests.
      await tearDown();
      expect(answer.status).toBe(status);
      expect(answer.body.success).toBe(false);
      // A string matches as a part of the message, a pattern by its expression; the table uses
      // both.
      expect(answer.body.message).toMatch(message);
    }
    // Count and balance are compared once after all the cases, so a bet stored or charged by any
    // of them shows here.
    expect(await history(beto)).toHaveLength(count);
    expect(await balance(beto)).toBe(100);
  });

  // Uses a player and a draw of its own, so the published result doesn't close the draw the other
  // tests bet on.
  it('clearing hides the bets from the history only; settlement still pays them', async () => {
    const carla = await server.login('carla@test.cu');
    await ops.credit(server.store, 'carla@test.cu', 10);
    await place(carla, 'fijo', { items: [{ number: '99', amount: 1 }], lottery: 'NEWYORK', period: 'TARDE' });
    const cleared = await server.call('POST', '/api/bets/history/clear', { token: carla.token });
    expect(cleared.status).toBe(200);
    expect(cleared.body.success).toBe(true);
    expect(await history(carla)).toEqual([]);
    // Published after the clearing, while the bet is still pending and hidden. The fijo 199 ends
    // in 99, the number played.
    await ops.publishResult(server.store, {
      lottery: 'NEWYORK',
      period: 'TARDE',
      fijo: '199',
      corridos: ['01', '02'],
      date: TODAY,
    });
    // 10 credited less 1 staked leaves 9, and the prize is 1 × 75.
    expect(await balance(carla)).toBe(9 + 75);
    // Clearing hides what was placed up to then; a later bet is listed again, and alone.
    await place(carla, 'fijo', { items: [{ number: '01', amount: 1 }], lottery: 'GEORGIA' });
    expect(await history(carla)).toHaveLength(1);
  });
});

describe('settlement', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  // Here the draw is spread last and wins over the body, unlike the helper of the group above: a
  // lottery or period in the body would be ignored.
  const place = (s: Session, game: string, body: Record<string, unknown>) =>
    server.call('POST', `/api/bets/${game}`, { token: s.token, body: { ...body, ...draw } });
  const history = async (s: Session) =>
    (await server.call('GET', '/api/bets/history', { token: s.token })).body.bets as Record<
      string,
      unknown
    >[];

  // Fijo plays on 23, the last two digits, and centenas on all of 123. The cast keeps corridos a
  // pair, as it would otherwise be inferred as a string array of any length.
  const result = { fijo: '123', corridos: ['45', '67'] as [string, string] };
  // The last figure is the prize, the stake times the tariff: 2 × 75 = 150 for fijo. A candado
  // pays per winning pair: 23, 45, 67 and 99 hold three (23-45, 23-67, 45-67), so 3 × 1000 = 3000,
  // while 10, 45 and 67 at 2 hold one, so 2000.
  it.each([
    ['fijo on the last two digits of the fijo', 'fijo', { items: [{ number: '23', amount: 2 }] }, 150],
    ['fijo on another number', 'fijo', { items: [{ number: '12', amount: 2 }] }, 0],
    [
      'fijo pays only its winning numbers',
      'fijo',
      {
        items: [
          { number: '23', amount: 1 },
          { number: '45', amount: 1 },
        ],
      },
      75,
    ],
    ['corridos on the first corrido', 'corridos', { items: [{ number: '45', amount: 1 }] }, 25],
    ['corridos on the second corrido', 'corridos', { items: [{ number: '67', amount: 1 }] }, 25],
    ['corridos on the fijo', 'corridos', { items: [{ number: '23', amount: 1 }] }, 0],
    ['centenas on the three digits', 'centenas', { items: [{ centena: '123', amount: 1 }] }, 500],
    ['centenas on other digits', 'centenas', { items: [{ centena: '321', amount: 1 }] }, 0],
    ['parlet of fijo and corrido', 'parlet', { items: [{ a: '45', b: '23', amount: 1 }] }, 1000],
    ['parlet of both corridos', 'parlet', { items: [{ a: '45', b: '67', amount: 0.5 }] }, 500],
    ['parlet with one number out', 'parlet', { items: [{ a: '45', b: '99', amount: 1 }] }, 0],
    ['parlet of a number with itself, drawn once', 'parlet', { items: [{ a: '45', b: '45', amount: 1 }] }, 0],
    ['candado pays every winning pair', 'candado', { numbers: ['23', '45', '67', '99'], amount: 1 }, 3000],
    ['candado with one winning pair', 'candado', { numbers: ['10', '45', '67'], amount: 2 }, 2000],
    ['candado without a pair', 'candado', { numbers: ['23', '10', '11'], amount: 1 }, 0],
  ])('%s', async (_label, game, body, prize) => {
    // Several rows share a game, so a random part gives each row a new account that starts from
    // 100 with an empty history.
    const email = `${game}-${Math.random().toString(36).slice(2)}@test.cu`;
    const player = await server.login(email);
    await ops.credit(server.store, email, 100);
    const placed = await server.call('POST', `/api/bets/${game}`, {
      token: player.token,
      body: { ...body, ...draw },
    });
    expect(placed.status).toBe(201);
    const paid = await ops.publishResult(server.store, {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      ...result,
      date: TODAY,
    });
    // Exactly one: the bets of earlier rows are already settled and must not be taken again when
    // the same draw is published anew.
    expect(paid.settled).toBe(1);
    const [bet] = (await server.call('GET', '/api/bets/history', { token: player.token })).body
      .bets as Record<string, unknown>[];
    expect(bet).toMatchObject({ status: prize > 0 ? 'won' : 'lost', prize });
    const after = (await server.call('GET', '/api/balance', { token: player.token })).body.balance as number;
    // Stake out, prize in. For the first candado that is 100 - 6 + 3000 = 3094.
    expect(after).toBeCloseTo(100 - (bet?.total as number) + prize, 2);
    server.store.run('DELETE FROM results WHERE draw_date = ?', TODAY);
  });

  it('the history gives each kind its own fields, a prize only on what won, every amount to the cent', async () => {
    const email = 'historial@test.cu';
    const player = await server.login(email);
    await ops.credit(server.store, email, 10_000);
    // Amounts that don't survive careless arithmetic: 0.29 * 100 gives 28.999999999999996 in
    // floating point, so cutting it off would lose a cent. Only 23 wins, 0.07 × 75 = 5.25.
    const amounts: [string, number][] = [
      ['23', 0.07],
      ['01', 0.01],
      ['10', 0.1],
      ['29', 0.29],
      ['25', 2.5],
      ['34', 12.34],
      ['99', 99.99],
      ['49', 4999.99],
    ];
    const bets: [string, Record<string, unknown>][] = [
      ['fijo', { items: amounts.map(([number, amount]) => ({ number, amount })) }],
      [
        'centenas',
        {
          items: [
            { centena: '123', amount: 0.29 },
            { centena: '999', amount: 1 },
          ],
        },
      ],
      [
        'parlet',
        {
          items: [
            { a: '45', b: '23', amount: 0.1 },
            { a: '01', b: '02', amount: 1 },
          ],
        },
      ],
    ];
    for (const [game, body] of bets) {
      expect((await place(player, game, body)).status, game).toBe(201);
    }
    await ops.publishResult(server.store, { lottery: 'FLORIDA', period: 'MEDIODIA', ...result, date: TODAY });
    // The results are gone before the history is read, so status and prizes must come from what
    // settlement stored with the bets.
    await server.store.run('DELETE FROM results WHERE draw_date = ?', TODAY);
    // Each of the three bets has one winning item, so they share the status won even though their
    // other items lost.
    const common = {
      id: expect.any(Number),
      ...draw,
      date: TODAY,
      created_at: expect.any(String),
      status: 'won',
      ticket: { code: expect.any(String), url: expect.any(String) },
    };
    // Latest first, so the parlet leads. An item that lost must have no prize field at all: a 0 or
    // null there would fail the comparison. The prizes are 0.1 × 1000 = 100 and 0.29 × 500 = 145.
    expect(await history(player)).toEqual([
      {
        ...common,
        mode: 'PARLET',
        total: 1.1,
        prize: 100,
        items: [
          { a: '45', b: '23', amount: 0.1, prize: 100 },
          { a: '01', b: '02', amount: 1 },
        ],
      },
      {
        ...common,
        mode: 'CENTENAS',
        total: 1.29,
        prize: 145,
        items: [
          { centena: '123', amount: 0.29, prize: 145 },
          { centena: '999', amount: 1 },
        ],
      },
      {
        ...common,
        mode: 'FIJO',
        total: 5115.29,
        prize: 5.25,
        items: amounts.map(([number, amount]) =>
          number === '23' ? { number, amount, prize: 5.25 } : { number, amount },
        ),
      },
    ]);
  });

  it('the history lists the newest 200 bets', async () => {
    const email = 'doscientas@test.cu';
    const player = await server.login(email);
    await ops.credit(server.store, email, 1000);
    const ids: number[] = [];
    // One more than a page holds when no limit is given, so exactly one bet is left over.
    for (let i = 0; i < 201; i++) {
      ids.push((await place(player, 'fijo', { items: [{ number: '77', amount: 1 }] })).body.betId as number);
    }
    const first = await server.call('GET', '/api/bets/history', { token: player.token });
    // The slice drops the oldest id, the one that must fall to the next page.
    expect((first.body.bets as { id: number }[]).map((bet) => bet.id)).toEqual(ids.slice(1).reverse());
    // The 201st is not lost: the answer says where the older page starts.
    const rest = await server.call('GET', `/api/bets/history?before=${first.body.nextCursor}`, {
      token: player.token,
    });
    // A null cursor is the sign that no older page follows.
    expect(rest.body).toMatchObject({ success: true, nextCursor: null });
    expect((rest.body.bets as { id: number }[]).map((bet) => bet.id)).toEqual([ids[0]]);
  });

  it('pages the history by cursor: newest first, every bet exactly once while new bets arrive', async () => {
    const email = 'paginas@test.cu';
    const player = await server.login(email);
    await ops.credit(server.store, email, 1000);
    const bet = async () =>
      (await place(player, 'fijo', { items: [{ number: '12', amount: 1 }] })).body.betId as number;
    const placed: number[] = [];
    for (let i = 0; i < 7; i++) placed.push(await bet());
    // One hidden by a clearing before the rest: the pages never bring it back.
    await server.call('POST', '/api/bets/history/clear', { token: player.token });
    const hiddenCount = placed.length;
    // Seven more after the clearing, which in pages of three makes 3 + 3 + 1.
    for (let i = 0; i < 7; i++) placed.push(await bet());

    const seen: number[] = [];
    const newer: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // The first page is asked for without a cursor; each later one passes back the cursor of the
      // answer before it.
      const query: string = cursor === null ? '?limit=3' : `?limit=3&before=${cursor}`;
      const answer = await server.call('GET', `/api/bets/history${query}`, { token: player.token });
      expect(answer.status).toBe(200);
      const ids = (answer.body.bets as { id: number }[]).map((b) => b.id);
      expect(ids.length).toBeLessThanOrEqual(3);
      seen.push(...ids);
      cursor = answer.body.nextCursor as string | null;
      pages++;
      // A bet placed between two pages belongs to the newest page, not to a later one.
      if (pages <= 2) newer.push(await bet());
    } while (cursor !== null && pages < 10);

    const visible = placed.slice(hiddenCount).reverse();
    // Equality covers order, gaps and repeats at once, and shows that neither the hidden bets nor
    // those placed while paging slipped in.
    expect(seen).toEqual(visible);
    expect(pages).toBe(3);
    const fresh = await server.call('GET', '/api/bets/history?limit=3', { token: player.token });
    // The two bets placed while paging now head a fresh first page, newest first, and the third
    // place goes to the newest of the earlier ones.
    expect((fresh.body.bets as { id: number }[]).map((b) => b.id)).toEqual([...newer.reverse(), visible[0]]);
  });

  // A limit runs from 1 to 200, so 0 and 201 lie just outside. Number() would turn 1e3 into 1000
  // and an empty text into 0; as cursors both are refused.
  it.each([['limit=0'], ['limit=201'], ['limit=abc'], ['before=-5'], ['before=1e3'], ['before=']])(
    'refuses a history page that does not read: %s',
    async (query) => {
      const player = await server.login('pagina-mala@test.cu');
      const answer = await server.call('GET', `/api/bets/history?${query}`, { token: player.token });
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
    },
  );

  // The counterpart of the 45-45 row in the table above, which pays nothing because 45 came out
  // once. Here 545 gives 45 as the fijo and the first corrido gives it again.
  it('a number paired with itself wins when it is drawn twice', async () => {
    const player = await server.login('doble@test.cu');
    await ops.credit(server.store, 'doble@test.cu', 10);
    await server.call('POST', '/api/bets/parlet', {
      token: player.token,
      body: { items: [{ a: '45', b: '45', amount: 1 }], ...draw },
    });
    await ops.publishResult(server.store, {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      fijo: '545',
      corridos: ['45', '01'],
      date: TODAY,
    });
    // 10 - 1 + 1000 = 1009.
    expect((await server.call('GET', '/api/balance', { token: player.token })).body.balance).toBe(1009);
    server.store.run('DELETE FROM results WHERE draw_date = ?', TODAY);
  });

  it('pays exactly once when published twice, at the tariff of the moment of the bet', async () => {
    const player = await server.login('una-vez@test.cu');
    await ops.credit(server.store, 'una-vez@test.cu', 10);
    await server.call('POST', '/api/bets/fijo', {
      token: player.token,
      body: { items: [{ number: '23', amount: 1 }], ...draw },
    });
    // Changed after the bet was placed and before the result, so the bet must still pay 75. The
    // new tariff is not set back and holds for later bets on this server.
    await ops.setTariff(server.store, 'fijo', 90);
    // This call gives no date, so the draw's day has to come from the clock; the lottery and
    // period are in small letters.
    const clock = { now: Date.parse(MORNING) };
    const first = await ops.publishResult(
      server.store,
      { lottery: 'florida', period: 'mediodia', ...result },
      clock,
    );
    // The same draw written out with its date and in capitals. It must be recognised as already
    // published, which settles and pays nothing.
    const second = await ops.publishResult(server.store, {
      lottery: 'FLORIDA',
      period: 'MEDIODIA',
      ...result,
      date: TODAY,
    });
    expect(first).toMatchObject({ alreadyPublished: false, settled: 1, won: 1, paid: 75 });
    expect(second).toMatchObject({ alreadyPublished: true, settled: 0, paid: 0 });
    // Repeating the same result is accepted quietly, but a different one for the same draw is
    // refused, not written over the first.
    await expect(
      ops.publishResult(server.store, {
        lottery: 'FLORIDA',
        period: 'MEDIODIA',
        fijo: '999',
        corridos: ['00', '11'],
        date: TODAY,
      }),
    ).rejects.toThrow(/ya tiene resultado/);
    // 10 - 1 + 75 = 84. A second payment would give 159, the new tariff 99.
    expect((await server.call('GET', '/api/balance', { token: player.token })).body.balance).toBe(84);
    expect(await moneyCheck(server.store)).toMatchObject({ mismatched: 0, negative: 0 });
  });

  // Played in GEORGIA because the test before leaves its FLORIDA result in place, and that draw
  // takes no more bets.
  it('settles a large draw in chunks, each bet once, letting other writes in between', async () => {
    const players: Session[] = [];
    for (let i = 0; i < 5; i++) {
      const email = `trozo${i}@test.cu`;
      players.push(await server.login(email));
      await ops.credit(server.store, email, 10);
    }
    for (const [i, player] of players.entries()) {
      // Two bets for each of five players. The three with an even index play 23 twice, the two
      // with an odd one play 23 and 24, so 3 × 2 + 2 × 1 = 8 of the 10 win.
      for (const number of ['23', i % 2 ? '24' : '23']) {
        const placed = await server.call('POST', '/api/bets/fijo', {
          token: player.token,
          body: { items: [{ number, amount: 1 }], lottery: 'GEORGIA', period: 'MEDIODIA' },
        });
        expect(placed.status).toBe(201);
      }
    }
    const order: string[] = [];
    // Not awaited here: the publishing has to be under way when the other write is asked for. With
    // chunks of 3, ten bets take more than one round.
    const publishing = ops
      .publishResult(
        server.store,
        { lottery: 'GEORGIA', period: 'MEDIODIA', ...result, date: TODAY },
        { settleChunk: 3 },
      )
      .then((summary) => {
        order.push('published');
        return summary;
      });
    const other = server.store.write(async () => order.push('other write'));
    const [summary] = await Promise.all([publishing, other]);
    // The other write must finish before the whole publishing does, which shows that it need not
    // wait for the last chunk.
    expect(order).toEqual(['other write', 'published']);
    expect(summary).toMatchObject({ settled: 10, won: 8 });
    const paid = await server.store.value<number>(
      "SELECT SUM(delta_cents) FROM ledger WHERE kind = 'prize' AND ref IN (SELECT 'bet:' || id FROM bets WHERE lottery = 'GEORGIA')",
    );
    // The summary counts in units and the ledger in cents. Comparing the two, rather than with a
    // fixed sum, finds a bet paid twice or left out whatever the tariff is by now.
    expect(summary.paid * 100).toBe(paid);
    const pending = await server.store.value<number>(
      "SELECT COUNT(*) FROM bets WHERE draw_date = ? AND status = 'pending' AND lottery = 'GEORGIA'",
      TODAY,
    );
    // Ten is no multiple of three, so this also covers the last, smaller chunk.
    expect(pending).toBe(0);
    expect(await moneyCheck(server.store)).toMatchObject({ mismatched: 0, negative: 0 });
    await server.store.run('DELETE FROM results WHERE draw_date = ?', TODAY);
  });
});
