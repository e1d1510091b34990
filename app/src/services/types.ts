// Shared shapes of the app's domain.

export type DrawCode = 'FLORIDA' | 'GEORGIA' | 'NEWYORK';
export type PeriodCode = 'MEDIODIA' | 'TARDE' | 'NOCHE';
export type GameCode = 'fijo' | 'corridos' | 'centenas' | 'parlet' | 'candado';

export const DRAW_CODES: readonly DrawCode[] = ['FLORIDA', 'GEORGIA', 'NEWYORK'];

/** A loose JSON object as the backend (or the cache) gave it. */
export type JsonMap = Record<string, unknown>;

export interface SessionRecord {
  token: string;
  refreshToken: string | null;
  name: string;
  /** Decimal text of the stored integer id. */
  id: string;
}

export interface CachedResults {
  results: JsonMap;
  date: string;
}

export interface CachedBetHistory {
  bets: JsonMap[];
  at: string | null;
}

export interface CachedTariffs {
  tariffs: JsonMap;
  updated_at: string | null;
}

export interface CachedClosure {
  closed: boolean | null;
  until: string | null;
}
