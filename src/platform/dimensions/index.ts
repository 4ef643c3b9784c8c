/*
 * Reads sizes and status bar height from React Native and Expo. Both `get` and `subscribe` cut
 * each `ScaledSize` down to width and height, so callers see the same shape either way.
 */
import Constants from 'expo-constants';
import { Dimensions as RNDimensions, Platform, StatusBar, type ScaledSize } from 'react-native';

import type { Dimensions, DisplaySizes, Size } from './types';

const size = ({ width, height }: ScaledSize): Size => ({ width, height });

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
  statusBarHeight() {
    // Android's own value comes first: 24 is returned even if Expo says 47. When it is undefined,
    // Expo's constant is used, then 0.
    if (Platform.OS === 'android' && StatusBar.currentHeight !== undefined) {
      return StatusBar.currentHeight;
    }
    return Constants.statusBarHeight ?? 0;
  },
} satisfies Dimensions;
