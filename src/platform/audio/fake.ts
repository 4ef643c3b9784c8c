import type { AudioService, Sound, SoundStatus } from './types';

export interface FakeSound extends Sound {
  readonly address: string;
  readonly playing: boolean;
  /** Seconds played so far. */
  readonly position: number;
  readonly unloaded: boolean;
  /** Lets time pass: a playing sound moves on. */
  advance(seconds: number): void;
  /** Plays the sound to its end and reports that it finished. */
  finish(): void;
}

export interface FakeAudio extends AudioService {
  /** Every sound made, oldest first. */
  sounds: FakeSound[];
  /** Addresses for which no sound can be made. */
  failing: Set<string>;
}

export function createFakeAudio(): FakeAudio {
  const sounds: FakeSound[] = [];
  const failing = new Set<string>();
  return {
    sounds,
    failing,
    async createSound(address, onStatus) {
      if (failing.has(address)) return null;
      let playing = true;
      let position = 0;
      let unloaded = false;
      const status = (didJustFinish = false): SoundStatus => ({
        isLoaded: !unloaded,
        isPlaying: playing,
        didJustFinish,
      });
      const report = (didJustFinish = false) => {
        if (!unloaded) onStatus(status(didJustFinish));
      };
      const sound: FakeSound = {
        address,
        get playing() {
          return playing;
        },
        get position() {
          return position;
        },
        get unloaded() {
          return unloaded;
        },
        advance(seconds) {
          if (playing && !unloaded) position += seconds;
        },
        finish() {
          playing = false;
          report(true);
        },
        getStatus: async () => status(),
        async play() {
          if (unloaded) return;
          playing = true;
          report();
        },
        async pause() {
          if (unloaded) return;
          playing = false;
          report();
        },
        async unload() {
          playing = false;
          unloaded = true;
        },
      };
      sounds.push(sound);
      // Like the real services, the first report comes after the sound is handed over.
      queueMicrotask(() => report());
      return sound;
    },
  } satisfies FakeAudio;
}
