/*
 * Starts the app by registering its root component, then the service worker.
 */
import { registerRootComponent } from 'expo';

import App from './src/root/App';
import { registerServiceWorker } from './src/platform/serviceWorker';

registerRootComponent(App);
registerServiceWorker();
