/*
 * Passes React Native's hardware back press to the registered handlers; BackHandler itself asks
 * the newest first and stops at the first true.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton = {
  addHandler(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
  canExit: true,
  answersEscape: false,
} satisfies BackButton;
