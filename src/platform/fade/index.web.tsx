// The fade (web): a view with the browser's own gradient as its background. The gradient view
// of the native platforms measures itself after every drawing to aim its gradient, which a fade
// from top to foot does not need.
import { View, type ViewStyle } from 'react-native';

import type { FadeComponent, FadeProps } from './types';

export const Fade = function Fade({ colour, style }: FadeProps) {
  const gradient = { backgroundImage: `linear-gradient(180deg, transparent, ${colour})` };
  return <View style={[style, gradient as ViewStyle]} />;
} satisfies FadeComponent;
