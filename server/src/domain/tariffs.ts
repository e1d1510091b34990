import type { DB } from '../db';
import { sql } from './ledger';

export const TARIFF_GAMES = ['fijo', 'corridos', 'centenas', 'parlet'] as const;
export type TariffGame = (typeof TARIFF_GAMES)[number];

export interface Tariffs {
  rates: Record<TariffGame, number>;
  updatedAt: string | null;
}

const FALLBACK: Record<TariffGame, number> = { fijo: 75, corridos: 25, centenas: 500, parlet: 1000 };

export function getTariffs(db: DB): Tariffs {
  const rows = sql(db, 'SELECT game, multiplier, updated_at FROM tariffs').all() as {
    game: string;
    multiplier: number;
    updated_at: string;
  }[];
  const rates = { ...FALLBACK };
  let updatedAt: string | null = null;
  for (const row of rows) {
    if ((TARIFF_GAMES as readonly string[]).includes(row.game))
      rates[row.game as TariffGame] = row.multiplier;
    if (updatedAt === null || row.updated_at > updatedAt) updatedAt = row.updated_at;
  }
  return { rates, updatedAt };
}

export function setTariff(db: DB, game: TariffGame, multiplier: number, at: string): void {
  sql(
    db,
    `INSERT INTO tariffs (game, multiplier, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(game) DO UPDATE SET multiplier = excluded.multiplier, updated_at = excluded.updated_at`,
  ).run(game, multiplier, at);
}
