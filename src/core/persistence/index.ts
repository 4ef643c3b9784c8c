// Persistence of the whole state under the storage key "root" (storedValue.ts gives the
// value's layout). The login token is left out of the stored copy (it is kept in the secure store)
// and put back when the copy is restored (restore.ts). Writing must stay cheap with a state of
// many megabytes:
// - writes are joined: the last change is written about a second later (and at the latest a few
//   seconds after the first unwritten one), or at once when the app goes to the background;
// - the writer (stateWriter.ts) serialises again only what changed, and after a restore takes
//   the texts of what did not change from the value read.
import type { AppDeps } from '../deps';
import type { RootState } from '../rootReducer';
import { readRestored, type RestorePlan } from './restore';
import { StateWriter } from './stateWriter';
import { createStateStore } from './storeState';
import { ROOT_KEY, SLICE_KEYS } from './storedValue';

export { ROOT_KEY } from './storedValue';
export type { RestorePlan } from './restore';

/** The store action that puts the restored slices in place of the current ones. */
export const RESTORE_STATE = '@@root/RESTORE';

/** How long a change waits for the next one before it is written, and the longest wait. */
export const WRITE_DELAY_MS = 1000;
export const WRITE_MAX_DELAY_MS = 5000;

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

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
/** Where the persistence stands: whether the stored copy has been restored (or found missing). */
export interface PersistenceStatus {
  bootstrapped: boolean;
}

/** The persistence of the store: its start, its writes, and its status for the gate. */
export interface Persistence {
  /** The first time, restores the stored copy, then writes every change; after `pause`, resumes. */
  persist(): void;
  /** Stops writing (a pending write is dropped) until `persist`. */
  pause(): void;
  /** Writes the pending change now; settles when every write so far is done. */
  flush(): Promise<void>;
  /** Removes the stored copy. */
  purge(): Promise<void>;
  getState(): PersistenceStatus;
  /** Calls `listener` when the status changes; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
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
  const listeners = new Set<() => void>();
  let status: PersistenceStatus = { bootstrapped: false };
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

  const storeState = createStateStore(deps, writer, log);

  function setStatus(next: PersistenceStatus) {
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
        storeState(state).catch((err: unknown) => {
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

  async function restore() {
    const begun = now();
    const { slices, parsingMs, resumedAt } = await readRestored(
      deps,
      plan(),
      writer,
      log,
      onTokenRestored,
    );
    const found = Object.keys(slices).length;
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
    if (parsingMs >= 0) {
      const work = parsingMs + (end - resumedAt);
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
    getState: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
