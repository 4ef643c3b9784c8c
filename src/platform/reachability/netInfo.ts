// NetInfo as the reachability service reads it, configured once before its first use
// (configuring it later would drop its listeners). Its probe is a request to `reachabilityUrl`
// when the deployment names one; on the web its own probe is a HEAD of the page's own origin, and
// an address on another origin must allow the page by CORS, or every probe counts as a no.
import NetInfo from '@react-native-community/netinfo';

import { deploymentSettings } from '../../base/deploymentSettings';
import type { ReachabilitySource } from './waitForReachable';

let configured = false;

export function netInfo(): ReachabilitySource {
  if (!configured) {
    configured = true;
    if (deploymentSettings.reachabilityUrl !== '') {
      NetInfo.configure({ reachabilityUrl: deploymentSettings.reachabilityUrl });
    }
  }
  return NetInfo;
}
