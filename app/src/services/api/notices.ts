// The player's notices from the backend (a corrected result that changed their bets).
import * as v from 'valibot';
import { type Notice, NoticesReading } from '../../../../shared/contract/notices';
import { decodeObject, sendRenewing, storedToken } from './http';

export type PlayerNotice = Notice;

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
    const answer = v.parse(NoticesReading, decodeObject(response.body));
    return answer.success ? answer.notices : [];
  } catch {
    return [];
  }
}
