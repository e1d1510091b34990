import { lightFormat } from 'date-fns';
import { platform } from '../platform';
import { clock } from './clock';
import type {
  CachedBetHistory,
  CachedClosure,
  CachedResults,
  CachedTariffs,
  DrawCode,
  JsonMap,
  SessionRecord,
} from './types';

// Keys of the local store. The two tokens live in the secure store; everything else in the
// key-value store.
const AUTH_TOKEN = 'authToken';
const REFRESH_TOKEN = 'refreshToken';
const USER_NAME = 'userName';
const USER_ID = 'userId';
const LAST_BALANCE = 'lastBalance';
const LAST_RESULTS = 'lastResults';
const LAST_RESULTS_DATE = 'lastResultsDate';
const LAST_BET_HISTORY = 'lastBetHistory';
const LAST_BET_HISTORY_AT = 'lastBetHistoryAt';
const LAST_TARIFFS = 'lastTariffs';
const LAST_TARIFFS_UPDATED_AT = 'lastTariffsUpdatedAt';
/**
 * The draw is part of the key, so closures are kept apart: GEORGIA uses "lastGamesClosed_GEORGIA"
 * and "lastGamesUntil_GEORGIA".
 */
const closedKey = (draw: DrawCode) => `lastGamesClosed_${draw}`;
const untilKey = (draw: DrawCode) => `lastGamesUntil_${draw}`;

/** Why a session ended: the backend ended it (the login page says so), or the player signed out. */
export type SessionEnd = 'expired' | 'signedOut';

const clearedListeners = new Set<(why: SessionEnd) => void>();

let clearing: Promise<void> | null = null;

async function removeSession(why: SessionEnd): Promise<void> {
  const had = (await platform.secure.get(AUTH_TOKEN).catch(() => 'unreadable')) !== null;
  try {
    await platform.secure.remove(AUTH_TOKEN);
    await platform.secure.remove(REFRESH_TOKEN);
    await platform.kv.remove(USER_NAME);
    await platform.kv.remove(USER_ID);
    await platform.kv.remove(LAST_BALANCE);
  } finally {
    if (had) {
      for (const listener of [...clearedListeners]) {
        try {
          listener(why);
        } catch {
          // One listener's fault does not keep the others from hearing it.
        }
      }
    }
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  // typeof also gives "object" for null and for arrays, so both have to be excluded separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Malformed text fails in JSON.parse with a SyntaxError; valid JSON that is not an object, such as
 * "[1,2]", fails below with a TypeError. The key serves only to name the entry in that message.
 */
function decodeMap(text: string, key: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError(`"${key}" no es un objeto JSON`);
  return value;
}

/** The signed-in player's session and the cached copies of server data. Nothing here catches. */
export const SessionManager = {
  async saveSession(token: string, name: string, id: number, refreshToken: string | null): Promise<void> {
    await platform.secure.set(AUTH_TOKEN, token);
    // Without a new refresh token the earlier one stays in place.
    if (refreshToken !== null) await platform.secure.set(REFRESH_TOKEN, refreshToken);
    await platform.kv.setString(USER_NAME, name);
    await platform.kv.setInt(USER_ID, id);
  },

  async getSession(): Promise<SessionRecord | null> {
    const token = await platform.secure.get(AUTH_TOKEN);
    const refreshToken = await platform.secure.get(REFRESH_TOKEN);
    const name = await platform.kv.getString(USER_NAME);
    const id = await platform.kv.getInt(USER_ID);
    // The comparison is with null rather than falsiness, so an id of 0 or an empty name still
    // counts as present. The refresh token is left out because a session may exist without one.
    if (token === null || name === null || id === null) return null;
    return { token, refreshToken, name, id: String(id) };
  },

  /** A renewal's tokens; the refresh token only when the backend sent a new one (it rotates them). */
  async updateAccessToken(token: string, refreshToken: string | null = null): Promise<void> {
    if (refreshToken !== null) await platform.secure.set(REFRESH_TOKEN, refreshToken);
    await platform.secure.set(AUTH_TOKEN, token);
  },

  async getRefreshToken(): Promise<string | null> {
    return platform.secure.get(REFRESH_TOKEN);
  },

  /**
   * Ends the session; every cache, the chosen draw, the theme and the slot wins stay. Whoever
   * listens (the app's root) hears of it once the keys are gone, even when removing one failed:
   * the app must not stay on a screen of a session it no longer has. Only a session that was
   * there ends: two calls rejected at once clear it twice but tell of it once.
   */
  clearSession(why: SessionEnd = 'expired'): Promise<void> {
    // Calls that meet a clearing under way join it.
    clearing ??= removeSession(why).finally(() => {
      clearing = null;
    });
    return clearing;
  },

  /** Called whenever the session is cleared, with why; returns the way to stop listening. */
  onSessionCleared(listener: (why: SessionEnd) => void): () => void {
    clearedListeners.add(listener);
    return () => {
      clearedListeners.delete(listener);
    };
  },

  async saveLastBalance(balance: number): Promise<void> {
    await platform.kv.setDouble(LAST_BALANCE, balance);
  },

  async getLastBalance(): Promise<number | null> {
    return platform.kv.getDouble(LAST_BALANCE);
  },

  async saveLastResults(results: JsonMap, date: string): Promise<void> {
    await platform.kv.setString(LAST_RESULTS, JSON.stringify(results));
    await platform.kv.setString(LAST_RESULTS_DATE, date);
  },

  async getLastResults(): Promise<CachedResults | null> {
    const text = await platform.kv.getString(LAST_RESULTS);
    const date = await platform.kv.getString(LAST_RESULTS_DATE);
    // Results are of use only with their date, so either one missing counts as no cache, and the
    // text is then not parsed.
    if (text === null || date === null) return null;
    return { results: decodeMap(text, LAST_RESULTS), date };
  },

  async saveLastBetHistory(bets: JsonMap[]): Promise<void> {
    await platform.kv.setString(LAST_BET_HISTORY, JSON.stringify(bets));
    // Local time, ISO 8601 with fractional seconds and no zone.
    await platform.kv.setString(LAST_BET_HISTORY_AT, lightFormat(clock.now(), "yyyy-MM-dd'T'HH:mm:ss.SSS"));
  },

  async getLastBetHistory(): Promise<CachedBetHistory | null> {
    const text = await platform.kv.getString(LAST_BET_HISTORY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError(`"${LAST_BET_HISTORY}" no es una lista JSON`);
    // One element that is not an object rejects the whole history; bad entries are not skipped.
    const bets = value.map((element) => {
      if (!isJsonMap(element))
        throw new TypeError(`"${LAST_BET_HISTORY}" tiene un elemento que no es objeto`);
      return { ...element };
    });
    // The stamp may be null even though bets were found; only a missing list makes the whole
    // result null.
    return { bets, at: await platform.kv.getString(LAST_BET_HISTORY_AT) };
  },

  async saveLastTariffs(tariffs: JsonMap, updatedAt: string | null): Promise<void> {
    await platform.kv.setString(LAST_TARIFFS, JSON.stringify(tariffs));
    // Removing the old stamp matters: otherwise tariffs saved without one would be read back with
    // the date of the earlier tariffs.
    if (updatedAt !== null) await platform.kv.setString(LAST_TARIFFS_UPDATED_AT, updatedAt);
    else await platform.kv.remove(LAST_TARIFFS_UPDATED_AT);
  },

  async getLastTariffs(): Promise<CachedTariffs | null> {
    const text = await platform.kv.getString(LAST_TARIFFS);
    if (text === null) return null;
    return {
      tariffs: decodeMap(text, LAST_TARIFFS),
      updated_at: await platform.kv.getString(LAST_TARIFFS_UPDATED_AT),
    };
  },

  async saveLastClosure(closed: boolean, until: string | null, draw: DrawCode): Promise<void> {
    await platform.kv.setBool(closedKey(draw), closed);
    // As with the tariffs stamp, null deletes the entry, so a closing time from an earlier save
    // does not stay beside the new flag.
    if (until !== null) await platform.kv.setString(untilKey(draw), until);
    else await platform.kv.remove(untilKey(draw));
  },

  // A closed value of null means nothing was saved for this draw, which callers must tell apart
  // from false, a saved "not closed".
  async getLastClosure(draw: DrawCode): Promise<CachedClosure> {
    return {
      closed: await platform.kv.getBool(closedKey(draw)),
      until: await platform.kv.getString(untilKey(draw)),
    };
  },
};
