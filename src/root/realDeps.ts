// The platform services of the running app (the fakes of src/testing/fakes.ts replace them in
// tests).
import type { AppDeps } from '../core/deps';
import { alerts } from '../platform/alerts';
import { analytics } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { device } from '../platform/device';
import { reachability } from '../platform/reachability';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';

export const realDeps: AppDeps = {
  storage,
  secureStore,
  reachability,
  device,
  analytics,
  alerts,
  log: debugLog,
};
