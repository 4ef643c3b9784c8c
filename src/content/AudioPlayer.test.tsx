/*
 * Taps audio rows and checks the icon shown against the sounds made in a fake audio service. One
 * fake stands in for the platform module, so the row and the tests work on the same object, and
 * tests can play the device's part by advancing or finishing a sound. That object outlives a test,
 * so its lists are emptied before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { audio } from '../platform/audio';
import type { FakeAudio } from '../platform/audio/fake';
import { AudioPlayer } from './AudioPlayer';

// Jest hoists this call above the imports, so AudioPlayer already gets the fake when it loads. The
// factory runs that early too, hence requireActual instead of an imported name.
jest.mock('../platform/audio', () => ({
  audio: jest.requireActual('../platform/audio/fake').createFakeAudio(),
}));
const fake = audio as unknown as FakeAudio;

beforeEach(() => {
  fake.sounds.length = 0;
  fake.failing.clear();
});

const song = { TYPE: 'AUDIO', NAME: 'A', VALUE: 'Anthem', LINK: 'https://a.example/anthem.mp3' };

/** Taps a row and lets the player's steps and the sound's reports run. */
async function tap(label = 'Anthem') {
  // A tap goes through the player's promise queue, so the icon changes only after several awaits;
  // the async act waits for them.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

const icon = () => (screen.queryByTestId('audio-pause') ? 'pause' : 'play');
/** Whether the row tells assistive technology that it plays. */
const pressed = () => screen.getByTestId('field-AUDIO').props['aria-pressed'] as boolean;

describe('AudioPlayer', () => {
  it('plays, pauses and resumes where it stopped', async () => {
    render(<AudioPlayer field={song} />);
    expect([icon(), pressed()]).toEqual(['play', false]);

    await tap();
    expect(fake.sounds.map((s) => s.address)).toEqual([song.LINK]);
    expect(fake.sounds[0].playing).toBe(true);
    expect([icon(), pressed()]).toEqual(['pause', true]);
    fake.sounds[0].advance(12);

    await tap();
    expect(fake.sounds[0].playing).toBe(false);
    expect([icon(), pressed()]).toEqual(['play', false]);

    await tap();
    // Pausing keeps the sound held, so the third tap resumes it at 12 instead of loading a second
    // one.
    expect(fake.sounds).toHaveLength(1);
    expect(fake.sounds[0].playing).toBe(true);
    expect(fake.sounds[0].position).toBe(12);
    expect(icon()).toBe('pause');
  });

  it('drops a finished sound and plays a new one from the start', async () => {
    render(<AudioPlayer field={song} />);
    await tap();
    fake.sounds[0].advance(30);
    act(() => fake.sounds[0].finish());
    expect(icon()).toBe('play');
    expect(fake.sounds[0].unloaded).toBe(true);

    await tap();
    expect(fake.sounds).toHaveLength(2);
    expect(fake.sounds[1].playing).toBe(true);
    expect(fake.sounds[1].position).toBe(0);
    expect(icon()).toBe('pause');
  });

  it('handles two quick taps in order: play, then pause', async () => {
    render(<AudioPlayer field={song} />);
    // Both presses come before any promise runs. Without the queue the second would find no held
    // sound and make another.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Anthem'));
      fireEvent.press(screen.getByLabelText('Anthem'));
    });
    expect(fake.sounds).toHaveLength(1);
    expect(fake.sounds[0].playing).toBe(false);
    expect(icon()).toBe('play');
  });

  it('ignores a sound that cannot be made, and tries again on the next tap', async () => {
    fake.failing.add(song.LINK);
    render(<AudioPlayer field={song} />);
    await tap();
    expect(fake.sounds).toHaveLength(0);
    expect(icon()).toBe('play');

    // The failed load left nothing held, so the next tap loads again.
    fake.failing.clear();
    await tap();
    expect(fake.sounds).toHaveLength(1);
    expect(icon()).toBe('pause');
  });

  it('gives every row its own sound, and unloads them when the rows go away', async () => {
    const hymn = { ...song, VALUE: 'Hymn', LINK: 'https://a.example/hymn.mp3' };
    const { unmount } = render(
      <View>
        <AudioPlayer field={song} />
        <AudioPlayer field={hymn} />
      </View>,
    );
    await tap('Anthem');
    await tap('Hymn');
    expect(fake.sounds.map((s) => [s.address, s.playing])).toEqual([
      [song.LINK, true],
      [hymn.LINK, true],
    ]);

    unmount();
    expect(fake.sounds.every((s) => s.unloaded)).toBe(true);
  });
});
