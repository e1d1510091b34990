/*
 * Checks that each play method gives its own pulse and sound, that players are made once and
 * reused, and that failures stay inside the manager. The manager looks up the platform on each
 * call, so a test installs its fake before the first one and then reads the pulses and started
 * sounds from the fake's records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { createFakePlatform } from '../test/fakes';
import { SoundManager } from './soundManager';

describe('SoundManager', () => {
  // The init flag outlives a test; left set, it would make a later test's init return without
  // preparing anything.
  beforeEach(() => SoundManager.resetForTests());

  it.each([
    ['playSpin', 'light', 'audio/spin.mp3'],
    ['playWin', 'heavy', 'audio/win.mp3'],
    ['playLose', 'medium', 'audio/lose.mp3'],
  ] as const)('%s gives a %s pulse and plays %s', async (operation, strength, sound) => {
    const fake = createFakePlatform();
    platform.use(fake);
    await SoundManager[operation]();
    expect(fake.records.haptics).toEqual([strength]);
    expect(fake.records.sounds).toEqual([sound]);
  });

  it('keeps one player per sound and restarts it on every play', async () => {
    const created: string[] = [];
    const fake = createFakePlatform();
    // The spread keeps the fake's other services and swaps only audio, whose players still write
    // to the same records.
    platform.use({
      ...fake,
      audio: {
        createPlayer(src) {
          created.push(src);
          return fake.audio.createPlayer(src);
        },
      },
    });
    await SoundManager.init();
    await SoundManager.init();
    await SoundManager.playSpin();
    await SoundManager.playSpin();
    await SoundManager.playWin();
    // Four creations for two inits and three plays: the second init stops at the flag, and the
    // plays find their players ready.
    expect(created).toEqual(['audio/spin.mp3', 'audio/win.mp3', 'audio/lose.mp3', 'audio/jackpot.mp3']);
    expect(fake.records.sounds).toEqual(['audio/spin.mp3', 'audio/spin.mp3', 'audio/win.mp3']);
  });

  it('lets a missing jackpot sound and failing players harm nothing but their own sound', async () => {
    const fake = createFakePlatform();
    platform.use({
      ...fake,
      haptics: {
        impact: async (strength) => {
          fake.records.haptics.push(strength);
          throw new Error('no vibrator');
        },
      },
      audio: {
        createPlayer(src) {
          if (src === 'audio/jackpot.mp3') throw new Error('missing asset');
          if (src === 'audio/lose.mp3')
            return {
              // Creation succeeds and only playing rejects, so init still gets past 'lose' and on
              // to the jackpot.
              playFromStart: () => Promise.reject(new Error('decode error')),
              dispose() {},
            };
          return fake.audio.createPlayer(src);
        },
      },
    });
    await expect(SoundManager.init()).resolves.toBeUndefined();
    await expect(SoundManager.playLose()).resolves.toBeUndefined();
    await SoundManager.playWin();
    // Each pulse is recorded before its rejection, and the sound does not wait for the pulse, so
    // the win is still heard.
    expect(fake.records.haptics).toEqual(['medium', 'heavy']);
    expect(fake.records.sounds).toEqual(['audio/win.mp3']);
  });
});
