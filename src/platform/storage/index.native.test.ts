// The native storage over a stand-in for expo-sqlite's key-value store that keeps its table in
// memory and, like a busy phone, refuses the blocking calls.
import { Platform } from 'react-native';

import { storage } from './index';

// Jest moves this call above the imports, so the storage module, which builds its SQLiteStorage as
// it loads, gets this class.
jest.mock('expo-sqlite/kv-store', () => {
  // Shared by the four synchronous methods: a storage that used one of them would fail the test
  // instead of passing slowly.
  const blocking = () => {
    throw new Error('a blocking call would hold the app while the whole state is written');
  };
  class SQLiteStorage {
    rows = new Map<string, string>();
    getItemAsync = async (key: string) => this.rows.get(key) ?? null;
    setItemAsync = async (key: string, value: string) => void this.rows.set(key, value);
    /**
     * Resolves to a boolean, as Map.delete returns one; the storage awaits the call and drops that
     * result.
     */
    removeItemAsync = async (key: string) => this.rows.delete(key);
    clearAsync = async () => {
      this.rows.clear();
      return true;
    };
    getItemSync = blocking;
    setItemSync = blocking;
    removeItemSync = blocking;
    clearSync = blocking;
  }
  return { __esModule: true, SQLiteStorage };
});

describe(`storage on ${Platform.OS}`, () => {
  it('keeps texts of several megabytes, forgets removed keys and clears everything', async () => {
    const root = JSON.stringify({ entries: 'x'.repeat(8 * 1024 * 1024) });
    await storage.setItem('persist:root', root);
    await storage.setItem('@app_version', '6.1.5');
    await expect(storage.getItem('persist:root')).resolves.toBe(root);
    await expect(storage.getItem('never-written')).resolves.toBeNull();

    await expect(storage.removeItem('@app_version')).resolves.toBeUndefined();
    await expect(storage.getItem('@app_version')).resolves.toBeNull();

    await expect(storage.clear()).resolves.toBeUndefined();
    await expect(storage.getItem('persist:root')).resolves.toBeNull();
  });
});
