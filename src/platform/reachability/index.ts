import { deploymentSettings } from '../../base/deploymentSettings';
import { netInfo } from './netInfo';
import type { Reachability, ReachabilityEvents } from './types';
import { createReachability, createReachabilityEvents } from './waitForReachable';

export const reachability = createReachability(netInfo, {
  timeoutMs: deploymentSettings.reachabilityTimeoutMs,
}) satisfies Reachability;

export const reachabilityEvents = createReachabilityEvents(netInfo) satisfies ReachabilityEvents;
