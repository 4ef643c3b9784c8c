// Persistence of the whole state under the storage key "root". The login token is left out of
// the stored copy (it is kept in the secure store) and put back when the copy is restored.
//
// The stored text is one JSON object, one member per slice, each slice stored as itself (not as
// a JSON text inside the text), so a restore is a single parse. Writing must stay cheap with a
// state of many megabytes:
// - writes are joined: the last change is written about a second later (and at the latest a few
//   seconds after the first unwritten one), or at once when the app goes to the background;
// - the JSON of every slice and of every member of a slice is kept by object identity, so only
//   what changed is serialised again: typing in the search box (`entry.searchText`) leaves the
//   JSON of `entry.entries` as it was;
// - the text ends with a member "~" that gives where each slice and each of its members begin
//   and end, so after a restore those texts are taken from the stored text instead of being
//   serialised again at the first change;
// - on the web the value is written as a Blob joined from the Blobs of the large texts (see
//   `StateWriter`), which the storage keeps by reference: writing after a keystroke copies the
//   few changed bytes, not the megabytes of records, on the page's thread.
import type { Persistor, PersistorState, PersistorSubscribeCallback } from 'redux-persist';

import { isRecord } from '../base/guards';
import type { PieceStorage } from '../platform/storage/types';
import type { KeptToken } from './credentials';
import type { AppDeps } from './deps';
import { initialRootState, type RootState } from './rootReducer';

/** Storage key of the persisted state. */
export const ROOT_KEY = 'root';

/** The store action that puts the restored slices in place of the current ones. */
export const RESTORE_STATE = '@@root/RESTORE';

/** Member of the stored text that holds the positions of the slices' texts. */
const POSITIONS_KEY = '~';
/** The same in bytes, where the value was written as pieces. */
const BYTE_POSITIONS_KEY = '~b';

/** How long a change waits for the next one before it is written, and the longest wait. */
export const WRITE_DELAY_MS = 1000;
export const WRITE_MAX_DELAY_MS = 5000;

const SLICE_KEYS = Object.keys(initialRootState) as (keyof RootState)[];

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

/** How the restore goes, settled by the start-up before the restore begins. */
export interface RestorePlan {
  /** False after a change of app version: the stored copy belongs to another build. */
  restore: boolean;
  /** The token to put back into `auth.login`, when one is kept (read beside the stored copy). */
  keptToken: KeptToken | null | Promise<KeptToken | null>;
}

/** `auth` as it goes to storage: the login record without its token. */
export function authWithoutToken<T>(auth: T): T {
  if (!isRecord(auth) || !isRecord(auth.login) || !('token' in auth.login)) return auth;
  const { token: _token, ...login } = auth.login;
  return { ...auth, login };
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

/** [start, end) of a slice's text, then those of its members that are objects. */
type SlicePositions = [number, number, Record<string, [number, number]>];

/** How the writer makes its values: texts, or the storage's pieces. */
type Pieces<P> = Pick<PieceStorage<P>, 'join' | 'size' | 'textSize' | 'slice'>;

/** Values as texts: for storages without pieces. Sizes are in characters. */
const TEXT_PIECES: Pieces<string> = {
  join(parts) {
    let text = '';
    for (const part of parts) text += part;
    return text;
  },
  size: (text) => text.length,
  textSize: (text) => text.length,
  slice: (text, start, end) => text.slice(start, end),
};

/** From this many characters on, a JSON text goes into a piece of its own. */
const PIECE_FROM = 16 * 1024;

/** Bytes of the piece a value was read from, taken for a chunk when it is first written. */
interface Cut {
  start: number;
  end: number;
  /** The first and last characters they must hold (ASCII), checked before they are written. */
  open: string;
  close: string;
}

/** The JSON of a slice or of a member, as it goes into the stored value. */
interface Chunk<P> {
  /** The text, or a piece that holds it; or, until first written, where it lies in the piece read. */
  content: string | P | Cut;
  /** Its length in characters, and its size in the unit of the pieces. */
  chars: number;
  size: number;
  /**
   * Slices only: where each member that is an object lies in the slice's text, from its start:
   * [first character, end, first unit, end].
   */
  members?: Record<string, [number, number, number, number]>;
}

/**
 * Builds the stored value of states, keeping the JSON of slices and of their members by object
 * identity. One writer serves one store. With a storage that has pieces, large texts are kept
 * as pieces, so that a value that repeats megabytes of unchanged records is joined from pieces
 * made before, and copies nothing; the value then also holds "~b", the places of the slices in
 * bytes, so that after a restore the large texts are taken from the piece that was read.
 */
export class StateWriter<P = string> {
  private slices = new WeakMap<object, Chunk<P>>();
  private members = new WeakMap<object, Chunk<P>>();
  /** The piece the restored value was read from, and the cuts of it taken since the last check. */
  private whole: P | null = null;
  private taken: { piece: P; cut: Cut }[] = [];
  /** How many values were serialised afresh (objects and arrays only): for tests. */
  serialised = 0;

  constructor(
    private readonly pieces: Pieces<P> = TEXT_PIECES as unknown as Pieces<P>,
    /** Whether sizes are bytes (pieces), not characters (texts). */
    private readonly bytes = false,
  ) {}

  /** The content of a chunk, its piece cut from the value read when it is first needed. */
  private content(chunk: Chunk<P>): string | P {
    const { content } = chunk;
    if (!isCut(content)) return content;
    if (this.whole === null) throw new Error('a cut without the piece it is cut from');
    const piece = this.pieces.slice(this.whole, content.start, content.end);
    this.taken.push({ piece, cut: content });
    chunk.content = piece;
    return piece;
  }

  /** Joins parts into one chunk's content: a text while it is short and only made of texts. */
  private pack(parts: (string | P)[], chars: number): string | P {
    if (chars < PIECE_FROM && parts.every((part) => typeof part === 'string')) {
      return (parts as string[]).join('');
    }
    return this.pieces.join(parts);
  }

  private textChunk(text: string): Chunk<P> {
    return { content: text, chars: text.length, size: this.pieces.textSize(text) };
  }

  private memberChunk(value: unknown): Chunk<P> | undefined {
    if (typeof value !== 'object' || value === null) {
      const json = JSON.stringify(value) as string | undefined;
      return json === undefined ? undefined : this.textChunk(json);
    }
    let chunk = this.members.get(value);
    if (chunk === undefined) {
      const json = JSON.stringify(value);
      this.serialised += 1;
      if (json.length >= PIECE_FROM && this.bytes) {
        const piece = this.pieces.join([json]);
        chunk = { content: piece, chars: json.length, size: this.pieces.size(piece) };
      } else {
        chunk = this.textChunk(json);
      }
      this.members.set(value, chunk);
    }
    return chunk;
  }

  private sliceChunk(key: keyof RootState, slice: Record<string, unknown>): Chunk<P> {
    const cached = key === 'auth' ? undefined : this.slices.get(slice);
    if (cached !== undefined) return cached;
    const source = key === 'auth' ? authWithoutToken(slice) : slice;
    const parts: (string | P)[] = ['{'];
    const members: NonNullable<Chunk<P>['members']> = {};
    let chars = 1;
    let size = 1;
    for (const name of Object.keys(source)) {
      const member = this.memberChunk(source[name]);
      if (member === undefined) continue;
      const head = `${parts.length > 1 ? ',' : ''}${JSON.stringify(name)}:`;
      parts.push(head, this.content(member));
      chars += head.length;
      size += this.pieces.textSize(head);
      if (typeof source[name] === 'object' && source[name] !== null) {
        members[name] = [chars, chars + member.chars, size, size + member.size];
      }
      chars += member.chars;
      size += member.size;
    }
    parts.push('}');
    chars += 1;
    size += 1;
    const chunk = { content: this.pack(parts, chars), chars, size, members };
    if (key !== 'auth') this.slices.set(slice, chunk);
    return chunk;
  }

  /**
   * The stored value of `state`: a text, or a piece where the storage has pieces. A value that
   * uses pieces of the value read is written only once `check` has found them sound.
   */
  value(state: RootState): P {
    const parts: (string | P)[] = ['{'];
    const positions: Record<string, SlicePositions> = {};
    const units: Record<string, SlicePositions> = {};
    let chars = 1;
    let size = 1;
    for (const key of SLICE_KEYS) {
      const slice: unknown = state[key];
      if (!isRecord(slice)) continue;
      const head = `${parts.length > 1 ? ',' : ''}${JSON.stringify(key)}:`;
      parts.push(head);
      chars += head.length;
      size += this.pieces.textSize(head);
      const chunk = this.sliceChunk(key, slice);
      const inChars: Record<string, [number, number]> = {};
      const inUnits: Record<string, [number, number]> = {};
      for (const [name, at] of Object.entries(chunk.members ?? {})) {
        inChars[name] = [chars + at[0], chars + at[1]];
        inUnits[name] = [size + at[2], size + at[3]];
      }
      positions[key] = [chars, chars + chunk.chars, inChars];
      units[key] = [size, size + chunk.size, inUnits];
      parts.push(this.content(chunk));
      chars += chunk.chars;
      size += chunk.size;
    }
    const comma = parts.length > 1 ? ',' : '';
    parts.push(`${comma}${JSON.stringify(POSITIONS_KEY)}:${JSON.stringify(positions)}`);
    if (this.bytes) parts.push(`,${JSON.stringify(BYTE_POSITIONS_KEY)}:${JSON.stringify(units)}`);
    parts.push('}');
    // Joining only links the texts and pieces: the storage copies what is new once.
    return this.pieces.join(parts);
  }

  /**
   * Takes the JSON of the restored slices (and of their members) from the stored value they
   * were parsed from, so that they are not serialised again: as parts of its text, or, for the
   * large ones, as parts of the piece it was read from. Places that do not fit are passed over.
   */
  remember(
    text: string,
    stored: Record<string, unknown>,
    restored: Partial<RootState>,
    piece: P | null = null,
  ): void {
    const positions = stored[POSITIONS_KEY];
    if (!isRecord(positions)) return;
    // Pieces are cut from the piece read, at the places "~b" gives; a value read as text (one
    // that was short, or written as text) gives its parts as texts, their sizes counted.
    const cutFrom = this.bytes ? piece : null;
    let units: Record<string, unknown> = positions;
    if (cutFrom !== null) {
      if (!isRecord(stored[BYTE_POSITIONS_KEY])) return;
      units = stored[BYTE_POSITIONS_KEY] as Record<string, unknown>;
      this.whole = cutFrom;
    }
    const wholeSize = cutFrom !== null ? this.pieces.size(cutFrom) : text.length;
    const range = (value: unknown): [number, number] | undefined => {
      if (!Array.isArray(value) || value.length < 2) return undefined;
      const [start, end] = value as unknown[];
      if (!Number.isInteger(start) || !Number.isInteger(end)) return undefined;
      return [start as number, end as number];
    };
    // A text range fits when it is an object's or an array's text; its range in units when it
    // lies in the value and holds at least as many bytes as the text has characters.
    const fits = (at: [number, number] | undefined): at is [number, number] => {
      if (at === undefined || !(at[0] >= 0 && at[1] > at[0] && at[1] <= text.length)) {
        return false;
      }
      const open = text[at[0]];
      const close = text[at[1] - 1];
      return (open === '{' && close === '}') || (open === '[' && close === ']');
    };
    const unitsFit = (
      at: [number, number] | undefined,
      textAt: [number, number],
    ): at is [number, number] =>
      at !== undefined &&
      at[0] >= 0 &&
      at[1] <= wholeSize &&
      at[1] - at[0] >= textAt[1] - textAt[0] &&
      at[1] - at[0] <= 3 * (textAt[1] - textAt[0]);
    // The size of the text between two places, in the unit of the pieces.
    const sizeOf = (start: number, end: number) =>
      this.bytes ? this.pieces.textSize(text.slice(start, end)) : end - start;
    for (const key of SLICE_KEYS) {
      // The restored `auth` carries the token again: its text differs from the stored one.
      if (key === 'auth') continue;
      const slice = restored[key];
      const at = range(positions[key]);
      const unitsAt = range(units[key]);
      if (!isRecord(slice) || slice !== stored[key] || !fits(at) || !unitsFit(unitsAt, at)) {
        continue;
      }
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
      let complete = true;
      for (const name of Object.keys(slice)) {
        const value = slice[name];
        if (typeof value !== 'object' || value === null) continue;
        const textAt = range(isRecord(memberTexts) ? memberTexts[name] : undefined);
        if (!fits(textAt) || textAt[0] < walked || textAt[1] > at[1]) {
          complete = false;
          break;
        }
        const chars = textAt[1] - textAt[0];
        let inSlice: [number, number];
        let chunk: Chunk<P>;
        if (counted) {
          inSlice = [walkTo(textAt[0]), walkTo(textAt[1])];
          const content = text.slice(textAt[0], textAt[1]);
          chunk = { content, chars, size: inSlice[1] - inSlice[0] };
        } else {
          const memberAt = range(isRecord(memberUnits) ? memberUnits[name] : undefined);
          if (!unitsFit(memberAt, textAt) || memberAt[0] < unitsAt[0] || memberAt[1] > unitsAt[1]) {
            complete = false;
            break;
          }
          inSlice = [memberAt[0] - unitsAt[0], memberAt[1] - unitsAt[0]];
          if (chars < PIECE_FROM) {
            const content = text.slice(textAt[0], textAt[1]);
            chunk = { content, chars, size: this.pieces.textSize(content) };
            if (chunk.size !== inSlice[1] - inSlice[0]) {
              complete = false;
              break;
            }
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
      // A slice is kept only when the places of all its objects are known.
      if (!complete) continue;
      for (const [value, chunk] of chunks) this.members.set(value, chunk);
      const chars = at[1] - at[0];
      this.slices.set(
        slice,
        counted
          ? { content: text.slice(at[0], at[1]), chars, size: walkTo(at[1]), members }
          : {
              content: {
                start: unitsAt[0],
                end: unitsAt[1],
                open: text[at[0]],
                close: text[at[1] - 1],
              },
              chars,
              size: unitsAt[1] - unitsAt[0],
              members,
            },
      );
    }
  }

  /**
   * Whether the pieces cut from the value read since the last check hold what they should
   * (their first and last bytes).
   */
  async check(pieces: Pick<PieceStorage<P>, 'text'>): Promise<boolean> {
    const taken = this.taken;
    this.taken = [];
    const ends = async ({ piece, cut }: { piece: P; cut: Cut }) => {
      const size = this.pieces.size(piece);
      const [head, tail] = await Promise.all([
        pieces.text(this.pieces.slice(piece, 0, 1)),
        pieces.text(this.pieces.slice(piece, size - 1, size)),
      ]);
      return head === cut.open && tail === cut.close;
    };
    return (await Promise.all(taken.map(ends))).every(Boolean);
  }

  /** Forgets every text and piece kept: all is serialised afresh. */
  forget(): void {
    this.slices = new WeakMap();
    this.members = new WeakMap();
    this.whole = null;
    this.taken = [];
  }
}

function isCut(value: unknown): value is Cut {
  return typeof value === 'object' && value !== null && 'start' in value && 'open' in value;
}

/** What the persistence needs of the store. */
export interface PersistedStore {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

export interface PersistOptions {
  /** Read when the restore begins. */
  plan: () => RestorePlan;
  /** Called when a kept token has gone back into `auth.login`, with the origin that issued it. */
  onTokenRestored?: (origin: string) => void;
  /** How long a change waits before it is written (ms). */
  writeDelayMs?: number;
  /** Subscribes `flush` to the app going to the background; returns the unsubscribe. */
  onBackground?: (flush: () => void) => () => void;
}

/** The persistence of the store, with the persistor interface that the gate reads. */
export interface Persistence extends Persistor {
  /** The writer of the stored value (its counters serve tests). */
  writer: StateWriter<unknown>;
}

/**
 * Creates the persistence of `store`. Nothing is read or written until `persist()`, which
 * restores the stored copy and then writes every later change. There is no time limit on the
 * restore: a slow storage must not start the app from an empty state that would then overwrite
 * the stored one. A failed write is logged, and the next change writes again.
 */
export function createPersistence(
  store: PersistedStore,
  deps: AppDeps,
  { plan, onTokenRestored, writeDelayMs = WRITE_DELAY_MS, onBackground }: PersistOptions,
): Persistence {
  const { pieces } = deps.storage;
  const writer = pieces ? new StateWriter<unknown>(pieces, true) : new StateWriter<unknown>();
  let piecesWork = true;
  const listeners = new Set<PersistorSubscribeCallback>();
  let status: PersistorState = { registry: [], bootstrapped: false };
  let started = false;
  let paused = false;
  let saved: RootState | undefined;
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstUnwrittenAt = 0;
  let writing: Promise<void> = Promise.resolve();

  function log(name: string, err: unknown) {
    deps.log.write('storage', {
      name,
      description: err instanceof Error ? err.message : String(err),
    });
  }

  function setStatus(next: PersistorState) {
    status = next;
    for (const listener of [...listeners]) listener();
  }

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function write(): Promise<void> {
    stopTimer();
    const state = store.getState();
    if (state !== saved || dirty) {
      saved = state;
      dirty = false;
      // Built when the writes before it are done.
      writing = writing.then(() =>
        build(state)
          .then(put)
          .catch((err: unknown) => {
            log('persist_write_failed', err);
            // The next change writes again: the stored copy is behind.
            dirty = true;
          }),
      );
    }
    return writing;
  }

  /** The value of `state`; made afresh when pieces it took from the value read prove unsound. */
  async function build(state: RootState): Promise<unknown> {
    const value = writer.value(state);
    if (pieces === undefined || (await writer.check(pieces))) return value;
    log('persist_pieces_unsound', new Error('a piece of the stored value is not what it names'));
    writer.forget();
    return writer.value(state);
  }

  /** Stores a value of the writer: as a piece, or as text where pieces cannot be stored. */
  async function put(value: unknown): Promise<void> {
    if (pieces === undefined) return deps.storage.setItem(ROOT_KEY, value as string);
    // A short value is stored as text, which reads back sooner at start than a piece.
    if (piecesWork && pieces.size(value) >= pieces.minSize) {
      try {
        return await pieces.write(ROOT_KEY, value);
      } catch (err) {
        // Kept as text from now on; the pieces still spare the serialising.
        log('persist_pieces_failed', err);
        piecesWork = false;
      }
    }
    return deps.storage.setItem(ROOT_KEY, await pieces.text(value));
  }

  function schedule() {
    const now = Date.now();
    if (timer === undefined) firstUnwrittenAt = now;
    stopTimer();
    const wait = Math.max(0, Math.min(writeDelayMs, firstUnwrittenAt + WRITE_MAX_DELAY_MS - now));
    timer = setTimeout(() => void write(), wait);
    // Where timers can hold a process open (Node, in tests), a pending write does not.
    (timer as { unref?: () => void }).unref?.();
  }

  store.subscribe(() => {
    if (!status.bootstrapped || paused) return;
    if (store.getState() !== saved) schedule();
  });
  onBackground?.(() => {
    if (status.bootstrapped && !paused) void write();
  });

  /** How long parsing the stored text took (for the timing of the restore). */
  let parsing = -1;

  async function readStored(): Promise<
    { text: string; stored: unknown; piece: unknown } | undefined
  > {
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
      parsing = now() - parsed;
      return { text, stored, piece };
    } catch (err) {
      // A copy that cannot be parsed counts as missing: the state starts as initial.
      log('restore_failed', err);
      return undefined;
    }
  }

  async function restore() {
    const begun = now();
    const { restore: wanted, keptToken: token } = plan();
    const [copy, keptToken] = await Promise.all([
      wanted ? readStored() : undefined,
      Promise.resolve(token).catch(() => null),
    ]);
    const resumed = now();
    const slices = restorableSlices(copy?.stored) ?? {};
    const found = Object.keys(slices).length;
    if (isRecord(copy?.stored)) writer.remember(copy.text, copy.stored, slices, copy.piece);
    if (slices.auth && keptToken && isRecord(slices.auth.login)) {
      slices.auth = authWithToken(slices.auth, keptToken.token);
      onTokenRestored?.(keptToken.origin);
    }
    if (found > 0) store.dispatch({ type: RESTORE_STATE, payload: slices });
    // What was just restored is what storage holds: no write follows, unless the stored copy
    // lacked slices (missing or damaged), which are then written as they stand now.
    saved = store.getState();
    dirty = found < SLICE_KEYS.length;
    // How long the restore took, for the web benchmark (the platform's user timing): in all,
    // and its own work once the text was read (parsing it, and putting it in the store once
    // the kept token was there too), without what ran between the two.
    const end = now();
    globalThis.performance?.measure?.('root-restore', { start: begun, end });
    if (parsing >= 0) {
      const work = parsing + (end - resumed);
      globalThis.performance?.measure?.('root-restore-work', { start: end - work, duration: work });
    }
    setStatus({ ...status, bootstrapped: true });
    if (dirty) schedule();
  }

  return {
    writer,
    persist() {
      if (!started) {
        started = true;
        void restore();
        return;
      }
      paused = false;
      if (status.bootstrapped && (store.getState() !== saved || dirty)) schedule();
    },
    pause() {
      paused = true;
      stopTimer();
    },
    flush: () => (status.bootstrapped ? write() : writing),
    purge: () => deps.storage.removeItem(ROOT_KEY),
    dispatch: (action) => action,
    getState: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
