/*
 * Signs in a fixed set of players on one server, gives them money and lets moneyStorm send 800
 * parallel requests and check the accounts.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import * as ops from '../src/ops';
import { type Running, type Session, startServer } from './helpers';
import { moneyStorm, STORM_PLAYERS, STORM_START_CUP } from './moneyStorm';

describe('money under concurrency', () => {
  let server: Running;
  let players: Session[];
  beforeAll(async () => {
    server = await startServer();
    players = [];
    // moneyStorm computes its starting total from STORM_PLAYERS and STORM_START_CUP, so the
    // players need exactly this credit.
    for (let i = 0; i < STORM_PLAYERS; i++) {
      players.push(await server.login(`p${i}@test.cu`, `Jugador ${i}`));
      await ops.credit(server.store, `p${i}@test.cu`, STORM_START_CUP);
    }
  });
  afterAll(() => server.close());

  it('parallel bets, transfers and spins keep every peso accounted for', async () => {
    await moneyStorm(server.store, [server.call], players, 800);
  });
});
