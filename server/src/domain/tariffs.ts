/*
 * Reads and upserts one multiplier per game. A game without a stored row keeps its built-in rate,
 * so the result covers every listed game even when the table is empty.
 */
import type { Queries } from '../storage/store';

export const TARIFF_GAMES = ['fijo', 'corridos', 'centenas', 'parlet'] as const;
export type TariffGame = (typeof TARIFF_GAMES)[number];

export interface Tariffs {
  rates: Record<TariffGame, number>;
  updatedAt: string | null;
}

const FALLBACK: Record<TariffGame, number> = { fijo: 75, corridos: 25, centenas: 500, parlet: 1000 };

export async function getTariffs(q: Queries): Promise<Tariffs> {
  const rows = await q.all<{ game: string; multiplier: number; updated_at: string }>(
    'SELECT game, multiplier, updated_at FROM tariffs',
  );
  // Copied because the loop overwrites entries; writing into FALLBACK itself would carry stored
  // rates over into later calls.
  const rates = { ...FALLBACK };
  let updatedAt: string | null = null;
  for (const row of rows) {
    if ((TARIFF_GAMES as readonly string[]).includes(row.game))
      rates[row.game as TariffGame] = row.multiplier;
    // Rows of unlisted games are left out of the rates but still count here; with no rows the
    // result stays null.
    if (updatedAt === null || row.updated_at > updatedAt) updatedAt = row.updated_at;
  }
  return { rates, updatedAt };
}

export async function setTariff(q: Queries, game: TariffGame, multiplier: number, at: string): Promise<void> {
  await q.run(
    `INSERT INTO tariffs (game, multiplier, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(game) DO UPDATE SET multiplier = excluded.multiplier, updated_at = excluded.updated_at`,
    game,
    multiplier,
    at,
  );
}
