// The device's position on the phone: the platform's location service.
import * as ExpoLocation from 'expo-location';

import {
  ADDRESS_TIME_LIMIT_MS,
  POSITION_TIME_LIMIT_MS,
  withTimeLimit,
  type Location,
  type Position,
} from './types';

/** One line of an address the platform found: its own, else street, number and town. */
function addressLine(found: ExpoLocation.LocationGeocodedAddress | undefined): string | null {
  if (found === undefined) return null;
  const own = found.formattedAddress?.trim();
  // A missing or blank formatted address falls through to the parts below.
  if (own) return own;
  const street = [found.street, found.streetNumber].filter(Boolean).join(' ');
  // Empty parts drop out with their separators: "Carrer Major", "5" and "Vic" give "Carrer Major
  // 5, Vic"; with no street or number, the place's name comes first.
  const line = [street || found.name, found.city].filter(Boolean).join(', ');
  return line === '' ? null : line;
}

export const location = {
  async requestForegroundPermission() {
    try {
      // The limit runs while the prompt is open: an answer after 20 seconds still gives false.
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
    // No catch here, unlike the other two methods: a failure or timeout must reach the caller as a
    // rejection.
    const { coords } = await withTimeLimit(
      ExpoLocation.getCurrentPositionAsync(),
      POSITION_TIME_LIMIT_MS,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(position: Position) {
    try {
      const found = await withTimeLimit(
        ExpoLocation.reverseGeocodeAsync(position),
        ADDRESS_TIME_LIMIT_MS,
      );
      // An empty result list makes this undefined, which becomes null.
      return addressLine(found[0]);
    } catch {
      return null;
    }
  },
} satisfies Location;
