// The player's notices from the backend (a corrected result that changed their bets).
import { decodeObject, sendRenewing, storedToken } from './http';

export interface PlayerNotice {
  id: number;
  title: string;
  body: string;
}

/**
 * The notices after the one with id `after`, oldest first; an empty list without a session, on
 * any refusal and on any failure (they are asked again later).
 */
export async function fetchNotices(after: number): Promise<PlayerNotice[]> {
  try {
    const token = await storedToken();
    if (token === null) return [];
    const { response } = await sendRenewing('GET', `/notices?after=${after}`, { token });
    if (response.status !== 200) return [];
    const body = decodeObject(response.body);
    if (body.success !== true || !Array.isArray(body.notices)) return [];
    return body.notices.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { id, title, body: text } = entry as Record<string, unknown>;
      return typeof id === 'number' &&
        Number.isSafeInteger(id) &&
        typeof title === 'string' &&
        typeof text === 'string'
        ? [{ id, title, body: text }]
        : [];
    });
  } catch {
    return [];
  }
}
