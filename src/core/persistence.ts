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
//   serialised again at the first change.
import type { Persistor, PersistorState, PersistorSubscribeCallback } from 'redux-persist';

import type { KeptToken } from './credentials';
import type { AppDeps } from './deps';
import { initialRootState, type RootState } from './rootReducer';

/** Storage key of the persisted state. */
export const ROOT_KEY = 'root';

/** The store action that puts the restored slices in place of the current ones. */
export const RESTORE_STATE = '@@root/RESTORE';

/** Member of the stored text that holds the positions of the slices' texts. */
const POSITIONS_KEY = '~';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/**
 * Builds the stored text of states, keeping the JSON of slices and of their members by object
 * identity. One writer serves one store.
 */
export class StateWriter {
  private readonly slices = new WeakMap<object, string>();
  private readonly members = new WeakMap<object, string>();
  /** How many values were serialised afresh (objects and arrays only): for tests. */
  serialised = 0;

  private memberJson(value: unknown): string | undefined {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    let text = this.members.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      this.serialised += 1;
      this.members.set(value, text);
    }
    return text;
  }

  /** The stored text of `state`. */
  text(state: RootState): string {
    const parts: string[] = [];
    const positions: Record<string, SlicePositions> = {};
    let length = 1; // "{"
    for (const key of SLICE_KEYS) {
      const slice: unknown = state[key];
      if (!isRecord(slice)) continue;
      const head = `${parts.length > 0 ? ',' : ''}${JSON.stringify(key)}:`;
      parts.push(head);
      length += head.length;
      const cached = key === 'auth' ? undefined : this.slices.get(slice);
      const memberPositions: Record<string, [number, number]> = {};
      let sliceText = cached;
      if (sliceText === undefined) {
        const source = key === 'auth' ? authWithoutToken(slice) : slice;
        const members: string[] = [];
        let at = length + 1; // "{"
        for (const name of Object.keys(source)) {
          const json = this.memberJson(source[name]);
          if (json === undefined) continue;
          const memberHead = `${members.length > 0 ? ',' : ''}${JSON.stringify(name)}:`;
          at += memberHead.length;
          if (typeof source[name] === 'object' && source[name] !== null) {
            memberPositions[name] = [at, at + json.length];
          }
          members.push(memberHead, json);
          at += json.length;
        }
        sliceText = '{';
        for (const member of members) sliceText += member;
        sliceText += '}';
        if (key !== 'auth') this.slices.set(slice, sliceText);
      } else {
        // The members' places within the cached text are found again from their own texts.
        let at = length + 1;
        let first = true;
        for (const name of Object.keys(slice)) {
          const json = this.memberJson(slice[name]);
          if (json === undefined) continue;
          at += (first ? 0 : 1) + JSON.stringify(name).length + 1;
          first = false;
          if (typeof slice[name] === 'object' && slice[name] !== null) {
            memberPositions[name] = [at, at + json.length];
          }
          at += json.length;
        }
      }
      positions[key] = [length, length + sliceText.length, memberPositions];
      parts.push(sliceText);
      length += sliceText.length;
    }
    const tail = `${parts.length > 0 ? ',' : ''}${JSON.stringify(POSITIONS_KEY)}:${JSON.stringify(positions)}}`;
    // Joined by concatenation, which only links the texts: the storage copies the whole once.
    let text = '{';
    for (const part of parts) text += part;
    return text + tail;
  }

  /**
   * Takes the texts of the restored slices (and of their members) from the stored text they
   * were parsed from, so that they are not serialised again. Positions that do not fit the text
   * are passed over.
   */
  remember(text: string, stored: Record<string, unknown>, restored: Partial<RootState>): void {
    const positions = stored[POSITIONS_KEY];
    if (!isRecord(positions)) return;
    const fits = (range: unknown): range is [number, number] => {
      if (!Array.isArray(range) || range.length < 2) return false;
      const [start, end] = range as unknown[];
      if (typeof start !== 'number' || typeof end !== 'number') return false;
      if (!(start >= 0 && end > start && end <= text.length)) return false;
      const open = text[start];
      const close = text[end - 1];
      return (open === '{' && close === '}') || (open === '[' && close === ']');
    };
    for (const key of SLICE_KEYS) {
      // The restored `auth` carries the token again: its text differs from the stored one.
      if (key === 'auth') continue;
      const slice = restored[key];
      const at = positions[key];
      if (!isRecord(slice) || slice !== stored[key] || !Array.isArray(at) || !fits(at)) continue;
      this.slices.set(slice, text.slice(at[0], at[1]));
      const members = (at as unknown[])[2];
      if (!isRecord(members)) continue;
      for (const name of Object.keys(members)) {
        const value = (slice as Record<string, unknown>)[name];
        const range = members[name];
        if (typeof value === 'object' && value !== null && fits(range)) {
          this.members.set(value, text.slice(range[0], range[1]));
        }
      }
    }
  }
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
  /** The writer of the stored text (its counters serve tests). */
  writer: StateWriter;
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
  const writer = new StateWriter();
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
      const text = writer.text(state);
      writing = writing.then(() =>
        deps.storage.setItem(ROOT_KEY, text).catch((err: unknown) => {
          log('persist_write_failed', err);
          // The next change writes again: the stored copy is behind.
          dirty = true;
        }),
      );
    }
    return writing;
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

  /** When the stored text had been read (for the timing of the restore). */
  let read = 0;

  async function readStored(): Promise<{ text: string; stored: unknown } | undefined> {
    let text: string | null;
    try {
      text = await deps.storage.getItem(ROOT_KEY);
    } catch (err) {
      log('restore_failed', err);
      return undefined;
    }
    if (typeof text !== 'string') return undefined;
    read = now();
    try {
      return { text, stored: JSON.parse(text) as unknown };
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
    const slices = restorableSlices(copy?.stored) ?? {};
    const found = Object.keys(slices).length;
    if (isRecord(copy?.stored)) writer.remember(copy.text, copy.stored, slices);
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
    // and its work once the text was read (parsing it and putting it in the store).
    const end = now();
    globalThis.performance?.measure?.('root-restore', { start: begun, end });
    if (read > 0) globalThis.performance?.measure?.('root-restore-work', { start: read, end });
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
