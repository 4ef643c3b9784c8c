import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the fade takes, on every platform. */
export interface FadeProps {
  /** The colour it fades into, from transparent at its top to this at its foot. */
  colour: string;
  style?: StyleProp<ViewStyle>;
}

/** A strip that fades from transparent at its top to a colour at its foot. */
export type FadeComponent = (props: FadeProps) => ReactNode;
