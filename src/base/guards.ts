// Guards for values that come from outside the code: the site's answers, a restored state, the
// data of a notification, the modal data a screen is opened with.
import type { Id } from './site';

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An identifier as the site sends it: a text or a finite number ("12" and 12 are two ids). */
export function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
