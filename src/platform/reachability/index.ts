import NetInfo from '@react-native-community/netinfo';

import { deploymentSettings } from '../../base/deploymentSettings';
import type { Reachability, ReachabilityEvents } from './types';
import {
  createReachability,
  createReachabilityEvents,
  type ReachabilitySource,
} from './waitForReachable';

let configured = false;

// NetInfo is configured once, before its first use (configuring later would drop its listeners).
function netInfo(): ReachabilitySource {
  if (!configured) {
    configured = true;
    if (deploymentSettings.reachabilityUrl !== '') {
      NetInfo.configure({ reachabilityUrl: deploymentSettings.reachabilityUrl });
    }
  }
  return NetInfo;
}

export const reachability = createReachability(netInfo, {
  timeoutMs: deploymentSettings.reachabilityTimeoutMs,
}) satisfies Reachability;

export const reachabilityEvents = createReachabilityEvents(netInfo) satisfies ReachabilityEvents;
