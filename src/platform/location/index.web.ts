// The device's position in the browser: the Geolocation API. The browser has no request for the
// permission alone: while it is still to be asked, asking for a position shows its prompt.
import { POSITION_TIME_LIMIT_MS, withTimeLimit, type Location, type Position } from './types';

// A position the permission prompt brought may serve the request that follows it.
const RECENT_MS = 60000;

const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const service = geolocation();
  if (service === undefined) return Promise.reject(new Error('no geolocation in this browser'));
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(resolve, (failure) => reject(new Error(failure.message)), options);
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

export const location = {
  async requestForegroundPermission() {
    if (geolocation() === undefined) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // An unanswered prompt does not start the request's own timeout: the time limit covers it.
    const service = geolocation()!;
    const asked = new Promise<boolean>((resolve) => {
      service.getCurrentPosition(
        () => resolve(true),
        (failure) => resolve(failure.code !== failure.PERMISSION_DENIED),
        { maximumAge: RECENT_MS, timeout: POSITION_TIME_LIMIT_MS },
      );
    });
    try {
      return await withTimeLimit(asked, POSITION_TIME_LIMIT_MS);
    } catch {
      return false;
    }
  },
  async getCurrentPosition(): Promise<Position> {
    const { coords } = await withTimeLimit(
      currentPosition({ maximumAge: RECENT_MS, timeout: POSITION_TIME_LIMIT_MS }),
      POSITION_TIME_LIMIT_MS,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  // The browser has no geocoding of its own (and no outside service is asked): no address.
  async reverseGeocode(_position: Position) {
    return null;
  },
} satisfies Location;
