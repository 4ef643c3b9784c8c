/*
 * Binds the three reachability services to one NetInfo accessor, handed over as a function and not
 * called here, so importing this module neither configures NetInfo nor starts a probe.
 */
import { deploymentSettings } from '../../base/deploymentSettings';
import { netInfo } from './netInfo';
import type { ConnectionChanges, Reachability, ReachabilityEvents } from './types';
import {
  createConnectionChanges,
  createReachability,
  createReachabilityEvents,
} from './waitForReachable';

export const reachability = createReachability(netInfo, {
  timeoutMs: deploymentSettings.reachabilityTimeoutMs,
}) satisfies Reachability;

export const reachabilityEvents = createReachabilityEvents(netInfo) satisfies ReachabilityEvents;

export const connectionChanges = createConnectionChanges(netInfo) satisfies ConnectionChanges;
