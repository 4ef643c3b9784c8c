import type { AppDeps, DebugLog } from '../core/deps';
import { createFakeAlerts, type FakeAlerts } from '../platform/alerts/fake';
import { createFakeAnalytics, type FakeAnalytics } from '../platform/analytics/fake';
import { createFakeBackButton, type FakeBackButton } from '../platform/backButton/fake';
import { createFakeDevice, type FakeDevice } from '../platform/device/fake';
import { createFakeDimensions, type FakeDimensions } from '../platform/dimensions/fake';
import { createFakeLinking, type FakeLinking } from '../platform/linking/fake';
import { createFakeOrientation, type FakeOrientation } from '../platform/orientation/fake';
import { createFakeReachability, type FakeReachability } from '../platform/reachability/fake';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { createFakeStorage, type FakeStorage } from '../platform/storage/fake';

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
