import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export const orientation = {
  async lock(mode: 'portrait' | 'free') {
    try {
      if (mode === 'portrait') {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      } else {
        await ScreenOrientation.unlockAsync();
      }
    } catch {
      // A device that cannot lock keeps rotating as it does.
    }
  },
} satisfies Orientation;
