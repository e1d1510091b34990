import type { Howl } from 'howler';
import type { Audio } from './types';

// The audio library is only needed by the slot machine: it loads with the first player made, so
// the sign-in and home screens never download it.
let howler: Promise<typeof import('howler')> | null = null;
const loadHowler = () => {
  howler ??= import('howler');
  return howler;
};

/** Each player is its own Howl, so sounds overlap freely (reels, win, jackpot). */
export function createHowlerAudio(base: string = import.meta.env.BASE_URL ?? '/'): Audio {
  return {
    createPlayer(src) {
      const url = `${base.replace(/\/?$/, '/')}${src.replace(/^\//, '')}`;
      let disposed = false;
      const ready: Promise<Howl | null> = loadHowler().then(
        ({ Howl }) => (disposed ? null : new Howl({ src: [url], preload: true })),
        () => null,
      );
      return {
        async playFromStart() {
          const howl = await ready;
          if (!howl || disposed) return;
          howl.stop();
          howl.seek(0);
          howl.play();
        },
        dispose() {
          disposed = true;
          void ready.then((howl) => howl?.unload());
        },
      };
    },
  };
}
