// The browser plays sounds with its own audio element: it reports every change through events,
// and a failed load or a refused play() is an error event or a rejected promise that is caught
// here, so nothing reaches the screen as an exception.
import type { AudioService, Sound, SoundStatus } from './types';

const EVENTS = ['play', 'playing', 'pause', 'ended', 'error'] as const;

function ignore(): void {
  // A refused play() (no user gesture, unsupported source) shows in the status instead.
}

function wrap(media: HTMLAudioElement, onStatus: (status: SoundStatus) => void): Sound {
  let unloaded = false;
  const status = (didJustFinish = false): SoundStatus => ({
    isLoaded: media.error === null,
    isPlaying: media.error === null && !media.paused && !media.ended,
    didJustFinish,
  });
  const listener = (event: Event) => {
    if (!unloaded) onStatus(status(event.type === 'ended'));
  };
  EVENTS.forEach((name) => media.addEventListener(name, listener));

  const play = async () => {
    try {
      await media.play();
    } catch {
      ignore();
      if (!unloaded) onStatus(status());
    }
  };
  return {
    getStatus: async () => status(),
    play,
    async pause() {
      media.pause();
    },
    async unload() {
      if (unloaded) return;
      unloaded = true;
      EVENTS.forEach((name) => media.removeEventListener(name, listener));
      try {
        media.pause();
        media.removeAttribute('src');
        media.load();
      } catch {
        ignore();
      }
    },
  };
}

export const audio = {
  async createSound(address: string, onStatus: (status: SoundStatus) => void) {
    if (typeof window === 'undefined' || typeof window.Audio !== 'function') return null;
    try {
      const media = new window.Audio();
      media.preload = 'auto';
      const sound = wrap(media, onStatus);
      media.src = address;
      // Started right away, within the tap that asked for it, as browsers require.
      void sound.play();
      return sound;
    } catch {
      return null;
    }
  },
} satisfies AudioService;
