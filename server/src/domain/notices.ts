import type { Queries } from '../storage/store';

/** How many notices one read answers at most: the latest ones. */
const MAX_NOTICES = 20;

export interface PlayerNotice {
  id: number;
  title: string;
  body: string;
  created_at: string;
}

/** The player's latest notices after the one with id `after` (0: every one), oldest first. */
export function noticesAfter(q: Queries, playerId: number, after: number): Promise<PlayerNotice[]> {
  return q.all<PlayerNotice>(
    `SELECT id, title, body, created_at FROM (
       SELECT id, title, body, created_at FROM player_notices WHERE player_id = ? AND id > ?
        ORDER BY id DESC LIMIT ${MAX_NOTICES}) latest ORDER BY id`,
    playerId,
    after,
  );
}
