/** A position in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  /**
   * Asks to use the device's position while the app is in the foreground. True when it may be
   * used; a refusal, an unanswered prompt (after a while) and a broken service are all false.
   * Never rejects.
   */
  requestForegroundPermission(): Promise<boolean>;
  /**
   * The device's current position, at the platform's default accuracy. Rejects when it cannot
   * be had, at the latest after `POSITION_TIME_LIMIT_MS`.
   */
  getCurrentPosition(): Promise<Position>;
  /**
   * The address of `position` as the platform's own geocoding gives it, in one line; null when
   * it gives none (no service, no answer within `ADDRESS_TIME_LIMIT_MS`, nothing there). Never
   * rejects.
   */
  reverseGeocode(position: Position): Promise<string | null>;
}

/** The longest wait for an address. */
export const ADDRESS_TIME_LIMIT_MS = 3000;

/** The longest wait for a position (or for the answer to a permission prompt). */
export const POSITION_TIME_LIMIT_MS = 20000;

/** `promise`, or a rejection once `ms` have passed without it settling. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
