/*
 * Stands in for the device service in tests, with fixed answers that can be set one by one and a
 * count of id requests.
 */
import type { DeviceInfo } from './types';

export interface FakeDevice extends DeviceInfo {
  /** How many times `getDeviceId` was called. */
  readonly calls: number;
}

export function createFakeDevice({
  id = 'fake-device-id',
  model = 'Fake Phone',
  os = '1.0',
}: { id?: string; model?: string; os?: string } = {}): FakeDevice {
  let calls = 0;
  return {
    async getDeviceId() {
      calls += 1;
      return id;
    },
    modelName: () => model,
    osVersion: () => os,
    // A getter, so it reads the running count; a plain field would stay at 0.
    get calls() {
      return calls;
    },
  };
}
