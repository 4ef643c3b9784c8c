// What the web app keeps in the browser is named once, for the app, its build and its tests.
import browserStores from '../browserStores.json';
import type { SecureStore } from './types';

// The browser has no secret store, so secrets are encrypted with AES-GCM under a key that
// WebCrypto made non-extractable: the key object lives in IndexedDB (CryptoKey objects can be
// stored there) but its bytes can never be read back by script, and no value is ever written in
// clear. Each value is kept as { iv, ciphertext }, with a fresh random IV per write and the
// value's name bound in as additional data, so a record copied under another name does not
// decrypt. A record that does not decrypt (damaged, or written under a key since lost) reads as
// null.
//
// A page that is not a secure context (served over plain http from anywhere but this machine)
// has no WebCrypto, and some browsers' private windows no IndexedDB: there secrets are held in
// memory for the life of the tab, never written anywhere, and `notKeptBecause` says why.

const DB_NAME = browserStores.secureStore.database;
const KEY_STORE = browserStores.secureStore.keyStore;
const VALUE_STORE = browserStores.secureStore.valueStore;
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

// Checked without instanceof, which fails for objects cloned in another realm.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  if (database === undefined) {
    database = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        throw new Error('IndexedDB is not available');
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting or upgrading the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          database = undefined;
          masterKey = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    });
    database.catch(() => {
      database = undefined;
    });
  }
  return database;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (s === undefined) {
    throw new Error('WebCrypto is not available (the page must come from a secure origin)');
  }
  return s;
}

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as CryptoKey | null | undefined;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM'
  );
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
  if (isAesKey(existing)) return existing;

  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Look again and store in one transaction, so two tabs starting together agree on one key.
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let chosen = fresh;
  const again = store.get(MASTER_KEY);
  again.onsuccess = () => {
    if (isAesKey(again.result)) chosen = again.result;
    else store.put(fresh, MASTER_KEY);
  };
  await committed(tx);
  return chosen;
}

let masterKey: Promise<CryptoKey> | undefined;

function getKey(): Promise<CryptoKey> {
  if (masterKey === undefined) {
    masterKey = loadOrCreateKey();
    masterKey.catch(() => {
      masterKey = undefined;
    });
  }
  return masterKey;
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as SealedValue | null | undefined;
  return (
    typeof v === 'object' &&
    v !== null &&
    ArrayBuffer.isView(v.iv) &&
    v.iv.byteLength === 12 &&
    isArrayBuffer(v.ciphertext)
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Why nothing can be kept encrypted in this page, or null when it can. */
function missingFacility(): string | null {
  if (globalThis.crypto?.subtle === undefined) {
    return 'the page is not a secure context (no WebCrypto to encrypt them)';
  }
  if (typeof indexedDB === 'undefined') return 'the browser offers no IndexedDB';
  return null;
}

/** The secrets of a page that cannot keep them: for this tab's life only. */
const inMemory = new Map<string, string>();

export const secureStore = {
  get notKeptBecause(): string | undefined {
    const missing = missingFacility();
    return missing === null
      ? undefined
      : `The login is kept for this tab only, not on the device: ${missing}.`;
  },

  async getItem(name: string) {
    if (missingFacility() !== null) return inMemory.get(name) ?? null;
    const db = await openDatabase();
    const record: unknown = await done(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
    );
    if (!isSealed(record)) return null;
    const key = await getKey();
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        key,
        record.ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  },

  async setItem(name: string, value: string) {
    if (missingFacility() !== null) {
      inMemory.set(name, value);
      return;
    }
    const [db, key] = await Promise.all([openDatabase(), getKey()]);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, name);
    await committed(tx);
  },

  async removeItem(name: string) {
    if (missingFacility() !== null) {
      inMemory.delete(name);
      return;
    }
    const db = await openDatabase();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await committed(tx);
  },
} satisfies SecureStore;
