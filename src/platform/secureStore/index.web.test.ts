/*
 * Runs the web secure store on fake-indexeddb and checks both what its methods return and what
 * they leave in storage. The helpers go behind the store: one dumps every database, one searches a
 * value for a secret, and two read or plant a single raw record. Nothing empties the database
 * between tests, so records and the master key carry over from one to the next. The second group
 * loads a separate copy of the module while `crypto` lacks `subtle`, which sends it down the
 * in-memory path.
 */
import 'fake-indexeddb/auto';

import browserStores from '../browserStores.json';
import { secureStore } from './index.web';

// jest-expo replaces structuredClone with a polyfill that turns a CryptoKey into a plain object;
// IndexedDB in a browser uses the engine's own clone, which keeps it. Put that one back.
const engineClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
  .originalstructuredClone;
if (engineClone !== undefined) globalThis.structuredClone = engineClone;

const encoder = new TextEncoder();

/** Every record of every IndexedDB database, as the page's storage holds it. */
async function dumpIndexedDB(): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  const rows: { store: string; key: IDBValidKey; value: unknown }[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, an existing database keeps its current one and no upgrade runs.
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const objectStore = db.transaction(store).objectStore(store);
      // Both requests are issued before anything is awaited, so the transaction is still active
      // for the second. Both answer in key order, which is why index i pairs a key with its value.
      const [keys, values] = await Promise.all(
        [objectStore.getAllKeys(), objectStore.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      keys.forEach((key, i) => rows.push({ store, key: key as IDBValidKey, value: values[i] }));
    }
    db.close();
  }
  return rows;
}

/**
 * Plain search at each offset where the needle still fits: 5 bytes and a needle of 2 give offsets
 * 0 to 3. A needle longer than the haystack is never found, an empty one is found at once.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Whether `secret` appears anywhere in `value`, as text or as UTF-8 bytes. */
function revealed(value: unknown, secret: string): boolean {
  if (typeof value === 'string') return value.includes(secret);
  // Views must be handled before the general object case, which would walk their numbers one by
  // one and find nothing. Offset and length limit the search to the bytes the view covers.
  if (ArrayBuffer.isView(value)) {
    return containsBytes(
      new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
      encoder.encode(secret),
    );
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return containsBytes(new Uint8Array(value as ArrayBuffer), encoder.encode(secret));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).some((member) => revealed(member, secret));
  }
  return false;
}

async function rawValues(): Promise<Map<IDBValidKey, unknown>> {
  const rows = await dumpIndexedDB();
  return new Map(rows.filter((r) => r.store === 'values').map((r) => [r.key, r.value]));
}

/**
 * Writes a record past the store's encryption. The database and its object store must already
 * exist, so a `setItem` has to come first. It resolves on commit, so a later `getItem` reads the
 * planted record.
 */
async function putRaw(name: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(browserStores.secureStore.database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('web secure store', () => {
  // The umlauts take two bytes each in UTF-8, so the round trip also covers text beyond ASCII.
  const password = 'pässwörd-hunter2';
  const token = 'eyJhbGciOiJIUzI1NiJ9.session-token';

  it('reads back what it wrote, and null once removed or never written', async () => {
    await secureStore.setItem('password', password);
    await secureStore.setItem('login token', token);
    expect(await secureStore.getItem('password')).toBe(password);
    expect(await secureStore.getItem('login token')).toBe(token);

    await secureStore.setItem('password', 'second');
    expect(await secureStore.getItem('password')).toBe('second');
    await secureStore.removeItem('password');
    expect(await secureStore.getItem('password')).toBeNull();
    expect(await secureStore.getItem('never-written')).toBeNull();
  });

  it('keeps no secret in clear anywhere in IndexedDB, under a key that cannot be exported', async () => {
    await secureStore.setItem('password', password);
    await secureStore.setItem('token', token);

    const rows = await dumpIndexedDB();
    // With an empty dump the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const { value } of rows) {
      expect(revealed(value, password)).toBe(false);
      expect(revealed(value, token)).toBe(false);
      // The ASCII tail is the same bytes in most encodings, so it also reveals a copy whose
      // umlauts were encoded differently.
      expect(revealed(value, 'hunter2')).toBe(false);
    }

    const key = rows.find((r) => r.store === 'keys')?.value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    // Same name, value and key both times, so the IV is what must differ: AES-GCM loses its
    // protection when an IV repeats under one key.
    await secureStore.setItem('a', 'same value');
    const first = (await rawValues()).get('a') as { iv: Uint8Array };
    await secureStore.setItem('a', 'same value');
    const second = (await rawValues()).get('a') as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('reads its values back after a restart (the key itself is kept)', async () => {
    await secureStore.setItem('token', token);
    let restarted: typeof secureStore | undefined;
    jest.isolateModules(() => {
      // A fresh copy of the module, as after a reload of the page.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      restarted = (require('./index.web') as { secureStore: typeof secureStore }).secureStore;
    });
    // The same module instance would still hold its key promise, and the read would not prove that
    // the key came from IndexedDB.
    expect(restarted).not.toBe(secureStore);
    expect(await restarted!.getItem('token')).toBe(token);
  });

  // The changed ciphertext still has the right shape and fails only in decryption; the other two
  // are turned down by the shape check before it.
  it.each([
    [
      'a changed ciphertext',
      (v: { iv: Uint8Array; ciphertext: ArrayBuffer }) => {
        const bytes = new Uint8Array(v.ciphertext.slice(0));
        // Flips one bit. The text 'value' seals to 21 bytes, 5 of text and 16 of tag, and the tag
        // no longer matches.
        bytes[0] ^= 1;
        return { iv: v.iv, ciphertext: bytes.buffer };
      },
    ],
    ['a value in clear', () => 'hunter2'],
    ['a record without IV', (v: { ciphertext: ArrayBuffer }) => ({ ciphertext: v.ciphertext })],
  ])('reads %s as null', async (_, damage) => {
    await secureStore.setItem('victim', 'value');
    const sealed = (await rawValues()).get('victim') as { iv: Uint8Array; ciphertext: ArrayBuffer };
    await putRaw('victim', damage(sealed));
    expect(await secureStore.getItem('victim')).toBeNull();
  });

  it('does not decrypt a record copied under another name', async () => {
    await secureStore.setItem('token', token);
    // Key, IV and ciphertext are all intact here; only the name bound in as additional data
    // differs.
    await putRaw('password', (await rawValues()).get('token'));
    expect(await secureStore.getItem('password')).toBeNull();
    expect(await secureStore.getItem('token')).toBe(token);
  });
});

describe('web secure store on a page without WebCrypto', () => {
  const realCrypto = globalThis.crypto;
  let plain: typeof secureStore;
  beforeAll(() => {
    // The store looks for `subtle` on each call, not once at load, so the replacement has to stay
    // in place until this group's tests are over.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
      configurable: true,
    });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      plain = (require('./index.web') as { secureStore: typeof secureStore }).secureStore;
    });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
  });

  it('holds secrets in memory for the tab, writes nothing, and says why', async () => {
    const before = await dumpIndexedDB();
    await plain.setItem('credentials.password', 'hunter2');
    expect(await plain.getItem('credentials.password')).toBe('hunter2');
    // Compared with the earlier dump, not with an empty one, because the first group's records are
    // still there.
    expect(await dumpIndexedDB()).toEqual(before);
    expect(plain.notKeptBecause).toMatch(/secure context/);
    await plain.removeItem('credentials.password');
    expect(await plain.getItem('credentials.password')).toBeNull();
  });

  // The in-memory map belongs to one module instance, so a fresh copy starts with an empty one.
  it('keeps nothing across a reload of the page', async () => {
    await plain.setItem('token', 'abc');
    let reloaded: typeof secureStore | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      reloaded = (require('./index.web') as { secureStore: typeof secureStore }).secureStore;
    });
    expect(await reloaded!.getItem('token')).toBeNull();
  });
});

// `notKeptBecause` is a getter evaluated now, so this relies on the real `crypto` having been put
// back.
it('keeps secrets on the device where the page can encrypt them', () => {
  expect(secureStore.notKeptBecause).toBeUndefined();
});
