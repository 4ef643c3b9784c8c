// The device's position on the phone: the platform's location service.
import * as ExpoLocation from 'expo-location';

import { POSITION_TIME_LIMIT_MS, withTimeLimit, type Location } from './types';

export const location = {
  async requestForegroundPermission() {
    try {
      // The prompt is bounded too: after 20000 ms without an answer `withTimeLimit` rejects, and
      // the catch turns that into false.
      const answer = await withTimeLimit(
        ExpoLocation.requestForegroundPermissionsAsync(),
        POSITION_TIME_LIMIT_MS,
      );
      return answer.granted;
    } catch {
      return false;
    }
  },
  async getCurrentPosition() {
    // There is no catch here, unlike above: a service failure or the time limit reaches the caller
    // as a rejection.
    const { coords } = await withTimeLimit(
      ExpoLocation.getCurrentPositionAsync(),
      POSITION_TIME_LIMIT_MS,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies Location;
