// The slot machine's sounds and haptic pulses. Four players live for the whole process, one per
// sound, so a win sound never cuts the spin sound; each play restarts its sound from the start.
import { type AudioPlayer, type HapticStrength, platform } from '../platform';

type SoundName = 'spin' | 'win' | 'lose' | 'jackpot';

const ASSETS: Record<SoundName, string> = {
  spin: 'audio/spin.mp3',
  win: 'audio/win.mp3',
  lose: 'audio/lose.mp3',
  jackpot: 'audio/jackpot.mp3',
};

let players: Partial<Record<SoundName, AudioPlayer>> = {};
let playersAudio: unknown = null;
let initialised = false;

function player(name: SoundName): AudioPlayer {
  // Players belong to the audio service that made them (tests swap the service).
  if (playersAudio !== platform.audio) {
    players = {};
    playersAudio = platform.audio;
  }
  players[name] ??= platform.audio.createPlayer(ASSETS[name]);
  return players[name];
}

/** The pulse fires at once; the sound follows, and any failure after the pulse is ignored. */
async function play(name: SoundName, strength: HapticStrength): Promise<void> {
  platform.haptics.impact(strength).catch(() => {});
  try {
    await player(name).playFromStart();
  } catch {
    // A sound that cannot play is not worth a word to the player.
  }
}

export const SoundManager = {
  /** Prepares the players once per process; a failure stops it quietly and is not retried. */
  async init(): Promise<void> {
    if (initialised) return;
    initialised = true;
    try {
      for (const name of ['spin', 'win', 'lose'] as const) await Promise.resolve(player(name));
    } catch {
      return;
    }
    try {
      player('jackpot');
    } catch {
      // No jackpot sound is played today; its absence must harm nothing.
    }
  },
  playSpin: (): Promise<void> => play('spin', 'light'),
  /** Also for a jackpot: the jackpot player is prepared but not played. */
  playWin: (): Promise<void> => play('win', 'heavy'),
  playLose: (): Promise<void> => play('lose', 'medium'),
  /** For tests: forget the players and the init flag (a new process). */
  resetForTests(): void {
    players = {};
    playersAudio = null;
    initialised = false;
  },
};
