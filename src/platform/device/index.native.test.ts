/*
 * Checks the native device service against mocked Expo modules. `Platform.OS` decides which id
 * function must be asked and which must stay untouched. Whatever the chosen one does (give an id,
 * give null or fail), the service has to resolve to a string.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { device } from './index';

jest.mock('expo-application', () => ({
  __esModule: true,
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));
jest.mock('expo-device', () => ({ __esModule: true, modelName: null, osVersion: null }));

/** The platform the jest project runs as (set in jest.config.js). */
declare const expectedPlatform: 'android' | 'ios';

const os = Platform.OS as 'android' | 'ios';
const ownSource = { android: Application.getAndroidId, ios: Application.getIosIdForVendorAsync }[
  os
];
const otherSource = {
  android: Application.getIosIdForVendorAsync,
  ios: Application.getAndroidId,
}[os] as jest.Mock;
/**
 * This is the same object the service imports, so writing to its fields changes what `modelName()`
 * and `osVersion()` read on their next call.
 */
const expoDevice = jest.requireMock<{ modelName: string | null; osVersion: string | null }>(
  'expo-device',
);

describe(`device on ${os}`, () => {
  // Clears the recorded calls but keeps the implementations, so each id case sets its own.
  beforeEach(() => jest.clearAllMocks());

  it('runs as the platform its jest project names', () => {
    expect(os).toBe(expectedPlatform);
  });

  // Android gives its id at once, iOS through a promise; both are read the same way.
  const gives = (value: () => string | null) => (os === 'android' ? value : async () => value());

  it.each([
    ['the platform id', () => 'a1b2c3', 'a1b2c3'],
    ['"" when the platform has none', () => null, ''],
    [
      '"" when the platform fails',
      () => {
        throw new Error('no id');
      },
      '',
    ],
  ])('getDeviceId gives %s', async (_, platformValue, expected) => {
    // With a failing value, Android throws at once while iOS gets a rejected promise; both must
    // end as "".
    (ownSource as jest.Mock).mockImplementation(gives(platformValue));
    await expect(device.getDeviceId()).resolves.toBe(expected);
    expect(ownSource).toHaveBeenCalledTimes(1);
    expect(otherSource).not.toHaveBeenCalled();
  });

  it('gives the model and OS version, "" where the platform knows none', () => {
    // Has to run before the assignments below, as the mock starts with null in both fields.
    expect([device.modelName(), device.osVersion()]).toEqual(['', '']);
    expoDevice.modelName = 'Pixel 8';
    expoDevice.osVersion = '15';
    expect([device.modelName(), device.osVersion()]).toEqual(['Pixel 8', '15']);
  });
});
