// The platform services of the running app (the fakes of src/platform/fakes.ts replace them in
// tests).
import { deploymentSettings } from '../base/deploymentSettings';
import { alerts } from '../platform/alerts';
import { analytics } from '../platform/analytics';
import { device } from '../platform/device';
import { reachability } from '../platform/reachability';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import type { AppDeps, DebugLog } from './deps';

/** The debug log: the console, when the build has it switched on. Nothing is sent anywhere. */
export const debugLog: DebugLog = {
  write(kind, record) {
    if (deploymentSettings.debugLog) console.log(`[${kind}]`, record);
  },
};

export const realDeps: AppDeps = {
  storage,
  secureStore,
  reachability,
  device,
  analytics,
  alerts,
  log: debugLog,
};
