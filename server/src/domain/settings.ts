import type { Queries } from '../storage/store';

export interface Switch {
  on: boolean;
  message: string;
}

export interface Caps {
  /** Per number and day, in cents; 0 means no cap. */
  fijo: number;
  corridos: number;
  /** Per digit and day, summed over the centenas that contain it. */
  centenas: number;
}

export interface WithdrawMin {
  cents: number;
  message: string;
}

export interface SlotSettings {
  active: boolean;
  minBetCents: number;
  maxBetCents: number;
}

interface SettingTypes {
  maintenance: Switch;
  announcement: Switch;
  referral_active: boolean;
  caps: Caps;
  withdraw_min: WithdrawMin;
  slot: SlotSettings;
  slot_jackpot_cents: number;
  slot_jackpot_next_cents: number;
}

export type SettingKey = keyof SettingTypes;

const DEFAULTS: SettingTypes = {
  maintenance: { on: false, message: '' },
  announcement: { on: false, message: '' },
  referral_active: true,
  caps: { fijo: 500_000, corridos: 500_000, centenas: 2_000_000 },
  withdraw_min: { cents: 50_000, message: 'El retiro mínimo es $500' },
  slot: { active: true, minBetCents: 100, maxBetCents: 10_000 },
  slot_jackpot_cents: 125_000,
  slot_jackpot_next_cents: 0,
};

/** Settings are read from the database on every use, so an operator command takes effect at once in every process. */
export async function getSetting<K extends SettingKey>(q: Queries, key: K): Promise<SettingTypes[K]> {
  return parseSetting(key, await q.value<string>('SELECT value FROM settings WHERE key = ?', key));
}

/** A setting's stored text read as its value (the default when absent or unreadable). */
export function parseSetting<K extends SettingKey>(key: K, raw: string | undefined): SettingTypes[K] {
  const fallback = DEFAULTS[key];
  if (raw === undefined) return fallback;
  try {
    const value = JSON.parse(raw) as SettingTypes[K];
    if (typeof fallback === 'object' && fallback !== null)
      return { ...fallback, ...(value as object) } as SettingTypes[K];
    return value;
  } catch {
    return fallback;
  }
}

export async function setSetting<K extends SettingKey>(
  q: Queries,
  key: K,
  value: SettingTypes[K],
): Promise<void> {
  await q.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    JSON.stringify(value),
  );
}
