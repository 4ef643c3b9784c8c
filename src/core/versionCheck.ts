// The version check at start: a build that differs from the one that last ran on this device
// starts clean, without a stored state and without kept credentials.
import type { SecureStore } from '../platform/secureStore/types';
import type { Storage } from '../platform/storage/types';
import { APP_VERSION } from './constants';
import { clearCredentials } from './credentials';

/** Storage key of the version that last started on this device. */
export const APP_VERSION_KEY = '@app_version';

/**
 * - "same": the stored version is this one; the storage is left alone.
 * - "changed": it differs or is missing; the storage and the kept credentials were cleared (or
 *   clearing was attempted and failed). The stored state must not be restored either way.
 * - "unknown": the stored version could not be read.
 */
export type VersionCheckOutcome = 'same' | 'changed' | 'unknown';

/** Runs the check. Never rejects: a storage failure ends the check there, without a message. */
export async function checkAppVersion(
  storage: Storage,
  secureStore: SecureStore,
  appVersion: string = APP_VERSION,
): Promise<VersionCheckOutcome> {
  let stored: string | null;
  try {
    stored = await storage.getItem(APP_VERSION_KEY);
  } catch {
    return 'unknown';
  }
  if (stored === appVersion) return 'same';
  try {
    await storage.clear();
    await clearCredentials(secureStore);
    await storage.setItem(APP_VERSION_KEY, appVersion);
  } catch {
    // The version stays unwritten, so the next start clears again.
  }
  return 'changed';
}
