// The audio row of a record: a play or pause button with the field's label. Each row holds its
// own sound, so two rows can play at the same time; a row's sound is unloaded when the row goes
// away, which stops it when the record closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { theme } from '../base/theme';
import { audio } from '../platform/audio';
import type { Sound, SoundStatus } from '../platform/audio/types';

const icons = {
  play: require('../../assets/icons/play_icon.png') as ImageSourcePropType,
  pause: require('../../assets/icons/pause_icon.png') as ImageSourcePropType,
};

export interface AudioPlayerState {
  isPlaying: boolean;
  /** Plays the held sound, pauses it, or resumes it; makes a sound from `address` if none. */
  playUrl: (address: string) => Promise<void>;
}

export function useAudioPlayer(): AudioPlayerState {
  const [isPlaying, setIsPlaying] = useState(false);
  const held = useRef<Sound | null>(null);
  const mounted = useRef(true);
  // Taps are handled one after the other, so a quick second tap sees the sound the first made.
  const queue = useRef<Promise<void>>(Promise.resolve());

  /** Holds `next` in place of the current sound, which is unloaded. */
  const hold = useCallback((next: Sound | null) => {
    const previous = held.current;
    held.current = next;
    if (previous !== null && previous !== next) void previous.unload();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      hold(null);
    };
  }, [hold]);

  const load = useCallback(
    async (address: string) => {
      let sound: Sound | null = null;
      // Reports that come before the sound is held are kept until it is.
      let early: SoundStatus | null = null;
      const apply = (status: SoundStatus) => {
        if (!mounted.current || held.current !== sound) return;
        setIsPlaying(status.isPlaying);
        if (status.didJustFinish) hold(null);
      };
      sound = await audio.createSound(address, (status) => {
        if (sound === null || held.current !== sound) early = status;
        else apply(status);
      });
      if (!mounted.current) {
        void sound?.unload();
        return;
      }
      hold(sound);
      if (sound === null) setIsPlaying(false);
      else if (early !== null) apply(early);
    },
    [hold],
  );

  const step = useCallback(
    async (address: string) => {
      const sound = held.current;
      const status = sound === null ? null : await sound.getStatus();
      if (!mounted.current) return;
      if (sound === null || status === null || !status.isLoaded) {
        if (typeof address === 'string' && address !== '') await load(address);
        else hold(null);
      } else if (status.isPlaying) {
        await sound.pause();
      } else {
        await sound.play();
      }
    },
    [hold, load],
  );

  const playUrl = useCallback(
    (address: string) => {
      queue.current = queue.current
        .then(() => step(address))
        .catch(() => {
          // The services never reject; a fault here must not stop the next tap.
        });
      return queue.current;
    },
    [step],
  );

  return { isPlaying, playUrl };
}

/** The fields of an audio item that the row reads. */
export interface AudioField {
  VALUE?: unknown;
  LINK?: unknown;
}

export interface AudioPlayerProps {
  field: AudioField;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function AudioPlayer({ field }: AudioPlayerProps) {
  const { isPlaying, playUrl } = useAudioPlayer();
  const label = textOf(field.VALUE);
  return (
    <Pressable
      testID="field-AUDIO"
      accessibilityRole="button"
      accessibilityLabel={label}
      // A toggle: pressed while the sound plays.
      aria-pressed={isPlaying}
      accessibilityState={{ checked: isPlaying }}
      onPress={() => void playUrl(textOf(field.LINK))}
      style={styles.row}
    >
      <Image
        testID={isPlaying ? 'audio-pause' : 'audio-play'}
        source={isPlaying ? icons.pause : icons.play}
        style={styles.icon}
        resizeMode="contain"
      />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

// The row look of the record's field views.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 15,
    paddingRight: 15,
    paddingVertical: 6,
  },
  icon: {
    width: 20,
    height: 30,
  },
  text: {
    flex: 1,
    color: theme.colors.recordText,
    fontSize: 18,
    marginLeft: 15,
  },
});
