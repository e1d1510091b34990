import { platform } from '../platform';
import type { DrawCode } from './types';
import { ValueNotifier } from './valueNotifier';

const SELECTED_LOTTERY = 'selectedLottery';

function asDrawCode(text: string | null): DrawCode | null {
  return text === 'FLORIDA' || text === 'GEORGIA' || text === 'NEWYORK' ? text : null;
}

/** The chosen draw (persisted) and the numbers picked on the betting screens (memory only). */
export const SelectionStore = {
  selectedLottery: new ValueNotifier<DrawCode | null>(null),
  fijo: new ValueNotifier<string[]>([]),
  corridos: new ValueNotifier<string[]>([]),
  centenas: new ValueNotifier<string[]>([]),

  async getSelectedLottery(): Promise<DrawCode> {
    const known = SelectionStore.selectedLottery.value;
    if (known !== null) return known;
    // The default is not written: a fresh install keeps no "selectedLottery" until one is chosen.
    const stored = asDrawCode(await platform.kv.getString(SELECTED_LOTTERY)) ?? 'FLORIDA';
    SelectionStore.selectedLottery.value = stored;
    return stored;
  },

  async saveSelectedLottery(draw: DrawCode): Promise<void> {
    await platform.kv.setString(SELECTED_LOTTERY, draw);
    SelectionStore.selectedLottery.value = draw;
  },

  clearAll(): void {
    SelectionStore.fijo.value = [];
    SelectionStore.corridos.value = [];
    SelectionStore.centenas.value = [];
  },

  /** Forgets the in-memory values (a process restart, for tests). */
  resetForTests(): void {
    SelectionStore.selectedLottery.value = null;
    SelectionStore.clearAll();
  },
};
