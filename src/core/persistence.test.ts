/*
 * Checks, through whole app starts on fake storages, that the state is saved under the root key
 * and comes back in the next start. The typical test makes a used app leave its copy behind, then
 * creates a second store over the same fakes and compares states, recorded calls or written
 * values. The token travels apart from the copy, through the fake secure store, so both fakes must
 * be shared for a complete restore. A start has to be awaited through `restored` before anything
 * is dispatched, and flushed before storage is looked at. Further groups cover the timing of
 * writes, values kept as pieces, and the version check that comes before the restore.
 */
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { createFakeStorage, type FakeStorage } from '../platform/storage/fake';
import type { Storage } from '../platform/storage/types';
import { createFakeDeps } from '../testing/fakes';
import { ActionType } from './actions';
import { APP_VERSION } from './constants';
import { PASSWORD_ENTRY, saveCredentials, TOKEN_ENTRY } from './credentials';
import { ROOT_KEY } from './persistence';
import { initialRootState, type RootState } from './rootReducer';
import { createAppStore, type AppStoreHandle } from './store';
import { APP_VERSION_KEY } from './versionCheck';

/**
 * Fake storage that records every call ("getItem root", "clear", …) and can hold a call back
 * until released, or make it fail.
 */
function recordingStorage(initial: Record<string, string> = {}) {
  const base = createFakeStorage(initial);
  const calls: string[] = [];
  const writes: { key: string; value: string }[] = [];
  const held = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  // The call is recorded before it waits, so a held call already shows in `calls`. The failure is
  // looked up after the wait, so a call can be held and then fail. Names must match exactly, as in
  // "getItem root".
  async function step(call: string) {
    calls.push(call);
    await held.get(call);
    if (failing.has(call)) throw new Error(`${call} failed`);
  }
  const storage: Storage = {
    getItem: async (key) => (await step(`getItem ${key}`), base.getItem(key)),
    setItem: async (key, value) => {
      await step(`setItem ${key}`);
      // Recorded only once `step` has passed: a write made to fail shows in `calls`, but neither
      // in `writes` nor in the data.
      writes.push({ key, value });
      await base.setItem(key, value);
    },
    removeItem: async (key) => (await step(`removeItem ${key}`), base.removeItem(key)),
    clear: async () => (await step('clear'), base.clear()),
  };
  return {
    storage,
    data: base.data,
    calls,
    writes,
    /** Holds `call` until the returned function is called. */
    hold(call: string): () => void {
      // The promise's executor runs at once, so `release` is the real resolver by the time it is
      // returned. The resolved promise stays in the map, so later calls of the same name go
      // straight through.
      let release = () => {};
      held.set(call, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    fail(call: string) {
      failing.add(call);
    },
  };
}

type Recording = ReturnType<typeof recordingStorage>;

/**
 * Without a second argument each call gets a fresh secure store, so a test that expects the token
 * or password to survive a restart must pass the same one to both starts.
 */
function depsOver(storage: Storage, secureStore = createFakeSecureStore()) {
  return { ...createFakeDeps({ secureStore }), storage };
}

/** The state without the persistence layer's own bookkeeping member. */
function slices(handle: AppStoreHandle): RootState {
  const { _persist, ...state } = handle.store.getState() as RootState & { _persist?: unknown };
  return state;
}

/**
 * Distinctive texts, so that a plain substring search through the written values is enough to find
 * a leak.
 */
const PASSWORD = 'pw-Secret-4821';
const TOKEN = 'tok-Secret-9317';
const ORIGIN = 'http://site.example:8080';

/** Runs a first start over `rec` and leaves a stored copy of a used app behind. */
async function usedApp(rec: Recording, secure: FakeSecureStore, appVersion = APP_VERSION) {
  const first = createAppStore(depsOver(rec.storage, secure), { appVersion });
  // Changes made before the restore is over schedule no write, and a flush at that point writes
  // nothing, so the dispatches have to wait for it.
  await first.restored;
  const { dispatch } = first.store;
  dispatch({ type: ActionType.SET_LANG, payload: 'es' });
  dispatch({
    type: ActionType.SET_URL,
    payload: { server: 'http://site.example:8080/wsm/v3', idSite: '7' },
  });
  dispatch({ type: ActionType.SET_UDID, payload: 'device-1' });
  dispatch({ type: ActionType.GET_CONFIG, payload: { titol_app: 'Old Town' } });
  dispatch({
    type: ActionType.LOGIN,
    payload: { login: { token: TOKEN, USER_DATA: { NOM: 'Ada' } }, user: { user: 'ada' } },
  });
  // The stored copy leaves the token out, so it has to be put into the secure store separately for
  // the next start to find. `ORIGIN` is the scheme, host and port of the server set above, and
  // comes back through `onTokenRestored`.
  await saveCredentials(secure, { password: PASSWORD, token: TOKEN, origin: ORIGIN });
  // Writes now instead of after the default delay of 1000 ms, so the stored copy is complete when
  // the caller goes on.
  await first.persistor.flush();
  return first;
}

describe('persisted state', () => {
  it('comes back whole in the next start, token included', async () => {
    const rec = recordingStorage();
    const secure = createFakeSecureStore();
    const first = await usedApp(rec, secure);

    const onTokenRestored = jest.fn();
    const next = createAppStore(depsOver(rec.storage, secure), { onTokenRestored });
    await next.restored;
    expect(slices(next)).toEqual(slices(first));
    expect(slices(next).auth.login).toEqual({ token: TOKEN, USER_DATA: { NOM: 'Ada' } });
    expect(onTokenRestored).toHaveBeenCalledWith(ORIGIN);
  });

  it('never writes the password or the token to storage', async () => {
    const rec = recordingStorage();
    const secure = createFakeSecureStore();
    await usedApp(rec, secure);
    const next = createAppStore(depsOver(rec.storage, secure));
    await next.restored;
    // Makes the second start write too. Its `auth` has the token back in memory by then, so this
    // write shows that the token is taken out again and not merely absent. With the first start's
    // write that gives the two root writes expected below.
    next.store.dispatch({ type: ActionType.LOGGED_IN, payload: true });
    await next.persistor.flush();

    const rootWrites = rec.writes.filter((w) => w.key === ROOT_KEY);
    expect(rootWrites.length).toBeGreaterThan(1);
    // The login record itself did reach storage, so the missing token is not explained by a
    // missing login.
    expect(rec.data.get(ROOT_KEY)).toContain('Ada');
    for (const { value } of rec.writes) {
      expect(value).not.toContain(TOKEN);
      expect(value).not.toContain(PASSWORD);
    }
    expect(slices(next).auth.login?.token).toBe(TOKEN);
  });

  it('has the token back in auth.login by the time the gate opens', async () => {
    const rec = recordingStorage();
    const secure = createFakeSecureStore();
    await usedApp(rec, secure);
    const next = createAppStore(depsOver(rec.storage, secure));
    const atGate = new Promise<unknown>((resolve) => {
      // The listener runs on a status change, after the restored slices were dispatched. Reading
      // the token inside it catches a token that arrives later than the gate, which awaiting
      // `restored` alone might hide.
      next.persistor.subscribe(() => {
        if (next.persistor.getState().bootstrapped) resolve(slices(next).auth.login?.token);
      });
    });
    expect(await atGate).toBe(TOKEN);
  });

  // The first two fail to parse, either the whole text or the inner text of a slice. The next
  // three parse but hold no slices. In the last, "5", "null" and "[1]" parse to 5, null and [1],
  // none of them a record, and "x" is not a slice key.
  it.each([
    ['not JSON', '{"auth":'],
    ['a slice that is not JSON', '{"auth":"{not json"}'],
    ['JSON null', 'null'],
    ['a JSON list', '["{}"]'],
    ['a JSON text', '"text"'],
    ['slices of the wrong kind', '{"auth":"5","lang":"null","url":"[1]","x":"{}"}'],
  ])('starts from the initial state when "root" holds %s', async (_, root) => {
    // The current version is stored beside the copy, so the version check leaves storage alone and
    // the damaged text really reaches the restore.
    const rec = recordingStorage({ [APP_VERSION_KEY]: APP_VERSION, [ROOT_KEY]: root });
    const handle = createAppStore(depsOver(rec.storage));
    await handle.restored;
    expect(slices(handle)).toEqual(initialRootState);
    // The damaged copy is replaced by a readable one.
    await handle.persistor.flush();
    // No dispatch is needed for this write: a restore that finds fewer slices than the state has
    // marks it dirty, so the flush writes although the state has not changed since.
    expect(JSON.parse(rec.data.get(ROOT_KEY)!).auth).toEqual(initialRootState.auth);
  });

  it('starts from the initial state when "root" cannot be read', async () => {
    const rec = recordingStorage({ [APP_VERSION_KEY]: APP_VERSION, [ROOT_KEY]: '{}' });
    rec.fail(`getItem ${ROOT_KEY}`);
    const deps = depsOver(rec.storage);
    const handle = createAppStore(deps);
    await handle.restored;
    expect(slices(handle)).toEqual(initialRootState);
    expect(deps.log.entries).toEqual([
      { kind: 'storage', record: expect.objectContaining({ name: 'restore_failed' }) },
    ]);
  });

  it('restores the readable slices of a copy beside a damaged one', async () => {
    // This slice is stored as JSON text inside the JSON, the form that `restorableSlices` parses a
    // second time. The "5" beside it parses to a number and is dropped without affecting `lang`.
    const lang = JSON.stringify({ ...initialRootState.lang, lang: 'es' });
    const root = JSON.stringify({ auth: '5', lang });
    const rec = recordingStorage({ [APP_VERSION_KEY]: APP_VERSION, [ROOT_KEY]: root });
    const handle = createAppStore(depsOver(rec.storage));
    await handle.restored;
    expect(slices(handle).lang.lang).toBe('es');
    expect(slices(handle).auth).toEqual(initialRootState.auth);
  });

  it('logs a failed write', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const rec = recordingStorage({ [APP_VERSION_KEY]: APP_VERSION });
    rec.fail(`setItem ${ROOT_KEY}`);
    const deps = depsOver(rec.storage);
    const handle = createAppStore(deps);
    await handle.restored;
    handle.store.dispatch({ type: ActionType.SET_LANG, payload: 'en' });
    // The flush resolves even though the write fails: the error is caught, logged, and the state
    // marked dirty so that the next change writes again.
    await handle.persistor.flush();
    expect(deps.log.entries).toContainEqual({
      kind: 'storage',
      record: expect.objectContaining({ name: 'persist_write_failed' }),
    });
    jest.restoreAllMocks();
  });
});

describe('writing the state', () => {
  const entries = [{ ID_TEMPLATE: 3, 0: [{ ID: 1, TITOL: 'Plaça Major' }] }];

  /** A used app whose stored copy holds `entries`, started again with the given write delay. */
  async function restartedWith(
    writeDelayMs: number,
    onBackground?: (flush: () => void) => () => void,
  ) {
    const rec = recordingStorage();
    const secure = createFakeSecureStore();
    const first = await usedApp(rec, secure);
    first.store.dispatch({ type: ActionType.GET_ENTRIES, payload: entries });
    await first.persistor.flush();
    // Stops the first store's timer and its reaction to changes, so that from here on only the
    // second store writes to the shared storage.
    first.persistor.pause();
    // Emptied in place, because the recording storage pushes to this same array. The stored data
    // stays, so `writes` then holds only what the second start writes.
    rec.writes.length = 0;
    const next = createAppStore(depsOver(rec.storage, secure), { writeDelayMs, onBackground });
    await next.restored;
    return { rec, first, next };
  }

  const rootWrites = (rec: Recording) => rec.writes.filter((w) => w.key === ROOT_KEY);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('stores each slice as itself, so one parse gives the state back', async () => {
    const { rec, first } = await restartedWith(10);
    const stored = JSON.parse(rec.data.get(ROOT_KEY)!) as Record<string, unknown>;
    const state = slices(first);
    // Goes by the state's own keys, so the extra member "~" with the positions in the stored text
    // is not compared.
    for (const key of Object.keys(initialRootState) as (keyof RootState)[]) {
      expect(stored[key]).toEqual(
        key === 'auth' ? { ...state.auth, login: { USER_DATA: { NOM: 'Ada' } } } : state[key],
      );
    }
  });

  it('writes nothing right after a restore, and joins quick changes into one write', async () => {
    const { rec, next } = await restartedWith(40);
    // Twice the write delay of 40 ms: a write scheduled by the restore would have landed by now.
    await pause(80);
    expect(rootWrites(rec)).toEqual([]);

    // Each change comes about 5 ms after the last and restarts the 40 ms timer, so nothing is
    // written during the loop. The one write that follows holds only the last text, "plaç".
    for (const text of ['p', 'pl', 'pla', 'plaç']) {
      next.store.dispatch({ type: ActionType.SEARCH_ENTRIES_TEXT, payload: text });
      await pause(5);
    }
    expect(rootWrites(rec)).toEqual([]);
    await pause(80);
    expect(rootWrites(rec)).toHaveLength(1);
    expect(JSON.parse(rootWrites(rec)[0].value).entry.searchText).toBe('plaç');
  });

  it('never serialises the restored records again when the search text changes', async () => {
    // The wait is capped at `WRITE_MAX_DELAY_MS`, so this means 5 seconds, still long enough that
    // the writes come from the two flushes and not from the timer.
    const { rec, next } = await restartedWith(10_000);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      next.store.dispatch({ type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'pla' });
      await next.persistor.flush();
      next.store.dispatch({ type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'plaç' });
      await next.persistor.flush();
      const { entries: restoredEntries } = next.store.getState().entry;
      expect(restoredEntries).toEqual(entries);
      // Compared by identity, as the writer's cache is. The reducer makes a new `entry` object for
      // each search text, but the `entries` array in it stays the same object, so its text from
      // the stored copy is used again.
      expect(stringify.mock.calls.filter(([value]) => value === restoredEntries)).toEqual([]);
    } finally {
      stringify.mockRestore();
    }
    const written = rootWrites(rec).map((w) => JSON.parse(w.value) as RootState);
    expect(written.map((w) => [w.entry.searchText, w.entry.entries])).toEqual([
      ['pla', entries],
      ['plaç', entries],
    ]);
  });

  it('writes the pending change at once when the app goes to the background', async () => {
    let background = () => {};
    const { rec, next } = await restartedWith(60_000, (flush) => {
      background = flush;
      return () => {};
    });
    next.store.dispatch({ type: ActionType.SET_LANG, payload: 'en' });
    expect(rootWrites(rec)).toEqual([]);
    background();
    // The background call has already marked this state as saved, so the flush starts no second
    // write and only waits for the one under way. Hence exactly one write is expected.
    await next.persistor.flush();
    expect(rootWrites(rec)).toHaveLength(1);
    expect(JSON.parse(rec.data.get(ROOT_KEY)!).lang.lang).toBe('en');
    next.persistor.pause();
  });
});

describe('writing the state as pieces (the web)', () => {
  // Texts of one to four bytes a character, and enough records for their JSON to be a piece.
  const records = Array.from({ length: 1000 }, (_, i) => ({
    ID: i,
    TITOL: `Plaça Major ${i} — 🏛️ ${'x'.repeat(40)}`,
  }));
  // A record's JSON is about 80 characters, so the thousand come to some 80,000, well over the
  // 16,384 from which a text gets a piece of its own. Because of the accents and symbols, places
  // in characters and in bytes drift apart, so mixing up the two would show.
  const entries = [{ ID_TEMPLATE: 3, 0: records }];

  async function start(storage: FakeStorage, secure: FakeSecureStore) {
    const handle = createAppStore(depsOver(storage, secure), { writeDelayMs: 60_000 });
    await handle.restored;
    return handle;
  }

  /** A used app's copy in `storage`, written as pieces. */
  async function usedCopy(storage: FakeStorage, secure: FakeSecureStore) {
    const first = await start(storage, secure);
    first.store.dispatch({ type: ActionType.SET_LANG, payload: 'es' });
    first.store.dispatch({ type: ActionType.GET_ENTRIES, payload: entries });
    await first.persistor.flush();
    first.persistor.pause();
  }

  it.each([
    ['a piece', 0],
    ['text, being shorter than a piece is worth', 64 * 1024 * 1024],
  ])(
    'stores the value as %s, restores it, and writes a keystroke without serialising the records again',
    async (_, pieceMinSize) => {
      // A value is written as a piece once its size reaches the storage's minimum. With 0 that
      // holds for any value, while 64 MiB is far above the size of this state, which is therefore
      // stored as text.
      const storage = createFakeStorage({}, { pieces: true, pieceMinSize });
      const secure = createFakeSecureStore();
      await usedCopy(storage, secure);
      const asPiece = pieceMinSize === 0;
      expect((await storage.pieces!.read(ROOT_KEY))!.piece !== null).toBe(asPiece);

      const next = await start(storage, secure);
      expect(slices(next).entry.entries).toEqual(entries);
      expect(slices(next).lang.lang).toBe('es');
      const copied = storage.encodedBytes();
      next.store.dispatch({ type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'plaç' });
      await next.persistor.flush();
      next.persistor.pause();
      // The counter covers objects and arrays only, so 0 means that each one came from the stored
      // value. It relies on nobody being logged in here: the writer never remembers `auth`, and a
      // login record would be serialised afresh at each write.
      expect(next.persistor.writer.serialised).toBe(0);
      // From a piece, the records' bytes are not copied again.
      if (asPiece) {
        expect(storage.encodedBytes() - copied).toBeLessThan(JSON.stringify(entries).length / 4);
      }

      // The value joined from the parts read is whole: a third start reads the same state.
      const third = await start(storage, secure);
      expect(slices(third)).toEqual(slices(next));
      expect(JSON.parse(storage.data.get(ROOT_KEY)!).entry.searchText).toBe('plaç');
    },
  );

  it('serialises afresh when the places of the pieces do not hold what they name', async () => {
    const storage = createFakeStorage({}, { pieces: true });
    const secure = createFakeSecureStore();
    await usedCopy(storage, secure);
    // The places in bytes shifted by one: each cut piece would be one byte off.
    const stored = JSON.parse(storage.data.get(ROOT_KEY)!) as Record<string, unknown>;
    // Adds one to each number at any depth, so [10, 50, {"a": [20, 40]}] becomes [11, 51, {"a":
    // [21, 41]}]. The lengths stay the same, so the size checks in `remember` still accept the
    // places, and only the look at the first and last bytes before writing finds them wrong.
    const shift = (at: unknown): unknown => {
      if (typeof at === 'number') return at + 1;
      if (Array.isArray(at)) return at.map(shift);
      if (typeof at === 'object' && at !== null) {
        return Object.fromEntries(Object.entries(at).map(([k, v]) => [k, shift(v)]));
      }
      return at;
    };
    // Replacing an existing member keeps its place at the end of the text, so the slices and the
    // character places in "~" remain right and only the byte places are off.
    const text = JSON.stringify({ ...stored, '~b': shift(stored['~b']) });
    await storage.pieces!.write(ROOT_KEY, storage.pieces!.join([text]));

    const next = await start(storage, secure);
    next.store.dispatch({ type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'pont' });
    await next.persistor.flush();
    next.persistor.pause();
    // The failed check makes the writer forget its texts and pieces and build the value again from
    // the state, which is what raises the counter.
    expect(next.persistor.writer.serialised).toBeGreaterThan(0);
    const third = await start(storage, secure);
    expect(slices(third).entry.entries).toEqual(entries);
    expect(slices(third).entry.searchText).toBe('pont');
  });

  it('keeps the state as text where pieces cannot be stored', async () => {
    const storage = createFakeStorage({}, { pieces: true });
    const secure = createFakeSecureStore();
    // When storing a piece fails, `put` logs it and stores the same value as text within the same
    // write, then stays with text for the life of that store.
    storage.failNext('write');
    await usedCopy(storage, secure);
    const next = await start(storage, secure);
    expect(slices(next).entry.entries).toEqual(entries);
    expect(slices(next).lang.lang).toBe('es');
  });
});

describe('version check at start', () => {
  it.each([
    ['an older version', '6.1.4'],
    ['no version (first start of this build)', undefined],
  ])(
    'after %s: clears storage and credentials, starts clean and never writes the old state back',
    async (_, storedVersion) => {
      const rec = recordingStorage();
      const secure = createFakeSecureStore();
      await usedApp(rec, secure, '6.1.4');
      if (storedVersion === undefined) rec.data.delete(APP_VERSION_KEY);
      else expect(rec.data.get(APP_VERSION_KEY)).toBe(storedVersion);
      rec.writes.length = 0;
      rec.calls.length = 0;

      // The stored copy is at hand at once; the version check is slow.
      const release = rec.hold(`getItem ${APP_VERSION_KEY}`);
      const handle = createAppStore(depsOver(rec.storage, secure));
      const seen: string[] = [];
      // Keeps each state the store passes through, so a brief appearance of the old copy would be
      // noticed even if it were replaced later.
      handle.store.subscribe(() => seen.push(JSON.stringify(handle.store.getState())));
      await new Promise((resolve) => setTimeout(resolve, 20));
      // With the version read still held, the root key has not been asked for: the restore waits
      // until the check has decided whether the copy may be used.
      expect(rec.calls).toEqual([`getItem ${APP_VERSION_KEY}`]);
      release();

      expect(await handle.versionChecked).toBe('changed');
      await handle.restored;
      handle.store.dispatch({ type: ActionType.LOGGED_IN, payload: true });
      await handle.persistor.flush();

      expect(slices(handle)).toEqual({
        ...initialRootState,
        auth: { ...initialRootState.auth, isLoggedIn: true },
      });
      expect(seen.length).toBeGreaterThan(0);
      for (const state of seen) expect(state).not.toContain('Old Town');
      // Makes sure the state was written at all; without that the loop below could pass on no root
      // write.
      expect(rec.writes.map((w) => w.key)).toContain(ROOT_KEY);
      for (const { value } of rec.writes) expect(value).not.toContain('Old Town');
      expect(rec.data.get(APP_VERSION_KEY)).toBe(APP_VERSION);
      expect(secure.data.has(PASSWORD_ENTRY)).toBe(false);
      expect(secure.data.has(TOKEN_ENTRY)).toBe(false);
    },
  );

  it('leaves storage and credentials alone when the version is the same', async () => {
    const rec = recordingStorage();
    const secure = createFakeSecureStore();
    await usedApp(rec, secure);
    rec.calls.length = 0;
    const handle = createAppStore(depsOver(rec.storage, secure));
    expect(await handle.versionChecked).toBe('same');
    await handle.restored;
    // Nothing but reads: after a full restore the state counts as saved, so no write follows
    // either.
    expect(rec.calls.filter((c) => !c.startsWith('getItem'))).toEqual([]);
    expect(slices(handle).config.config).toEqual({ titol_app: 'Old Town' });
    expect(secure.data.has(PASSWORD_ENTRY)).toBe(true);
  });

  // If the version cannot be read, the copy is kept and restored, so the language is still "es".
  // In the other cases the version is known to differ, so the app starts from the initial state
  // with "ca", even where clearing failed and the old copy is still there.
  it.each([
    // [failing call, outcome, language after start-up]
    [`getItem ${APP_VERSION_KEY}`, 'unknown', 'es'],
    ['clear', 'changed', 'ca'],
    [`setItem ${APP_VERSION_KEY}`, 'changed', 'ca'],
    ['secure removeItem', 'changed', 'ca'],
  ])('ignores a failure of %s and still gets ready', async (call, outcome, lang) => {
    const rec = recordingStorage();
    const secure = createFakeSecureStore();
    await usedApp(rec, secure, '6.1.4');
    rec.fail(call);
    // The name given to `fail` matches no call of the recording storage, so for this case the
    // failure is put into the secure store instead.
    if (call === 'secure removeItem') {
      secure.removeItem = () => Promise.reject(new Error('locked'));
    }
    const handle = createAppStore(depsOver(rec.storage, secure));
    expect(await handle.versionChecked).toBe(outcome);
    await handle.restored;
    expect(slices(handle).lang.lang).toBe(lang);
    // The new version is not recorded when a step of the clearing failed, so the next start finds
    // a difference again.
    if (outcome === 'changed') expect(rec.data.get(APP_VERSION_KEY)).not.toBe(APP_VERSION);
  });
});
