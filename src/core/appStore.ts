// The app's one store, made when the code loads, over the real platform services. Creating it
// starts the start-up: the version check, then the restore of the stored state.
import { AppState } from 'react-native';

import { installRequestAuthoriser, setTokenOrigin } from '../api/client';
import { realDeps } from './realDeps';
import { createAppStore } from './store';

export const app = createAppStore(realDeps, {
  onTokenRestored: setTokenOrigin,
  // The pending write goes out when the app leaves the screen (on the web: the page is hidden),
  // since it may not come back.
  onBackground: (flush) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') flush();
    });
    return () => subscription.remove();
  },
});

installRequestAuthoriser(app.store);
