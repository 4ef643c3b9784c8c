/*
 * Keeps secrets in a Map behind the asynchronous store contract and exposes that Map, so a test
 * can inspect or change entries directly.
 */
import type { SecureStore } from './types';

export interface FakeSecureStore extends SecureStore {
  /** What the store holds now. */
  data: Map<string, string>;
}

/** In-memory secure store for tests. */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      // Only an absent key becomes null; an empty string is returned as it is.
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}
