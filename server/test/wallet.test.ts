/*
 * Runs deposits, withdrawals, transfers and player search through the HTTP API, with the
 * operator's side done by direct calls to `ops`. All tests share one server and two players, Ana
 * and Beto, and their balances carry over from one test to the next, so the order matters: Ana
 * starts with 1000 and Beto with 0, the deposit test brings Beto to 250, and the withdrawal test
 * leaves Ana at 0. Money moves on the operator's approval or on a transfer, not on a deposit
 * report or a withdrawal request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as ops from '../src/ops';
import { moneyCheck, type Running, type Session, startServer } from './helpers';

describe('wallet', () => {
  let server: Running;
  let ana: Session;
  let beto: Session;
  const balance = async (s: Session) =>
    (await server.call('GET', '/api/balance', { token: s.token })).body.balance;

  beforeAll(async () => {
    server = await startServer();
    ana = await server.login('ana@test.cu', 'Ana Gómez');
    beto = await server.login('beto@test.cu', 'Beto Núñez');
    await ops.credit(server.store, 'ana@test.cu', 1000);
    const method =
      'INSERT INTO payment_methods (name, account_number, phone_number, active) VALUES (?, ?, ?, ?)';
    // The first row of the table, which is why the test below can expect id 1. The second method
    // is inactive and must stay out of the list.
    await server.store.run(method, 'BANDEC', '9205 1111', '52222222', 1);
    await server.store.run(method, 'BPA', '9204 0000', '53333333', 0);
  });
  afterAll(() => server.close());

  it('payment details list the active methods; maintenance answers 403 with its message', async () => {
    const details = await server.call('GET', '/api/payment/details', { token: ana.token });
    expect(details.body).toEqual({
      success: true,
      methods: [{ id: 1, name: 'BANDEC', accountNumber: '9205 1111', phoneNumber: '52222222', active: true }],
    });
    await ops.setMaintenance(server.store, true, 'Cerrado por mantenimiento');
    const closed = await server.call('GET', '/api/payment/details', { token: ana.token });
    // Maintenance is lifted before the assertions, so that a failed one does not leave the server
    // closed to the tests that follow.
    await ops.setMaintenance(server.store, false);
    expect(closed.status).toBe(403);
    expect(closed.body).toEqual({ success: false, message: 'Cerrado por mantenimiento' });
  });

  it('a deposit report waits for the operator; a bank transaction id is credited once, whoever reports it', async () => {
    const report = (who: Session, amount: number, transactionId: string) =>
      server.call('POST', '/api/deposit/request', { token: who.token, body: { amount, transactionId } });
    // Sent in lower case and repeated below in upper case: ids are compared and stored in
    // capitals, so the same player cannot report one twice by changing the case.
    const sent = await report(beto, 250, 'ab12c');
    expect(sent.status).toBe(201);
    expect(sent.body.success).toBe(true);
    const again = await report(beto, 10, 'AB12C');
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/pendiente/);
    // Pending for another player: taken too (the first report may not be the payer's), and the
    // operator sees both reports of the id together, between the reports before and after them.
    const before = await report(ana, 7, 'QQ111');
    const other = await report(ana, 5, 'AB12C');
    expect(other.status).toBe(201);
    const after = await report(beto, 8, 'QQ222');
    const listed = (await ops.listDeposits(server.store, 'pending')).map((d) => [
      d.id,
      d.transactionId,
      d.contested,
    ]);
    // Sent in the order AB12C, QQ111, AB12C, QQ222, but listed with both AB12C reports side by
    // side at the place of the first. The repeat answered with 409 left no row.
    expect(listed.slice(-4)).toEqual([
      [sent.body.id, 'AB12C', true],
      [other.body.id, 'AB12C', true],
      [before.body.id, 'QQ111', false],
      [after.body.id, 'QQ222', false],
    ]);
    for (const extra of [before, after]) await ops.rejectDeposit(server.store, extra.body.id as number);
    // Four reports were taken and none has moved money yet.
    expect(await balance(beto)).toBe(0);
    const pending = await ops.listDeposits(server.store, 'pending');
    const mine = pending.find((d) => d.email === 'beto@test.cu')!;
    expect(mine).toMatchObject({ amount: 250, transactionId: 'AB12C' });
    expect(await ops.approveDeposit(server.store, mine.id)).toMatchObject({ balance: 250 });
    // Two different guards: the first refuses a report already approved, the second refuses
    // another report whose transaction id has been credited. The balance stays at 250 after both.
    await expect(ops.approveDeposit(server.store, mine.id)).rejects.toThrow(/ya está approved/);
    await expect(ops.approveDeposit(server.store, other.body.id as number)).rejects.toThrow(/ya se acreditó/);
    expect(await balance(beto)).toBe(250);
    // Listed by status, a contested id still shows all its reports.
    expect(
      (await ops.listDeposits(server.store, 'approved'))
        .filter((d) => d.transactionId === 'AB12C')
        .map((d) => [d.id, d.status]),
    ).toEqual([
      [sent.body.id, 'approved'],
      [other.body.id, 'pending'],
    ]);
    await ops.rejectDeposit(server.store, other.body.id as number);
    // Once credited, nobody can report it again.
    for (const who of [beto, ana]) {
      const answer = await report(who, 10, 'AB12C');
      expect(answer.status).toBe(409);
      expect(answer.body.message).toMatch(/ya fue reportado/);
    }
    // A rejected report frees its id.
    const wrong = await report(ana, 10, 'ZZ99Z');
    await ops.rejectDeposit(server.store, wrong.body.id as number);
    expect((await report(beto, 10, 'ZZ99Z')).status).toBe(201);
  });

  it('an operator cannot approve a second report of a credited transaction id', async () => {
    const at = new Date().toISOString();
    // Writes the row directly, since the API would refuse a report of a credited id. No balance
    // changes with it, even for the approved row, because the credit is made by
    // `ops.approveDeposit`.
    const insert = (playerId: number, status: string) =>
      server.store.transaction((tx) =>
        tx.value<number>(
          "INSERT INTO deposits (player_id, amount_cents, transaction_id, status, created_at) VALUES (?, 1000, 'OLD01', ?, ?) RETURNING id",
          playerId,
          status,
          at,
        ),
      );
    // Reports written before the id was checked across players.
    await insert(ana.id, 'approved');
    const duplicate = (await insert(beto.id, 'pending'))!;
    await expect(ops.approveDeposit(server.store, duplicate)).rejects.toThrow(/ya se acreditó/);
    // A refused approval must leave the report pending, for the operator to reject.
    expect((await ops.listDeposits(server.store, 'pending')).some((d) => d.id === duplicate)).toBe(true);
  });

  // AB12C has been credited by the time these run, so a 400 on the first two, not a 409, shows
  // that the amount is checked before the id is looked up. The last id has five digits but is a
  // number, and only text is accepted.
  it.each([
    [{ amount: 0, transactionId: 'AB12C' }, /Monto inválido/],
    [{ amount: 10.123, transactionId: 'AB12C' }, /Monto inválido/],
    [{ amount: 10, transactionId: 'AB12' }, /5 letras o dígitos/],
    [{ amount: 10, transactionId: 'AB-2C' }, /5 letras o dígitos/],
    [{ amount: 10, transactionId: 12345 }, /5 letras o dígitos/],
  ])('a deposit report %j is refused', async (body, message) => {
    const answer = await server.call('POST', '/api/deposit/request', { token: ana.token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  it('withdrawals: checked on request, debited on approval, refused when no longer covered', async () => {
    // A valid request for 600 in which each case overrides a single field, so a refusal can have
    // only that cause.
    const ask = (body: Record<string, unknown>) =>
      server.call('POST', '/api/withdrawal/request', {
        token: ana.token,
        body: { amount: 600, bankCardNumber: '1234567812345678', phoneNumber: '52345678', ...body },
      });
    // Badly formed input answers 400, while a well-formed amount that the balance cannot cover
    // answers 409. Messages given as strings are matched literally, so the `$` needs no escape.
    const refusals: [Record<string, unknown>, number, string | RegExp][] = [
      [{ amount: 499.99 }, 400, 'El retiro mínimo es $500'],
      [{ amount: 100_000 }, 409, 'Saldo insuficiente.'],
      [{ bankCardNumber: '1234-5678-1234-5678' }, 400, 'La tarjeta debe tener 16 dígitos.'],
      [{ bankCardNumber: '123456781234567' }, 400, 'La tarjeta debe tener 16 dígitos.'],
      [{ phoneNumber: '5234567' }, 400, 'El móvil debe tener 8 dígitos.'],
    ];
    for (const [body, status, message] of refusals) {
      const answer = await ask(body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(answer.body.message).toMatch(message);
    }
    const first = await ask({});
    expect(first.status).toBe(201);
    // 600 already asked for: another 600 exceeds what is left of 1000.
    expect((await ask({})).status).toBe(409);
    const [request] = await ops.listWithdrawals(server.store, 'pending');
    expect(request).toMatchObject({
      amount: 600,
      bankCardNumber: '1234567812345678',
      phoneNumber: '52345678',
    });
    // Asking does not debit; the 600 counts only against further requests.
    expect(await balance(ana)).toBe(1000);
    // The player spends the money before approval: approval is refused and the request stays pending.
    await server.call('POST', '/api/balance/transfer', {
      token: ana.token,
      body: { receiverId: beto.id, amount: 500 },
    });
    await expect(ops.approveWithdrawal(server.store, request!.id)).rejects.toThrow(/Saldo insuficiente/);
    expect(await ops.listWithdrawals(server.store, 'pending')).toHaveLength(1);
    await ops.credit(server.store, 'ana@test.cu', 100);
    expect(await ops.approveWithdrawal(server.store, request!.id)).toMatchObject({
      status: 'approved',
      balance: 0,
    });
    expect(await balance(ana)).toBe(0);
    await ops.setWithdrawMin(server.store, 50, 'Mínimo cincuenta');
    // Ana has 0 at this point, so getting this message and not the one about the balance shows
    // that the minimum is checked first.
    expect((await ask({ amount: 40 })).body.message).toBe('Mínimo cincuenta');
    expect((await server.call('GET', '/api/bets/status?lottery=FLORIDA')).body).toMatchObject({
      withdraw_min: 50,
      withdraw_min_message: 'Mínimo cincuenta',
    });
    // Puts the minimum back to 500 for the tests that share this server.
    await ops.setWithdrawMin(server.store, 500);
  });

  it('transfers move money atomically to another existing player only', async () => {
    // The previous test left Ana at 0. Balances are read and not assumed, so the checks below
    // compare differences: she goes from 100 to 79.5 and Beto gains the same 20.5.
    await ops.credit(server.store, 'ana@test.cu', 100);
    const before = { ana: (await balance(ana)) as number, beto: (await balance(beto)) as number };
    const sent = await server.call('POST', '/api/balance/transfer', {
      token: ana.token,
      body: { receiverId: beto.id, amount: 20.5 },
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({
      success: true,
      message: 'Transferencia exitosa.',
      newBalance: before.ana - 20.5,
    });
    expect(await balance(beto)).toBe(before.beto + 20.5);
    // The receiver's id must be a number: the same id as text is refused, not converted. 0.001 is
    // less than a cent and is refused as an invalid amount, not rounded to zero.
    const refusals: [unknown, number, RegExp][] = [
      [{ receiverId: ana.id, amount: 1 }, 400, /ti mismo/],
      [{ receiverId: 999_999, amount: 1 }, 404, /no existe/],
      [{ receiverId: String(beto.id), amount: 1 }, 400, /Destinatario inválido/],
      [{ receiverId: beto.id, amount: -1 }, 400, /Monto inválido/],
      [{ receiverId: beto.id, amount: 0.001 }, 400, /Monto inválido/],
      [{ receiverId: beto.id, amount: 1_000_000 }, 409, /Saldo insuficiente/],
    ];
    for (const [body, status, message] of refusals) {
      const answer = await server.call('POST', '/api/balance/transfer', { token: ana.token, body });
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(answer.body.message).toMatch(message);
    }
    // Still down by the one successful transfer, so none of the refusals took anything.
    expect(await balance(ana)).toBe(before.ana - 20.5);
    expect(await moneyCheck(server.store)).toMatchObject({ mismatched: 0, negative: 0 });
  });

  it('search finds others by name or e-mail, ignoring case and accents, with wildcards taken literally', async () => {
    // The underscore and the percent sign are SQL `LIKE` wildcards, placed here in an address and
    // in a name to show that a search treats them as ordinary characters.
    for (const [email, name] of [
      ['jose.perez@test.cu', 'José Pérez'],
      ['maria_100@test.cu', 'María'],
      ['pct@test.cu', 'Cien % seguro'],
    ]) {
      await server.login(email!, name);
    }
    const search = async (q: string, who = ana) =>
      (await server.call('GET', `/api/balance/search-users?q=${encodeURIComponent(q)}`, { token: who.token }))
        .body;
    // Partial matches carry the name and a masked address; only the whole address answers it whole.
    expect((await search('JOSE')).users).toEqual([
      { id: expect.any(Number), name: 'José Pérez', email: 'j***@test.cu' },
    ]);
    expect((await search(' Jose.Perez@TEST.cu ')).users).toEqual([
      { id: expect.any(Number), name: 'José Pérez', email: 'jose.perez@test.cu' },
    ]);
    // One letter short of the full address, so it counts as a partial match and the address is
    // masked again.
    expect((await search('jose.perez@test.c')).users).toEqual([
      { id: expect.any(Number), name: 'José Pérez', email: 'j***@test.cu' },
    ]);
    expect(((await search('perez')).users as unknown[]).length).toBe(1);
    expect(((await search('núñez')).users as { name: string }[]).map((u) => u.name)).toEqual(['Beto Núñez']);
    expect(((await search('%')).users as unknown[]).length).toBe(0);
    // Three characters, so long enough to be searched. The match is in the address, `maria_100`,
    // not in the name.
    expect(((await search('_10')).users as { name: string }[]).map((u) => u.name)).toEqual(['María']);
    // Names and parts of e-mails alike need three characters.
    const names = async (q: string) => ((await search(q)).users as { name: string }[]).map((u) => u.name);
    expect(await names('jo')).toEqual([]);
    expect(await names('jos')).toEqual(['José Pérez']);
    expect(await names('_1')).toEqual([]);
    expect(await names('pc')).toEqual([]);
    expect(await names('pct')).toEqual(['Cien % seguro']);
    expect(((await search('% s')).users as { name: string }[]).map((u) => u.name)).toEqual(['Cien % seguro']);
    expect(((await search("' OR 1=1 --")).users as unknown[]).length).toBe(0);
    expect(((await search('ana gómez')).users as unknown[]).length).toBe(0); // the caller is never listed
    expect((await search('ana@test.cu')).users).toEqual([]); // nor by their own address
    // The domain is common to all the players here, so this is the search that could gather
    // addresses; each one must come back as a first character and three asterisks.
    const wide = (await search('test.cu')).users as { email: string }[];
    expect(wide.length).toBeLessThanOrEqual(20);
    expect(wide.every((u) => /^.\*\*\*@test\.cu$/u.test(u.email))).toBe(true);
    expect((await search('a')).users).toEqual([]);
    // 25 matching players against a limit of 20, so the list has to be cut.
    for (let i = 0; i < 25; i++) await server.login(`masa${i}@test.cu`, `Masa ${i}`);
    expect(((await search('masa')).users as unknown[]).length).toBe(20);
    // Too short a text gives an empty list, but an overlong one or a repeated `q` is an error.
    const long = await server.call('GET', `/api/balance/search-users?q=${'a'.repeat(10_000)}`, {
      token: ana.token,
    });
    expect(long.status).toBe(400);
    const repeated = await server.call('GET', '/api/balance/search-users?q=a&q=b', { token: ana.token });
    expect(repeated.status).toBe(400);
  });

  it('configuration and referral status need no session', async () => {
    // No token is sent. The exact comparison also fails if the public configuration gains another
    // key.
    expect((await server.call('GET', '/api/config')).body).toEqual({
      success: true,
      config: { whatsapp_group_url: expect.stringMatching(/^https:\/\/chat\.whatsapp\.com\//) },
    });
    expect((await server.call('GET', '/api/referral/status')).body).toEqual({ success: true, active: true });
  });
});
