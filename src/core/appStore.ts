// The app's one store, made when the code loads, over the real platform services. Creating it
// starts the start-up: the version check, then the restore of the stored state.
import { installRequestAuthoriser, setTokenOrigin } from '../api/client';
import { realDeps } from './realDeps';
import { createAppStore } from './store';

export const app = createAppStore(realDeps, { onTokenRestored: setTokenOrigin });

installRequestAuthoriser(app.store);
