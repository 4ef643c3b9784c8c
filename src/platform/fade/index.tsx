// The fade (native): the platform's gradient view.
import { LinearGradient } from 'expo-linear-gradient';

import type { FadeComponent, FadeProps } from './types';

export const Fade = function Fade({ colour, style }: FadeProps) {
  return <LinearGradient colors={['transparent', colour]} style={style} />;
} satisfies FadeComponent;
