// The native secure store over expo-secure-store's own JavaScript (which checks keys and values as
// the app will meet them), with the keychain below it kept in memory.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { Platform } from 'react-native';

import { secureStore } from './index';

const keychain = new Map<string, string>();
const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;
native.getValueWithKeyAsync = jest.fn(async (key: string) => keychain.get(key) ?? null);
// The native call takes the value first and the key second, the reverse of `setItem`.
native.setValueWithKeyAsync = jest.fn(async (value: string, key: string) => {
  keychain.set(key, value);
});
native.deleteValueWithKeyAsync = jest.fn(async (key: string) => {
  keychain.delete(key);
});

describe(`secure store on ${Platform.OS}`, () => {
  beforeEach(() => keychain.clear());

  // expo-secure-store accepts only letters, digits, ".", "-" and "_" in a key, so the entries with
  // "@", a space or accented letters pass only if the key is translated first.
  it.each(['credentials.password', 'credentials.token', '@login token', 'usuari·ària', 'a_b'])(
    'keeps, gives back and forgets the entry %j',
    async (key) => {
      await secureStore.setItem(key, 'S3cret "quoted"');
      await expect(secureStore.getItem(key)).resolves.toBe('S3cret "quoted"');
      await secureStore.removeItem(key);
      await expect(secureStore.getItem(key)).resolves.toBeNull();
    },
  );

  it('keeps entries whose keys differ only in characters the keychain refuses apart', async () => {
    // "0020" is the code of a space in hex, so 'a_0020b' would collide with 'a b' under an escape
    // of that form that left underscores alone.
    const keys = ['a b', 'a_b', 'a_0020b', 'a-b', 'a.b'];
    // All entries are written before any is read, so two names sharing a native key would show as
    // an overwritten value.
    for (const [i, key] of keys.entries()) await secureStore.setItem(key, `v${i}`);
    expect(keychain.size).toBe(keys.length);
    for (const [i, key] of keys.entries()) {
      await expect(secureStore.getItem(key)).resolves.toBe(`v${i}`);
    }
  });

  it('gives null for an entry never written, and removing it is harmless', async () => {
    await expect(secureStore.getItem('never')).resolves.toBeNull();
    await expect(secureStore.removeItem('never')).resolves.toBeUndefined();
  });
});
