// "Mis números": the player's named sets of numbers (and amounts where the game has them), kept on
// the device under their own key. A damaged stored list reads as what of it can still be read.
import { platform } from '../platform';
import { newId, readList, readPlan } from './playPlans';
import type { RepeatPlan } from './repeatBet';

export const NUMBER_SETS_KEY = 'savedNumberSets';
export const MAX_NUMBER_SETS = 30;
export const MAX_SET_NAME = 40;

export interface NumberSet {
  id: string;
  name: string;
  plan: RepeatPlan;
}

export type SetChange = { ok: true } | { ok: false; message: string };

export const SET_FULL = `Ya tienes ${MAX_NUMBER_SETS} jugadas guardadas. Borra una para guardar otra.`;
export const SET_NO_NAME = 'Escribe un nombre para tus números.';
export const SET_GONE = 'Esos números ya no están guardados.';

function readSet(value: unknown): NumberSet | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, plan } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return null;
  const cleanName = cleanSetName(name);
  const read = readPlan(plan);
  return cleanName !== '' && read ? { id, name: cleanName, plan: read } : null;
}

/** The name as kept: spaces trimmed and runs of spaces made one, at most 40 characters. */
export function cleanSetName(name: string): string {
  return [...name.trim().replace(/\s+/g, ' ')].slice(0, MAX_SET_NAME).join('').trim();
}

async function write(sets: readonly NumberSet[]): Promise<void> {
  await platform.kv.setString(NUMBER_SETS_KEY, JSON.stringify(sets));
}

export const NumberSets = {
  async list(): Promise<NumberSet[]> {
    return readList(await platform.kv.getString(NUMBER_SETS_KEY), readSet).slice(0, MAX_NUMBER_SETS);
  },

  /** Keeps a new set at the top of the list. */
  async save(name: string, plan: RepeatPlan): Promise<SetChange> {
    const clean = cleanSetName(name);
    if (clean === '') return { ok: false, message: SET_NO_NAME };
    if (!readPlan(plan)) return { ok: false, message: 'Estos números no se pueden guardar.' };
    const sets = await NumberSets.list();
    if (sets.length >= MAX_NUMBER_SETS) return { ok: false, message: SET_FULL };
    await write([{ id: newId(), name: clean, plan }, ...sets]);
    return { ok: true };
  },

  async rename(id: string, name: string): Promise<SetChange> {
    const clean = cleanSetName(name);
    if (clean === '') return { ok: false, message: SET_NO_NAME };
    const sets = await NumberSets.list();
    if (!sets.some((s) => s.id === id)) return { ok: false, message: SET_GONE };
    await write(sets.map((s) => (s.id === id ? { ...s, name: clean } : s)));
    return { ok: true };
  },

  async remove(id: string): Promise<void> {
    const sets = await NumberSets.list();
    await write(sets.filter((s) => s.id !== id));
  },
};
