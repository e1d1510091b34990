// A bet post is read item by item, in the order the items came: the refusal names the first item
// at fault, and for that item its number, then a repeat, then its amount.
import { describe, expect, it } from 'vitest';
import { betPost } from '../../shared/contract/bets';
import { type Game, readBet } from '../src/domain/bets';
import { Refusal } from '../src/domain/refusal';
import { readBody } from '../src/http/contract';

/**
 * A draw that reads well, spread into most rows, so that what is refused there lies in the items,
 * the numbers or the amount.
 */
const draw = { lottery: 'FLORIDA', period: 'MEDIODIA' };
/**
 * Runs both stages a posted body goes through, the contract for the game and then the reading of
 * the bet, with no server or store. A refusal may come from either stage, and the tests don't tell
 * which.
 */
const read = (game: Game, body: Record<string, unknown>) => readBet(game, readBody(betPost(game), body));

/**
 * Turns a refusal into a pair that can be compared. An accepted body gives null, which equals no
 * expected pair, so a row that is wrongly accepted fails.
 */
function refusal(game: Game, body: Record<string, unknown>): [number, string] | null {
  try {
    read(game, body);
    return null;
  } catch (error) {
    // Anything but a Refusal is thrown on, so that a crash in the reader fails the test with its
    // own error.
    if (!(error instanceof Refusal)) throw error;
    return [error.statusCode, error.message];
  }
}

describe('bet posts', () => {
  // Many rows carry several faults at once, and the message shows which check comes first. In the
  // first row the second 07 is both a repeat and has amount 0: the repeat is named, and the
  // malformed 7 after it is not reached. The 101 items of x are refused for their count before any
  // is read. With a bad lottery, period and items together, the lottery is named.
  it.each<[Game, Record<string, unknown>, string]>([
    [
      'fijo',
      {
        ...draw,
        items: [
          { number: '07', amount: 1 },
          { number: '07', amount: 0 },
          { number: '7', amount: 1 },
        ],
      },
      'Número repetido: 07.',
    ],
    [
      'fijo',
      {
        ...draw,
        items: [
          { number: '07', amount: 0 },
          { number: '7', amount: 1 },
        ],
      },
      'Monto inválido para 07.',
    ],
    ['fijo', { ...draw, items: [{ number: '7', amount: 0 }] }, 'Número inválido: use dos dígitos (00-99).'],
    ['corridos', { ...draw, items: [['07', 1]] }, 'Número inválido: use dos dígitos (00-99).'],
    [
      'fijo',
      { ...draw, items: Array.from({ length: 101 }, () => ({ number: 'x' })) },
      'Demasiados números en una apuesta.',
    ],
    [
      'centenas',
      { ...draw, items: [{ centena: '482', amount: 1 }, { centena: '482' }] },
      'Número repetido: 482.',
    ],
    ['fijo', { lottery: 'MIAMI', period: 'MADRUGADA', items: 'x' }, 'Lotería inválida.'],
    ['fijo', { period: 'NOCHE', items: [{ number: '07', amount: 1 }] }, 'Lotería inválida.'],
    ['fijo', { lottery: 'GEORGIA', items: [] }, 'Periodo inválido.'],
    ['fijo', { ...draw }, 'No hay números con montos válidos.'],
    [
      'parlet',
      { ...draw, items: [{ a: '1', b: '02', amount: 0 }] },
      'Pareja inválida: use dos dígitos (00-99).',
    ],
    ['parlet', { ...draw, items: [{ a: '01', b: '02', amount: 0 }] }, 'Monto inválido para la pareja 01-02.'],
    [
      'candado',
      { ...draw, numbers: ['01', 2, '03'], amount: 1 },
      'Número inválido: use dos dígitos (00-99).',
    ],
    ['candado', { ...draw, numbers: ['01', '02', '03'], amount: '5' }, 'Monto inválido.'],
    ['candado', { ...draw, numbers: ['01', '02', '03'] }, 'Monto inválido.'],
  ])('%s refuses %j with 400: %s', (game, body, message) => {
    expect(refusal(game, body)).toEqual([400, message]);
  });

  // The lottery is trimmed and put in capitals, 5.5 becomes 550 cents, and the unknown note must
  // be gone, since toEqual refuses extra fields. The total is 1000 + 550 = 1550.
  it('reads the draw in any case and the amounts as cents, with what the bet takes in all', () => {
    expect(
      read('fijo', {
        lottery: ' florida ',
        period: 'noche',
        items: [
          { number: '07', amount: 10 },
          { number: '42', amount: 5.5, note: 'ignored' },
        ],
      }),
    ).toEqual({
      game: 'fijo',
      lottery: 'FLORIDA',
      period: 'NOCHE',
      items: [
        { number: '07', cents: 1000 },
        { number: '42', cents: 550 },
      ],
      totalCents: 1550,
    });
    expect(read('parlet', { ...draw, items: [{ a: '12', b: '34', amount: 4 }] }).items).toEqual([
      { a: '12', b: '34', cents: 400 },
    ]);
    // Four numbers make six parlets.
    expect(read('candado', { ...draw, numbers: ['05', '30', '44', '71'], amount: 2 })).toMatchObject({
      items: [
        { number: '05', cents: 200 },
        { number: '30', cents: 200 },
        { number: '44', cents: 200 },
        { number: '71', cents: 200 },
      ],
      totalCents: 1200,
    });
    // Each post is read afresh: a number seen in one post is no repeat in the next.
    expect(read('fijo', { ...draw, items: [{ number: '07', amount: 1 }] }).totalCents).toBe(100);
    expect(read('fijo', { ...draw, items: [{ number: '07', amount: 1 }] }).totalCents).toBe(100);
  });
});
