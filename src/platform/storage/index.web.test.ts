import 'fake-indexeddb/auto';

import { secureStore } from '../secureStore/index.web';
import { storage } from './index.web';

const engineClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
  .originalstructuredClone;
if (engineClone !== undefined) globalThis.structuredClone = engineClone;

describe('web storage', () => {
  it('keeps texts, including one of several megabytes, and forgets removed keys', async () => {
    const root = JSON.stringify({ entries: 'x'.repeat(6 * 1024 * 1024) });
    await storage.setItem('persist:root', root);
    await storage.setItem('@app_version', '6.1.5');
    expect(await storage.getItem('persist:root')).toBe(root);
    expect(await storage.getItem('@app_version')).toBe('6.1.5');

    await storage.removeItem('@app_version');
    expect(await storage.getItem('@app_version')).toBeNull();
    expect(await storage.getItem('never-written')).toBeNull();
  });

  it('clear() removes every key and leaves the secure store alone', async () => {
    await storage.setItem('a', '1');
    await storage.setItem('b', '2');
    await secureStore.setItem('password', 'secret');

    await storage.clear();

    expect(await storage.getItem('a')).toBeNull();
    expect(await storage.getItem('b')).toBeNull();
    expect(await secureStore.getItem('password')).toBe('secret');
  });
});
