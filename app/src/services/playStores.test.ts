/*
 * Exercises the saved number sets and the bet drafts against a fake platform whose key-value store
 * can be read and written directly. Damage is simulated by putting raw strings under the storage
 * keys, and results are checked both through the services and in the stored JSON. Each test gets a
 * new store, so the tests can run in any order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { BET_DRAFTS_KEY, BetDrafts, draftClosed } from './betDrafts';
import { MAX_NUMBER_SETS, NUMBER_SETS_KEY, NumberSets, SET_FULL, SET_NO_NAME } from './numberSets';
import type { RepeatPlan } from './repeatBet';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  platform.use(fake);
});

/**
 * The second amount is empty on purpose: a set may be kept before an amount is typed, and readPlan
 * accepts that.
 */
const FIJO: RepeatPlan = {
  game: 'fijo',
  items: [
    { number: '07', amount: '5' },
    { number: '23', amount: '' },
  ],
};
/**
 * Three numbers is the least readPlan takes for a candado, so dropping one below makes it
 * unreadable.
 */
const CANDADO: RepeatPlan = { game: 'candado', numbers: ['01', '02', '03'], amount: '2.5' };
const good = { id: 'a', name: 'Mis fijos', plan: FIJO };

describe('saved number sets', () => {
  // The first two cases stop in readList, at the parse and at the array check. The others spoil
  // one thing in an otherwise good set, so readSet alone turns them down.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
    ['an unknown game', JSON.stringify([{ ...good, plan: { game: 'bolita', items: [] } }])],
    [
      'a malformed number',
      JSON.stringify([{ ...good, plan: { game: 'fijo', items: [{ number: '7', amount: '1' }] } }]),
    ],
    [
      'a repeated number',
      JSON.stringify([
        {
          ...good,
          plan: {
            game: 'fijo',
            items: [
              { number: '07', amount: '' },
              { number: '07', amount: '' },
            ],
          },
        },
      ]),
    ],
    [
      'an amount that is no amount',
      JSON.stringify([{ ...good, plan: { game: 'fijo', items: [{ number: '07', amount: 'x' }] } }]),
    ],
    ['a candado of two numbers', JSON.stringify([{ ...good, plan: { ...CANDADO, numbers: ['01', '02'] } }])],
    ['an empty name', JSON.stringify([{ ...good, name: '   ' }])],
  ])('a stored value with %s reads as no set', async (_, stored) => {
    // Written straight to the store, because save would refuse most of these plans and names.
    fake.kv.data.set(NUMBER_SETS_KEY, stored);
    expect(await NumberSets.list()).toEqual([]);
  });

  it('keeps the readable sets of a partly damaged list, and saving then rewrites it clean', async () => {
    // 42 is no object and the last entry has neither name nor plan, so only the first element
    // survives.
    fake.kv.data.set(NUMBER_SETS_KEY, JSON.stringify([good, 42, { id: 'b' }]));
    expect(await NumberSets.list()).toEqual([good]);
    expect(await NumberSets.save('  Candado   del mes ', CANDADO)).toEqual({ ok: true });
    const sets = await NumberSets.list();
    expect(sets.map((s) => s.name)).toEqual(['Candado del mes', 'Mis fijos']);
    // save writes back what list could read plus the new set: one readable and one new make 2, and
    // the damaged entries are gone.
    expect(JSON.parse(String(fake.kv.data.get(NUMBER_SETS_KEY)))).toHaveLength(2);
  });

  it('takes at most 30 sets and refuses a blank name', async () => {
    // The saves must run one after another: each reads the whole list and writes it back, so
    // parallel ones would overwrite each other.
    for (let i = 0; i < MAX_NUMBER_SETS; i++) expect((await NumberSets.save(`n${i}`, FIJO)).ok).toBe(true);
    expect(await NumberSets.save('uno más', FIJO)).toEqual({ ok: false, message: SET_FULL });
    expect(await NumberSets.list()).toHaveLength(MAX_NUMBER_SETS);
    // New sets go on top, so index 5 holds "n24". Removing it leaves 29, room for one more.
    await NumberSets.remove((await NumberSets.list())[5]!.id);
    expect(await NumberSets.save(' ', FIJO)).toEqual({ ok: false, message: SET_NO_NAME });
    expect((await NumberSets.save('uno más', FIJO)).ok).toBe(true);
  });

  it('renames and removes only the set named', async () => {
    await NumberSets.save('A', FIJO);
    await NumberSets.save('B', CANDADO);
    // The newest comes first, hence B before A.
    const [b, a] = await NumberSets.list();
    expect(await NumberSets.rename(a!.id, '')).toEqual({ ok: false, message: SET_NO_NAME });
    expect((await NumberSets.rename('missing', 'Z')).ok).toBe(false);
    expect(await NumberSets.rename(a!.id, 'Los de siempre')).toEqual({ ok: true });
    await NumberSets.remove(b!.id);
    expect(await NumberSets.list()).toEqual([{ ...a, name: 'Los de siempre' }]);
  });
});

describe('bet drafts', () => {
  // Times without an offset are read as local time, so the calendar days here hold in whatever
  // zone the tests run.
  const at = (iso: string) => new Date(iso);
  const now = at('2027-01-09T10:00:00');

  it('drops drafts older than 7 days, and damaged ones, when read', async () => {
    await BetDrafts.save('FLORIDA', 'MEDIODIA', FIJO, at('2027-01-01T09:00:00')); // 8 days
    await BetDrafts.save('GEORGIA', 'TARDE', CANDADO, at('2027-01-02T11:00:00')); // 7 days less an hour
    const stored = JSON.parse(String(fake.kv.data.get(BET_DRAFTS_KEY))) as unknown[];
    fake.kv.data.set(BET_DRAFTS_KEY, JSON.stringify([...stored, { id: 'x', draw: 'CUBA' }]));
    const kept = await BetDrafts.list(now);
    expect(kept.map((d) => d.draw)).toEqual(['GEORGIA']);
    // Listing also writes the pruned list back to the store.
    expect(JSON.parse(String(fake.kv.data.get(BET_DRAFTS_KEY)))).toHaveLength(1);
    // Valid JSON that is not a list reads as no drafts.
    fake.kv.data.set(BET_DRAFTS_KEY, 'null');
    expect(await BetDrafts.list(now)).toEqual([]);
  });

  it.each([
    ['same day and period', '2027-01-09T08:00:00', 'MEDIODIA', 'MEDIODIA', false],
    ['a later period', '2027-01-09T08:00:00', 'MEDIODIA', 'NOCHE', true],
    ['an earlier day', '2027-01-08T20:00:00', 'MEDIODIA', 'MEDIODIA', true],
  ] as const)('a draft made for %s is closed: %s', async (_, made, period, periodNow, closed) => {
    const draft = await BetDrafts.save('FLORIDA', period, FIJO, at(made));
    expect(draftClosed(draft, now, periodNow)).toBe(closed);
  });

  it('moves a closed draft to the period open now and removes one', async () => {
    const old = await BetDrafts.save('FLORIDA', 'MEDIODIA', FIJO, at('2027-01-08T08:00:00'));
    const other = await BetDrafts.save('NEWYORK', 'TARDE', CANDADO, at('2027-01-08T09:00:00'));
    const moved = await BetDrafts.move(old.id, 'NOCHE', now);
    // Moving takes the day and period of now but keeps the original creation time.
    expect(moved).toMatchObject({ period: 'NOCHE', day: '2027-01-09', createdAt: old.createdAt });
    expect(draftClosed(moved!, now, 'NOCHE')).toBe(false);
    await BetDrafts.remove(other.id, now);
    expect(await BetDrafts.list(now)).toEqual([moved]);
    expect(await BetDrafts.move('missing', 'NOCHE', now)).toBeNull();
  });
});
