import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { Storage } from './types';

// A key-value table in the app's own SQLite file: no per-value size limit of note, which matters
// because the persistence writes the whole state as one value.
const kv = new SQLiteStorage('ostravell-kv.db');

export const storage = {
  getItem: (key: string) => kv.getItemAsync(key),
  setItem: (key: string, value: string) => kv.setItemAsync(key, value),
  async removeItem(key: string) {
    await kv.removeItemAsync(key);
  },
  async clear() {
    await kv.clearAsync();
  },
} satisfies Storage;
