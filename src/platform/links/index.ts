import { Linking } from 'react-native';

import { linkAddress, type AppLinking } from '../../base/appLinks';
import { deploymentSettings } from '../../base/deploymentSettings';
import type { Links } from './types';

/** The linking configuration of this build. */
const appLinking: AppLinking = {
  scheme: deploymentSettings.appScheme,
  webDomain: deploymentSettings.webDomain,
};

// The phones: links with the app's scheme, and the council's web addresses when its domain is
// set (Android App Links, iOS universal links), open the app.
export const links = {
  async initial() {
    try {
      const url = await Linking.getInitialURL();
      return url === null ? null : linkAddress(url, appLinking);
    } catch {
      return null;
    }
  },
  subscribe(listener: (address: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      const address = linkAddress(url, appLinking);
      if (address !== null) listener(address);
    });
    return () => subscription.remove();
  },
  shareable(address: string) {
    return appLinking.webDomain === '' ? null : `https://${appLinking.webDomain}${address}`;
  },
} satisfies Links;
