import { Linking as RNLinking } from 'react-native';

import type { Linking } from './types';

export const linking = {
  async openUrl(url: string) {
    try {
      await RNLinking.openURL(url);
    } catch {
      // No app handles the address: nothing to open.
    }
  },
} satisfies Linking;
