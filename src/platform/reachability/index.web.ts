import { deploymentSettings } from '../../base/deploymentSettings';
import { netInfo } from './netInfo';
import type { ConnectionChanges, Reachability, ReachabilityEvents } from './types';
import { createReachability, createReachabilityEvents } from './waitForReachable';

// The browser's own offline flag is a definite no at once, without waiting for NetInfo to
// notice the change or for a probe to time out.
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

// NetInfo probes when it is first used and keeps the answer. The first probe starts with the
// app, beside the restore, so that the loads that start with the first screen find it answered
// instead of waiting for a probe of their own.
if (typeof window !== 'undefined' && !browserOffline()) {
  netInfo()
    .fetch()
    .catch(() => {});
}

export const reachability = createReachability(netInfo, {
  timeoutMs: deploymentSettings.reachabilityTimeoutMs,
  knownOffline: browserOffline,
}) satisfies Reachability;

// The browser's own "online" event comes at once, before NetInfo has probed again.
function browserOnline(onOnline: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}

export const reachabilityEvents = createReachabilityEvents(
  netInfo,
  browserOnline,
) satisfies ReachabilityEvents;

// The browser says at once when it goes offline and when it is back.
export const connectionChanges = {
  subscribe(onChange: (online: boolean) => void) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => {};
    }
    const offline = () => onChange(false);
    const online = () => onChange(true);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
} satisfies ConnectionChanges;
