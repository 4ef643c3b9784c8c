import { Dimensions as RNDimensions, type ScaledSize } from 'react-native';

import type { Dimensions, DisplaySizes, Size } from './types';

const size = ({ width, height }: ScaledSize): Size => ({ width, height });

// On the web the app's screen is the browser's viewport: the monitor's size (what
// react-native-web reports as the screen) says nothing about the room the app has, and layouts
// sized by it would overflow a narrow window.
const sizes = (window: ScaledSize): DisplaySizes => ({
  screen: size(window),
  window: size(window),
});

export const dimensions = {
  get: (): DisplaySizes => sizes(RNDimensions.get('window')),
  subscribe(listener: (sizes: DisplaySizes) => void) {
    const subscription = RNDimensions.addEventListener('change', ({ window }) =>
      listener(sizes(window)),
    );
    return () => subscription.remove();
  },
  // A page has no status bar of its own.
  statusBarHeight: () => 0,
} satisfies Dimensions;
