// The player's notices (a corrected result that changed their bets), after the last one shown.
import * as v from 'valibot';
import { flag, orNull } from './loose';

/** `after` is the last notice shown; anything that is not its id asks for every notice. */
export const NoticesQuery = v.object({
  after: v.fallback(v.pipe(v.string(), v.regex(/^\d{1,15}$/), v.transform(Number)), 0),
});

const Notice = v.object({ id: v.pipe(v.number(), v.safeInteger()), title: v.string(), body: v.string() });
export type Notice = v.InferOutput<typeof Notice>;

export const NoticesAnswer = v.object({
  success: v.literal(true),
  notices: v.array(v.object({ ...Notice.entries, created_at: v.string() })),
});

/** The notices as the app reads them: one that does not read is left out; no list is none. */
export const NoticesReading = v.object({
  success: flag,
  notices: v.pipe(
    v.fallback(v.array(orNull(Notice)), []),
    v.transform((notices) => notices.filter((notice): notice is Notice => notice !== null)),
  ),
});
