// The restore of the stored value at start: it is read and parsed, its slices that still fit
// the state are taken, the kept token goes back into `auth.login`, the site address follows a
// new build's default where it had only ever followed the old one's, and the JSON texts of the
// slices (and of their members) are handed to the writer as they lie in the value read, so that
// the first write after a restore serialises nothing that did not change.
import { isRecord } from '../../base/guards';
import type { UrlRecord } from '../../base/site';
import type { KeptToken } from '../credentials';
import type { AppDeps } from '../deps';
import type { RootState } from '../rootReducer';
import { BUILD_DEFAULT, followBuildDefault, isUrlRecord } from '../slices/url';
import type { StateWriter } from './stateWriter';
import {
  BYTE_POSITIONS_KEY,
  PIECE_FROM,
  POSITIONS_KEY,
  ROOT_KEY,
  SLICE_KEYS,
  type Chunk,
} from './storedValue';

/** How the restore goes, settled by the start-up before the restore begins. */
export interface RestorePlan {
  /** False after a change of app version: the stored copy belongs to another build. */
  restore: boolean;
  /** The token to put back into `auth.login`, when one is kept (read beside the stored copy). */
  keptToken: KeptToken | null | Promise<KeptToken | null>;
}

/** `auth` as it comes back: the kept token put into the login record, when there is one. */
export function authWithToken<T>(auth: T, token: string): T {
  if (!isRecord(auth) || !isRecord(auth.login)) return auth;
  return { ...auth, login: { ...auth.login, token } };
}

/**
 * Keeps what the stored copy holds for each slice of the state, as long as it is a record like
 * the slice's initial value. Anything else (unknown keys, a slice stored as a number or null)
 * is dropped, so that slice keeps its initial value. A slice stored as JSON text (the form of
 * earlier builds of this version) is read too.
 */
export function restorableSlices(stored: unknown): Partial<RootState> | undefined {
  if (!isRecord(stored)) return undefined;
  const slices: Record<string, unknown> = {};
  for (const key of SLICE_KEYS) {
    let value = stored[key];
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        continue;
      }
    }
    if (isRecord(value)) slices[key] = value;
  }
  return slices as Partial<RootState>;
}

/**
 * Storage key of the default site address of the build that last ran here (JSON {server,
 * idSite}): a stored address equal to it was never chosen, and follows a new build's default.
 */
export const SITE_DEFAULT_KEY = '@site_default';

/** The default address the stored state was written under, or null when none is known. */
async function readSiteDefault(deps: AppDeps): Promise<UrlRecord | null> {
  try {
    const text = await deps.storage.getItem(SITE_DEFAULT_KEY);
    const value: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    return isUrlRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** Records this build's default address beside the state it writes from now on. */
async function writeSiteDefault(
  deps: AppDeps,
  log: (name: string, err: unknown) => void,
): Promise<void> {
  try {
    await deps.storage.setItem(SITE_DEFAULT_KEY, JSON.stringify(BUILD_DEFAULT));
  } catch (err) {
    log('write_failed', err);
  }
}

/** What a restore found, and how long its own work took (for the benchmark's timings). */
export interface Restored {
  /** The slices to put in place of the current ones; none when there was no usable copy. */
  slices: Partial<RootState>;
  /** How long parsing the stored text took; -1 when nothing was parsed. */
  parsingMs: number;
  /** When the reading (and the kept token) had come back. */
  resumedAt: number;
}

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

/** The stored text, the value it parses to, and the piece it was read from (if any). */
async function readStored(
  deps: AppDeps,
  log: (name: string, err: unknown) => void,
): Promise<{ text: string; stored: unknown; piece: unknown; parsingMs: number } | undefined> {
  const { pieces } = deps.storage;
  let text: string | null;
  let piece: unknown = null;
  try {
    if (pieces !== undefined) {
      const value = await pieces.read(ROOT_KEY);
      text = value?.text ?? null;
      piece = value?.piece ?? null;
    } else {
      text = await deps.storage.getItem(ROOT_KEY);
    }
  } catch (err) {
    log('restore_failed', err);
    return undefined;
  }
  if (typeof text !== 'string') return undefined;
  const parsed = now();
  try {
    const stored = JSON.parse(text) as unknown;
    return { text, stored, piece, parsingMs: now() - parsed };
  } catch (err) {
    // A copy that cannot be parsed counts as missing: the state starts as initial.
    log('restore_failed', err);
    return undefined;
  }
}

/**
 * Reads the stored copy (unless the plan says not to) beside the kept token, and makes of them
 * the slices to restore: the token back in `auth.login` (`onTokenRestored` then hears its
 * origin), the slices' texts handed to `writer`.
 */
export async function readRestored(
  deps: AppDeps,
  { restore: wanted, keptToken: token }: RestorePlan,
  writer: StateWriter<unknown>,
  log: (name: string, err: unknown) => void,
  onTokenRestored?: (origin: string) => void,
): Promise<Restored> {
  const [copy, keptToken, storedDefault] = await Promise.all([
    wanted ? readStored(deps, log) : undefined,
    Promise.resolve(token).catch(() => null),
    readSiteDefault(deps),
  ]);
  const resumedAt = now();
  const slices = restorableSlices(copy?.stored) ?? {};
  if (isUrlRecord(slices.url)) {
    slices.url = followBuildDefault(slices.url, storedDefault, BUILD_DEFAULT);
  }
  // Not waited for: the state restored does not depend on it.
  if (
    storedDefault?.server !== BUILD_DEFAULT.server ||
    storedDefault.idSite !== BUILD_DEFAULT.idSite
  ) {
    void writeSiteDefault(deps, log);
  }
  if (isRecord(copy?.stored))
    rememberStoredTexts(writer, copy.text, copy.stored, slices, copy.piece);
  if (slices.auth && keptToken && isRecord(slices.auth.login)) {
    slices.auth = authWithToken(slices.auth, keptToken.token);
    onTokenRestored?.(keptToken.origin);
  }
  return { slices, parsingMs: copy?.parsingMs ?? -1, resumedAt };
}

// ---------------------------------------------------------------------------------------------
// The slices' texts in the value read

/** Where the slices' texts lie in the value read, and what the places are counted in. */
interface StoredPlaces<P> {
  text: string;
  /** Places in characters ("~"). */
  positions: Record<string, unknown>;
  /** Places in the unit of the pieces ("~b"; for a value read as text, "~" again). */
  units: Record<string, unknown>;
  /** The piece read, which large texts are cut from; null for a value read as text. */
  cutFrom: P | null;
  /** The size of the whole value read, in units. */
  wholeSize: number;
}

/** A place [start, end) as the value gives it, or undefined when it is none. */
function range(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [start, end] = value as unknown[];
  if (!Number.isInteger(start) || !Number.isInteger(end)) return undefined;
  return [start as number, end as number];
}

/** A place in the text fits when it is an object's or an array's text. */
function fits(text: string, at: [number, number] | undefined): at is [number, number] {
  if (at === undefined || !(at[0] >= 0 && at[1] > at[0] && at[1] <= text.length)) return false;
  const open = text[at[0]];
  const close = text[at[1] - 1];
  return (open === '{' && close === '}') || (open === '[' && close === ']');
}

/**
 * A place in units fits when it lies in the value and holds at least as many bytes as the text
 * at `textAt` has characters (and no more than three bytes for each).
 */
function unitsFit(
  wholeSize: number,
  at: [number, number] | undefined,
  textAt: [number, number],
): at is [number, number] {
  return (
    at !== undefined &&
    at[0] >= 0 &&
    at[1] <= wholeSize &&
    at[1] - at[0] >= textAt[1] - textAt[0] &&
    at[1] - at[0] <= 3 * (textAt[1] - textAt[0])
  );
}

/**
 * Takes the JSON of the restored slices (and of their members) from the stored value they
 * were parsed from, so that they are not serialised again: as parts of its text, or, for the
 * large ones, as parts of the piece it was read from. Places that do not fit are passed over.
 */
export function rememberStoredTexts<P>(
  writer: StateWriter<P>,
  text: string,
  stored: Record<string, unknown>,
  restored: Partial<RootState>,
  piece: P | null = null,
): void {
  const positions = stored[POSITIONS_KEY];
  if (!isRecord(positions)) return;
  // Pieces are cut from the piece read, at the places "~b" gives; a value read as text (one
  // that was short, or written as text) gives its parts as texts, their sizes counted.
  const cutFrom = writer.bytes ? piece : null;
  let units: Record<string, unknown> = positions;
  if (cutFrom !== null) {
    if (!isRecord(stored[BYTE_POSITIONS_KEY])) return;
    units = stored[BYTE_POSITIONS_KEY] as Record<string, unknown>;
    writer.readFrom(cutFrom);
  }
  const wholeSize = cutFrom !== null ? writer.pieces.size(cutFrom) : text.length;
  const places: StoredPlaces<P> = { text, positions, units, cutFrom, wholeSize };
  for (const key of SLICE_KEYS) {
    // The restored `auth` carries the token again: its text differs from the stored one.
    if (key === 'auth') continue;
    const slice = restored[key];
    if (!isRecord(slice) || slice !== stored[key]) continue;
    const kept = storedSlice(writer, places, key, slice);
    if (kept === null) continue;
    for (const [value, chunk] of kept.members) writer.keepMember(value, chunk);
    writer.keepSlice(slice, kept.chunk);
  }
}

/**
 * The chunk of one restored slice and those of its members that are objects, as they lie in
 * the value read; null unless the places of all its objects are known.
 */
function storedSlice<P>(
  writer: StateWriter<P>,
  { text, positions, units, cutFrom, wholeSize }: StoredPlaces<P>,
  key: keyof RootState,
  slice: Record<string, unknown>,
): { chunk: Chunk<P>; members: [object, Chunk<P>][] } | null {
  const at = range(positions[key]);
  const unitsAt = range(units[key]);
  if (!fits(text, at) || !unitsFit(wholeSize, unitsAt, at)) return null;
  // The size of the text between two places, in the unit of the pieces.
  const sizeOf = (start: number, end: number) =>
    writer.bytes ? writer.pieces.textSize(text.slice(start, end)) : end - start;
  // A short slice (or any, in a value read as text) is taken from the text read, the sizes
  // of its parts counted as the text is walked; a long one, and its long members, are cut
  // from the piece read when first written, at the places the value gives.
  const counted = cutFrom === null || at[1] - at[0] < PIECE_FROM;
  let walked = at[0];
  let walkedSize = 0;
  const walkTo = (place: number) => {
    walkedSize += sizeOf(walked, place);
    walked = place;
    return walkedSize;
  };
  const memberTexts = (positions[key] as unknown[])[2];
  const memberUnits = (units[key] as unknown[])[2];
  const members: NonNullable<Chunk<P>['members']> = {};
  const chunks: [object, Chunk<P>][] = [];
  for (const name of Object.keys(slice)) {
    const value = slice[name];
    if (typeof value !== 'object' || value === null) continue;
    const textAt = range(isRecord(memberTexts) ? memberTexts[name] : undefined);
    if (!fits(text, textAt) || textAt[0] < walked || textAt[1] > at[1]) return null;
    const chars = textAt[1] - textAt[0];
    let inSlice: [number, number];
    let chunk: Chunk<P>;
    if (counted) {
      inSlice = [walkTo(textAt[0]), walkTo(textAt[1])];
      const content = text.slice(textAt[0], textAt[1]);
      chunk = { content, chars, size: inSlice[1] - inSlice[0] };
    } else {
      const memberAt = range(isRecord(memberUnits) ? memberUnits[name] : undefined);
      if (
        !unitsFit(wholeSize, memberAt, textAt) ||
        memberAt[0] < unitsAt[0] ||
        memberAt[1] > unitsAt[1]
      ) {
        return null;
      }
      inSlice = [memberAt[0] - unitsAt[0], memberAt[1] - unitsAt[0]];
      if (chars < PIECE_FROM) {
        const content = text.slice(textAt[0], textAt[1]);
        chunk = { content, chars, size: writer.pieces.textSize(content) };
        if (chunk.size !== inSlice[1] - inSlice[0]) return null;
      } else {
        const cut = {
          start: memberAt[0],
          end: memberAt[1],
          open: text[textAt[0]],
          close: text[textAt[1] - 1],
        };
        chunk = { content: cut, chars, size: inSlice[1] - inSlice[0] };
      }
      walked = textAt[1];
    }
    members[name] = [textAt[0] - at[0], textAt[1] - at[0], inSlice[0], inSlice[1]];
    chunks.push([value, chunk]);
  }
  const chars = at[1] - at[0];
  const chunk: Chunk<P> = counted
    ? { content: text.slice(at[0], at[1]), chars, size: walkTo(at[1]), members }
    : {
        content: { start: unitsAt[0], end: unitsAt[1], open: text[at[0]], close: text[at[1] - 1] },
        chars,
        size: unitsAt[1] - unitsAt[0],
        members,
      };
  return { chunk, members: chunks };
}
