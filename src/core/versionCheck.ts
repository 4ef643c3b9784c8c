// The version check at start: a build that differs from the one that last ran on this device
// starts clean, without a stored state and without kept credentials. Only the citizen's reports
// that have not reached the site yet (the draft and the outbox) are carried across: they are
// read from the stored state before it is cleared and handed to the store after the restore.
import { isRecord } from '../base/guards';
import type { IncidenceDraft, OutboxItem } from '../base/reports';
import type { SecureStore } from '../platform/secureStore/types';
import type { Storage } from '../platform/storage/types';
import { APP_VERSION } from './constants';
import { clearCredentials } from './credentials';
import { ROOT_KEY } from './persistence';
import type { CarriedReports } from './slices/incidence';

/** Storage key of the version that last started on this device. */
export const APP_VERSION_KEY = '@app_version';

/**
 * - "same": the stored version is this one; the storage is left alone.
 * - "changed": it differs or is missing; the storage and the kept credentials were cleared (or
 *   clearing was attempted and failed). The stored state must not be restored either way.
 * - "unknown": the stored version could not be read.
 */
export type VersionCheckOutcome = 'same' | 'changed' | 'unknown';

/** A member of the stored copy: a record, or a record kept as JSON text (one per slice). */
function member(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function readItem(value: unknown): OutboxItem | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !isRecord(value.request)) return null;
  const number = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  const refused = value.status === 'refused';
  return {
    id: value.id,
    request: value.request as unknown as OutboxItem['request'],
    section: value.section === true,
    createdAt: number(value.createdAt, 0),
    // An attempt under way when the old build stopped lost its answer: it waits again.
    status: refused ? 'refused' : 'waiting',
    attempts: number(value.attempts, 0),
    nextAttemptAt: number(value.nextAttemptAt, 0),
    refusal: refused && typeof value.refusal === 'string' ? value.refusal : null,
  };
}

/** The unsent reports in a stored copy of the state; null when it holds none. */
export function readCarriedReports(rootText: string | null | undefined): CarriedReports | null {
  if (typeof rootText !== 'string') return null;
  const incidence = member(member(rootText)?.incidence);
  if (incidence === null) return null;
  const draft = isRecord(incidence.draft) ? (incidence.draft as unknown as IncidenceDraft) : null;
  const outbox = (Array.isArray(incidence.outbox) ? incidence.outbox : [])
    .map(readItem)
    .filter((item): item is OutboxItem => item !== null);
  return draft === null && outbox.length === 0 ? null : { draft, outbox };
}

const carriedByCheck = new WeakMap<Promise<VersionCheckOutcome>, CarriedReports>();

/**
 * The reports that the check `check` (a promise that `checkAppVersion` returned) carried across
 * a change of version, once: a second call gives null.
 */
export function takeCarriedReports(check: Promise<VersionCheckOutcome>): CarriedReports | null {
  const carried = carriedByCheck.get(check) ?? null;
  carriedByCheck.delete(check);
  return carried;
}

/**
 * Runs the check. Never rejects: a storage failure ends the check there, without a message.
 * After a change of version the unsent reports can be taken with `takeCarriedReports`.
 */
export function checkAppVersion(
  storage: Storage,
  secureStore: SecureStore,
  appVersion: string = APP_VERSION,
): Promise<VersionCheckOutcome> {
  let carried: CarriedReports | null = null;
  const check: Promise<VersionCheckOutcome> = runCheck(storage, secureStore, appVersion, (c) => {
    carried = c;
  }).then((outcome) => {
    if (carried !== null) carriedByCheck.set(check, carried);
    return outcome;
  });
  return check;
}

async function runCheck(
  storage: Storage,
  secureStore: SecureStore,
  appVersion: string,
  carry: (reports: CarriedReports | null) => void,
): Promise<VersionCheckOutcome> {
  let stored: string | null;
  try {
    stored = await storage.getItem(APP_VERSION_KEY);
  } catch {
    return 'unknown';
  }
  if (stored === appVersion) return 'same';
  try {
    carry(readCarriedReports(await storage.getItem(ROOT_KEY)));
  } catch {
    // A stored copy that cannot be read carries nothing.
  }
  try {
    await storage.clear();
    await clearCredentials(secureStore);
    await storage.setItem(APP_VERSION_KEY, appVersion);
  } catch {
    // The version stays unwritten, so the next start clears again.
  }
  return 'changed';
}
