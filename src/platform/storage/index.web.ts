import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { Storage } from './types';

// IndexedDB rather than localStorage: localStorage holds about 5 MB and the persistence writes the
// whole state as one value. The store is opened on first use, so importing this module touches
// nothing (it may be evaluated where there is no IndexedDB).
let kv: UseStore | undefined;

function store(): UseStore {
  if (kv === undefined) {
    if (typeof indexedDB === 'undefined') {
      throw new Error('IndexedDB is not available');
    }
    kv = createStore('ostravell', 'kv');
  }
  return kv;
}

export const storage = {
  async getItem(key: string) {
    const value: unknown = await get(key, store());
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
} satisfies Storage;
