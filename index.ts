/*
 * Mounts App as the root component, then registers the service worker.
 */
import { registerRootComponent } from 'expo';

import App from './src/core/App';
import { registerServiceWorker } from './src/platform/serviceWorker';

registerRootComponent(App);
registerServiceWorker();
