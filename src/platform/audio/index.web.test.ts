/*
 * Tests the web audio service against a fake media element placed on `window`. The fake fires its
 * events synchronously from its methods, the service turns them into statuses, and each test
 * collects these in `reports`. `FakeMedia.made` gives a test the element the service created, so
 * that it can end the playback.
 */
import { audio } from './index.web';
import type { SoundStatus } from './types';

/** A stand-in for the browser's audio element: it plays what ends in ".mp3". */
class FakeMedia extends EventTarget {
  static made: FakeMedia[] = [];
  preload = '';
  src = '';
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  constructor() {
    super();
    FakeMedia.made.push(this);
  }
  play(): Promise<void> {
    if (!this.src.endsWith('.mp3')) {
      this.error = { code: 4 };
      this.dispatchEvent(new Event('error'));
      return Promise.reject(new Error('NotSupportedError'));
    }
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  end() {
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

const globals = globalThis as unknown as { window?: { Audio?: unknown } };
const saved = globals.window;
// The service looks up `window.Audio` on each call, so setting it after the import is early
// enough.
beforeAll(() => {
  globals.window = { ...(saved ?? {}), Audio: FakeMedia };
});
afterAll(() => {
  globals.window = saved;
});
beforeEach(() => {
  FakeMedia.made = [];
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web audio', () => {
  it('plays at once and reports pauses and the end', async () => {
    const reports: SoundStatus[] = [];
    const sound = await audio.createSound('https://a.example/song.mp3', (s) => reports.push(s));
    expect(sound).not.toBeNull();
    expect(await sound!.getStatus()).toEqual({
      isLoaded: true,
      isPlaying: true,
      didJustFinish: false,
    });
    await sound!.pause();
    FakeMedia.made[0].end();
    // In order: the start, the explicit pause, then the pause and the end that `end()` fires. Only
    // the last one counts as finished.
    expect(reports.map((r) => [r.isPlaying, r.didJustFinish])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
  });

  it('turns a bad address into a status, never a rejection', async () => {
    const reports: SoundStatus[] = [];
    const sound = await audio.createSound('not a sound', (s) => reports.push(s));
    // The error event reports at once, but the rejected `play()` is caught in a later microtask;
    // waiting for a timer lets that report arrive too.
    await flush();
    expect(reports.at(-1)).toEqual({ isLoaded: false, isPlaying: false, didJustFinish: false });
    await expect(sound!.play()).resolves.toBeUndefined();
    expect((await sound!.getStatus()).isLoaded).toBe(false);
  });

  it('stops and reports nothing more once unloaded', async () => {
    const reports: SoundStatus[] = [];
    const sound = await audio.createSound('https://a.example/song.mp3', (s) => reports.push(s));
    const count = reports.length;
    await sound!.unload();
    // The element still fires its events here, so an unchanged count shows that the service no
    // longer passes them on.
    FakeMedia.made[0].end();
    expect(reports).toHaveLength(count);
    expect(FakeMedia.made[0].paused).toBe(true);
    expect(FakeMedia.made[0].src).toBe('');
  });
});
