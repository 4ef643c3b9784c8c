/*
 * Answers from the Expo modules, turning a missing value or a failed id lookup into "".
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

/**
 * Being async, this turns an immediate throw from `getAndroidId` into a rejection as well.
 */
async function platformId(): Promise<string | null> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
  return null;
}

export const device = {
  async getDeviceId() {
    try {
      // The `await` must stay inside the `try`: a promise returned as it is would carry its
      // rejection past the `catch`.
      return (await platformId()) ?? '';
    } catch {
      return '';
    }
  },
  modelName: () => Device.modelName ?? '',
  osVersion: () => Device.osVersion ?? '',
} satisfies DeviceInfo;
