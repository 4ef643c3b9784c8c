import { Dimensions as RNDimensions, type ScaledSize } from 'react-native';

import type { Dimensions, DisplaySizes, Size } from './types';

const size = ({ width, height }: ScaledSize): Size => ({ width, height });

// react-native-web measures the browser's screen and window and follows resizes.
export const dimensions = {
  get: (): DisplaySizes => ({
    screen: size(RNDimensions.get('screen')),
    window: size(RNDimensions.get('window')),
  }),
  subscribe(listener: (sizes: DisplaySizes) => void) {
    const subscription = RNDimensions.addEventListener('change', ({ screen, window }) =>
      listener({ screen: size(screen), window: size(window) }),
    );
    return () => subscription.remove();
  },
  // A page has no status bar of its own.
  statusBarHeight: () => 0,
} satisfies Dimensions;
