import type { AppDeps, DebugLog } from '../core/deps';
import { createFakeAlerts, type FakeAlerts } from './alerts/fake';
import { createFakeAnalytics, type FakeAnalytics } from './analytics/fake';
import { createFakeBackButton, type FakeBackButton } from './backButton/fake';
import { createFakeDevice, type FakeDevice } from './device/fake';
import { createFakeDimensions, type FakeDimensions } from './dimensions/fake';
import { createFakeLinking, type FakeLinking } from './linking/fake';
import { createFakeOrientation, type FakeOrientation } from './orientation/fake';
import { createFakeReachability, type FakeReachability } from './reachability/fake';
import { createFakeSecureStore, type FakeSecureStore } from './secureStore/fake';
import { createFakeStorage, type FakeStorage } from './storage/fake';

export interface LogEntry {
  kind: string;
  record: unknown;
}

export interface FakeLog extends DebugLog {
  /** Every record written, oldest first. */
  entries: LogEntry[];
}

export function createFakeLog(): FakeLog {
  const entries: LogEntry[] = [];
  return {
    entries,
    write(kind, record) {
      entries.push({ kind, record });
    },
  };
}

/**
 * A full `AppDeps` made of fakes, each member typed as its fake so that tests can drive it
 * (`deps.reachability.set(false)`, `deps.log.entries`, …), plus the fakes of the services that
 * screens use directly.
 */
export interface FakeDeps extends AppDeps {
  storage: FakeStorage;
  secureStore: FakeSecureStore;
  reachability: FakeReachability;
  device: FakeDevice;
  analytics: FakeAnalytics;
  alerts: FakeAlerts;
  log: FakeLog;
  backButton: FakeBackButton;
  orientation: FakeOrientation;
  dimensions: FakeDimensions;
  linking: FakeLinking;
}

/** Builds the fakes; pass any of them to use one set up by the test. */
export function createFakeDeps(overrides: Partial<FakeDeps> = {}): FakeDeps {
  return {
    storage: createFakeStorage(),
    secureStore: createFakeSecureStore(),
    reachability: createFakeReachability(),
    device: createFakeDevice(),
    analytics: createFakeAnalytics(),
    alerts: createFakeAlerts(),
    log: createFakeLog(),
    backButton: createFakeBackButton(),
    orientation: createFakeOrientation(),
    dimensions: createFakeDimensions(),
    linking: createFakeLinking(),
    ...overrides,
  };
}
