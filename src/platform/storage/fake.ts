import type { Storage } from './types';

export type StorageOperation = keyof Storage;

export interface FakeStorage extends Storage {
  /** What the storage holds now. */
  data: Map<string, string>;
  /** Makes the next call of `op` reject (once). */
  failNext(op: StorageOperation, error?: Error): void;
}

/** In-memory storage for tests. */
export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial));
  const failing = new Map<StorageOperation, Error>();

  function check(op: StorageOperation): void {
    const error = failing.get(op);
    if (error !== undefined) {
      failing.delete(op);
      throw error;
    }
  }

  return {
    data,
    failNext(op, error = new Error(`fake storage: ${op} failed`)) {
      failing.set(op, error);
    },
    async getItem(key) {
      check('getItem');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      data.set(key, value);
    },
    async removeItem(key) {
      check('removeItem');
      data.delete(key);
    },
    async clear() {
      check('clear');
      data.clear();
    },
  };
}
