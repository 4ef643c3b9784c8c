// The platform's app state; react-native-web reports the page's visibility the same way.
import { AppState } from 'react-native';

import type { AppStateService } from './types';

export const appState = {
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppStateService;
