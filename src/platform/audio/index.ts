import type { AudioMode, AudioPlayer, AudioStatus } from 'expo-audio';

import type { AudioService, Sound, SoundStatus } from './types';

type ExpoAudio = typeof import('expo-audio');

// The native module is loaded when the first sound is made, so that screens holding an audio
// row can be imported (and tested) where the module is not there; a load failure is then just
// a sound that cannot be made.
let expoAudio: Promise<ExpoAudio> | null = null;
function load(): Promise<ExpoAudio> {
  expoAudio ??= import('expo-audio');
  return expoAudio;
}

const statusOf = (status: AudioStatus): SoundStatus => ({
  isLoaded: status.error === null || status.error === undefined,
  isPlaying: status.playing,
  didJustFinish: status.didJustFinish,
});

// Sounds are started by the user, so they play also with the ringer switched off (iOS).
let audioMode: Promise<void> | null = null;
function ensureAudioMode(module: ExpoAudio): Promise<void> {
  // The native call takes a partial mode; the package's web typings (checked with the web
  // suffixes) ask for a whole one.
  audioMode ??= module.setAudioModeAsync({ playsInSilentMode: true } as AudioMode).catch(() => {
    // The platform's default mode still plays.
  });
  return audioMode;
}

function wrap(player: AudioPlayer, onStatus: (status: SoundStatus) => void): Sound {
  let unloaded = false;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (!unloaded) onStatus(statusOf(status));
  });
  return {
    async getStatus() {
      try {
        return statusOf(player.currentStatus);
      } catch {
        return { isLoaded: false, isPlaying: false, didJustFinish: false };
      }
    },
    async play() {
      try {
        player.play();
      } catch {
        // A released or broken player: the status stays as it is.
      }
    },
    async pause() {
      try {
        player.pause();
      } catch {
        // As above.
      }
    },
    async unload() {
      if (unloaded) return;
      unloaded = true;
      subscription.remove();
      try {
        player.pause();
        player.remove();
      } catch {
        // Already released.
      }
    },
  };
}

export const audio = {
  async createSound(address: string, onStatus: (status: SoundStatus) => void) {
    try {
      const module = await load();
      await ensureAudioMode(module);
      const player = module.createAudioPlayer({ uri: address });
      const sound = wrap(player, onStatus);
      player.play();
      return sound;
    } catch {
      return null;
    }
  },
} satisfies AudioService;
