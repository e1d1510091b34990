import { Howl } from 'howler';
import type { Audio } from './types';

/** Each player is its own Howl, so sounds overlap freely (reels, win, jackpot). */
export function createHowlerAudio(base: string = import.meta.env.BASE_URL ?? '/'): Audio {
  return {
    createPlayer(src) {
      const howl = new Howl({
        src: [`${base.replace(/\/?$/, '/')}${src.replace(/^\//, '')}`],
        preload: true,
      });
      return {
        async playFromStart() {
          howl.stop();
          howl.seek(0);
          howl.play();
        },
        dispose() {
          howl.unload();
        },
      };
    },
  };
}
