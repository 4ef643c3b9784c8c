// The app's one store, made when the code loads, over the real platform services. Creating it
// starts the start-up: the version check, then the restore of the stored state.
import { installRequestAuthoriser, setTokenOrigin } from '../api/client';
import { createAppStore } from '../core/store';
import { appState } from '../platform/appState';
import { realDeps } from './realDeps';

export const app = createAppStore(realDeps, {
  onTokenRestored: setTokenOrigin,
  // The pending write goes out when the app leaves the screen (on the web: the page is hidden),
  // since it may not come back.
  onBackground: appState.onBackground,
});

installRequestAuthoriser(app.store);
