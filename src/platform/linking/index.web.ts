/*
 * Opens an address as `webTarget` decides: in a new tab, through the page's location, or not at
 * all for null.
 */
import type { Linking } from './types';
import { webTarget } from './webTarget';

export const linking = {
  async openUrl(url: string) {
    try {
      const target = webTarget(url);
      // `noopener` denies the opened page a `window.opener` reference to the app.
      if (target === 'tab') window.open(url, '_blank', 'noopener');
      else if (target === 'location') window.location.assign(url);
    } catch {
      // Blocked by the browser: nothing to open.
    }
  },
} satisfies Linking;
