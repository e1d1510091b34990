/*
 * Follows the chosen draw between the in-memory notifier and the key-value store, and checks that
 * clearing the picked numbers leaves both alone. SelectionStore is one shared object, so each test
 * starts with a new fake platform and reset values; otherwise a draw left by one test would answer
 * the next without a read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { SelectionStore } from './selectionStore';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  platform.use(fake);
  SelectionStore.resetForTests();
});

describe('selected draw', () => {
  it('defaults to FLORIDA without writing it, then keeps a chosen draw across a restart', async () => {
    expect(await SelectionStore.getSelectedLottery()).toBe('FLORIDA');
    expect(fake.kv.data.has('selectedLottery')).toBe(false);

    const seen: (string | null)[] = [];
    // Attached after the first read, which already moved the notifier from null to FLORIDA, so
    // only the NEWYORK change is heard.
    SelectionStore.selectedLottery.listen((value) => seen.push(value));
    await SelectionStore.saveSelectedLottery('NEWYORK');
    expect(seen).toEqual(['NEWYORK']);

    SelectionStore.resetForTests(); // a new process, same store
    expect(SelectionStore.selectedLottery.value).toBeNull();
    expect(await SelectionStore.getSelectedLottery()).toBe('NEWYORK');
  });

  it('answers from memory once known', async () => {
    await SelectionStore.saveSelectedLottery('GEORGIA');
    // Every key-value operation now rejects, so GEORGIA can only come from the notifier.
    fake.kv.failWith(new Error('store gone'));
    expect(await SelectionStore.getSelectedLottery()).toBe('GEORGIA');
  });
});

describe('clearAll', () => {
  it('empties the three selections and leaves the draw alone', async () => {
    await SelectionStore.saveSelectedLottery('GEORGIA');
    SelectionStore.fijo.value = ['07', '21'];
    SelectionStore.corridos.value = ['33'];
    SelectionStore.centenas.value = ['123'];
    // The log counts writes and removals, so even one that left the contents unchanged would show.
    const writes = fake.kv.log.length;

    SelectionStore.clearAll();

    expect([SelectionStore.fijo.value, SelectionStore.corridos.value, SelectionStore.centenas.value]).toEqual(
      [[], [], []],
    );
    expect(SelectionStore.selectedLottery.value).toBe('GEORGIA');
    expect(fake.kv.log.length).toBe(writes);
  });
});
