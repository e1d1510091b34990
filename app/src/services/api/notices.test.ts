// @vitest-environment node
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { NoticesReading } from '../../../../shared/contract/notices';

describe('the notices answer as the app reads it', () => {
  // Each bad entry below spreads this one and breaks a single field, so a skipped entry points to
  // that field's check.
  const good = { id: 4, title: 'Resultado corregido', body: 'Tu apuesta cambió.' };
  it.each<[string, unknown, unknown[]]>([
    ['a good list, extra keys left out', { success: true, notices: [{ ...good, created_at: 'x' }] }, [good]],
    [
      'entries that do not read are skipped, the rest kept',
      {
        success: true,
        notices: [null, 'x', { ...good, id: 1.5 }, { ...good, id: '4' }, { ...good, body: 3 }, good],
      },
      [good],
    ],
    ['no list', { success: true, notices: { 0: good } }, []],
    ['a failed answer', { success: false, notices: [good] }, []],
  ])('%s', (_name, answer, expected) => {
    // A throw here fails the row, so malformed entries must be dropped inside the schema; in
    // `fetchNotices` a throw would lose the good notices too.
    const reading = v.parse(NoticesReading, answer);
    // Mirrors `fetchNotices`: an unsuccessful reading and an empty list both come out as [].
    expect(reading.success ? reading.notices : []).toEqual(expected);
  });
});
