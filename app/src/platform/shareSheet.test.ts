/*
 * Tests the web share sheet with a fake navigator for each case, a clipboard that records its
 * texts and a stubbed anchor click that records downloads. The two records show whether a share
 * went through the system sheet or fell back to download and copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebShareSheet } from './shareSheet';
import type { Clipboard } from './types';

const png = {
  path: 'blob:x',
  name: 'Tresvela_share.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([137, 80]),
};

describe('web share sheet', () => {
  let copied: string[];
  let clipboard: Clipboard;
  let clicks: { download: string; href: string }[];

  beforeEach(() => {
    copied = [];
    clipboard = { writeText: async (text) => void copied.push(text) };
    clicks = [];
    URL.createObjectURL = vi.fn(() => 'blob:download');
    URL.revokeObjectURL = vi.fn();
    // A plain function, not an arrow, because `this` has to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the picture and the text to the system sheet where the browser can share files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const sheet = createWebShareSheet(clipboard, { share, canShare: () => true });
    await sheet.shareFiles([png], 'Resultados de hoy');
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('Resultados de hoy');
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['Tresvela_share.png', 'image/png']]);
    expect(clicks).toEqual([]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['there is no share at all', {}],
    ['files cannot be shared', { share: async () => {}, canShare: () => false }],
    [
      'the sheet fails',
      {
        share: async () => {
          // Neither the name 'AbortError' nor a message with "cancel", so it counts as a failure
          // and the fallback runs.
          throw new DOMException('no gesture', 'NotAllowedError');
        },
        canShare: () => true,
      },
    ],
  ])('downloads the picture and copies the text when %s', async (_case, nav) => {
    const sheet = createWebShareSheet(clipboard, nav);
    await sheet.shareFiles([png], 'Mi ticket');
    // The `href` is the stubbed object URL, not the picture's own `path` 'blob:x'.
    expect(clicks).toEqual([{ download: 'Tresvela_share.png', href: 'blob:download' }]);
    expect(copied).toEqual(['Mi ticket']);
  });

  it('does nothing more when the player closes the sheet', async () => {
    const sheet = createWebShareSheet(clipboard, {
      share: async () => {
        // 'AbortError' is how the browser reports a closed sheet. The adapter treats it as
        // handled, so nothing is downloaded or copied behind the player's back.
        throw new DOMException('closed', 'AbortError');
      },
      canShare: () => true,
    });
    await sheet.shareFiles([png], 'Mi ticket');
    await sheet.shareText('Únete a Tresvela');
    expect(clicks).toEqual([]);
    expect(copied).toEqual([]);
  });

  it('copies a text when the browser cannot share, and says it did', async () => {
    expect(await createWebShareSheet(clipboard, {}).shareText('Únete con mi código TV123')).toBe('copied');
    expect(copied).toEqual(['Únete con mi código TV123']);
  });

  it('a text shared through the sheet is "shared"; a clipboard that refuses is a failure', async () => {
    // No `canShare` here: the adapter asks it only when there are files, so a text needs `share`
    // alone.
    const sheet = createWebShareSheet(clipboard, { share: async () => {} });
    expect(await sheet.shareText('Únete')).toBe('shared');
    const refusing: Clipboard = {
      // In `shareFiles` a failed copy is only logged. In `shareText` the clipboard is the last way
      // left, so its error must reach the caller.
      writeText: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    };
    await expect(createWebShareSheet(refusing, {}).shareText('Únete')).rejects.toThrow('denied');
  });
});
