import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

// What the web app keeps in the browser is named once, for the app, its build and its tests.
import browserStores from '../browserStores.json';
import type { PieceStorage, Storage } from './types';

// IndexedDB rather than localStorage: localStorage holds about 5 MB and the persistence writes the
// whole state as one value. The store is opened on first use, so importing this module touches
// nothing (it may be evaluated where there is no IndexedDB).
let kv: UseStore | undefined;

function store(): UseStore {
  if (kv === undefined) {
    if (typeof indexedDB === 'undefined') {
      throw new Error('IndexedDB is not available');
    }
    kv = createStore(browserStores.storage.database, browserStores.storage.store);
  }
  return kv;
}

/** The size in bytes of a text in UTF-8, as a Blob made of it holds it. */
export function utf8Size(text: string): number {
  let size = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) size += 1;
    else if (code < 0x800) size += 2;
    else if (
      code >= 0xd800 &&
      code <= 0xdbff &&
      i + 1 < text.length &&
      (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00
    ) {
      size += 4;
      i += 1;
    } else {
      // Also a lone surrogate, which a Blob holds as U+FFFD.
      size += 3;
    }
  }
  return size;
}

// Values as Blobs: a Blob joined from other Blobs refers to their bytes, and IndexedDB keeps a
// Blob by reference, so a value that repeats megabytes written before costs the page nothing.
// Writing a text instead has the page copy all of it at each write.
const pieces: PieceStorage<Blob> = {
  // IndexedDB keeps a Blob in a file of its own: reading one back at start costs more than
  // reading a text of a few hundred kilobytes, while copying such a text costs the page little.
  minSize: 1024 * 1024,
  join: (parts) => new Blob(parts as BlobPart[]),
  size: (piece) => piece.size,
  textSize: utf8Size,
  slice: (piece, start, end) => piece.slice(start, end),
  text: (piece) => piece.text(),
  async write(key, piece) {
    await set(key, piece, store());
  },
  async read(key) {
    const value: unknown = await get(key, store());
    if (typeof value === 'string') return { text: value, piece: null };
    if (value instanceof Blob) return { text: await value.text(), piece: value };
    return null;
  },
};

export const storage = {
  async getItem(key: string) {
    const value: unknown = await get(key, store());
    if (value instanceof Blob) return value.text();
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string) {
    await set(key, value, store());
  },
  async removeItem(key: string) {
    await del(key, store());
  },
  async clear() {
    await clear(store());
  },
  pieces: pieces as PieceStorage<unknown>,
} satisfies Storage;
