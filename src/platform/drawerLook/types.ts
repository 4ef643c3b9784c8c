import type { ViewStyle } from 'react-native';

/** The drawer's look beside its colour, where the platform's drawer needs help to slide. */
export interface DrawerLook {
  /** The drawer's own style, open or closed, with or without motion. */
  drawer(open: boolean, reducedMotion: boolean): ViewStyle | null;
  /** The style of the overlay behind the open drawer. */
  overlay(reducedMotion: boolean): ViewStyle | null;
}
