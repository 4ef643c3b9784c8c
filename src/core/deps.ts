import type { Alerts } from '../platform/alerts/types';
import type { Analytics } from '../platform/analytics/types';
import type { DebugLog } from '../platform/debugLog/types';
import type { DeviceInfo } from '../platform/device/types';
import type { Reachability } from '../platform/reachability/types';
import type { SecureStore } from '../platform/secureStore/types';
import type { Storage } from '../platform/storage/types';

/**
 * The platform services the store and its operations use. The app passes the real ones;
 * tests pass fakes. Operations receive them as the thunk's extra argument.
 */
export interface AppDeps {
  storage: Storage;
  secureStore: SecureStore;
  reachability: Reachability;
  device: DeviceInfo;
  analytics: Analytics;
  alerts: Alerts;
  log: DebugLog;
}

export type { DebugLog };
