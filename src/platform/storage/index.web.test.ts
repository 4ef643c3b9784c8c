/*
 * Runs the web storage against an IndexedDB held in memory, which the first import installs as a
 * global. The storage opens its database on first use, so the clone function can still be
 * exchanged after the imports, before a test writes. The tests share that one database and so use
 * different keys or clear it.
 */
import 'fake-indexeddb/auto';

import { secureStore } from '../secureStore/index.web';
import { storage, utf8Size } from './index.web';

const engineClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
  .originalstructuredClone;
// IndexedDB clones what it stores, and `read` tells a piece from a text by `instanceof Blob`, so a
// Blob has to come back as a Blob.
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

  it('keeps a value joined from pieces, and reads it back as text and as its piece', async () => {
    const pieces = storage.pieces as NonNullable<typeof storage.pieces>;
    // Text outside ASCII makes byte offsets differ from string indexes: "Plaça" has 5 characters
    // but 6 bytes.
    const records = pieces.join([JSON.stringify(['Plaça', '🏛️', 'x'.repeat(100_000)])]);
    const value = pieces.join(['{"a":', records, ',"b":"ç"}']);
    await pieces.write('root', value);

    const read = await pieces.read('root');
    expect(JSON.parse(read!.text)).toEqual({ a: ['Plaça', '🏛️', 'x'.repeat(100_000)], b: 'ç' });
    // The prefix is 5 bytes long, so the cut runs from byte 5 to 5 plus the size of the records.
    const start = pieces.textSize('{"a":');
    const cut = pieces.slice(read!.piece!, start, start + pieces.size(records));
    expect(await pieces.text(cut)).toBe(await pieces.text(records));
    // A value written as text reads as text, without a piece; `getItem` reads both.
    await storage.setItem('old', '{"x":1}');
    expect(await pieces.read('old')).toEqual({ text: '{"x":1}', piece: null });
    expect(await storage.getItem('root')).toBe(read!.text);
    expect(await pieces.read('never-written')).toBeNull();
  });

  it.each(['', 'abc', 'Plaça ç', '€ 20', '🏛️ and 😀', '\ud83d alone', 'end \ud83d'])(
    'counts the UTF-8 bytes of %j as a Blob holds them',
    (text) => {
      expect(utf8Size(text)).toBe(new Blob([text]).size);
    },
  );
});
