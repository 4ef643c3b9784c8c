/*
 * Checks the kept-credentials functions against a fake secure store, first for the entries of the
 * current login, then for those kept per site. Tests seed entries as raw strings or write them
 * through the save functions, read them back, and look into the fake's `data` where the presence
 * of an entry matters. Failures come from a spread of the fake in which one operation rejects.
 */
import { createFakeSecureStore } from '../platform/secureStore/fake';
import type { SecureStore } from '../platform/secureStore/types';
import {
  clearCredentials,
  PASSWORD_ENTRY,
  readKeptPassword,
  readKeptToken,
  readSiteCredentials,
  saveCredentials,
  saveSiteCredentials,
  siteEntry,
  TOKEN_ENTRY,
} from './credentials';

/**
 * The computed key stands after the spread, so it replaces just that one operation and the others
 * stay those of `base`.
 */
const failing = (op: keyof SecureStore, base: SecureStore): SecureStore => ({
  ...base,
  [op]: () => Promise.reject(new Error(`${op} failed`)),
});

describe('kept credentials', () => {
  it('keeps the password and the token with its origin, and reads them back', async () => {
    const secure = createFakeSecureStore();
    await saveCredentials(secure, { password: 'pw', token: 'tk', origin: 'https://a.example' });
    expect(await readKeptPassword(secure)).toBe('pw');
    expect(await readKeptToken(secure)).toEqual({ token: 'tk', origin: 'https://a.example' });
  });

  it('drops an old token when a login comes without one', async () => {
    const secure = createFakeSecureStore({ [TOKEN_ENTRY]: '{"token":"old","origin":"o"}' });
    await saveCredentials(secure, { password: 'pw', token: '', origin: 'o' });
    // Looks into the store itself, because `readKeptToken` also gives null for an entry that is
    // present but malformed.
    expect(secure.data.has(TOKEN_ENTRY)).toBe(false);
    expect(await readKeptToken(secure)).toBeNull();
  });

  // The rows stop at different checks: 'tk' makes JSON.parse throw, 'null' parses to null, whose
  // typeof is 'object', and '"tk"' parses to a string instead of a record.
  it.each([
    ['no entry', undefined],
    ['not JSON', 'tk'],
    ['JSON null', 'null'],
    ['a JSON text', '"tk"'],
    ['token not a text', '{"token":5,"origin":"o"}'],
    ['empty token', '{"token":"","origin":"o"}'],
    ['origin missing', '{"token":"tk"}'],
  ])('reads a damaged token entry (%s) as none', async (_, value) => {
    const secure = createFakeSecureStore(value === undefined ? {} : { [TOKEN_ENTRY]: value });
    expect(await readKeptToken(secure)).toBeNull();
  });

  it('reads nothing when the store cannot be read', async () => {
    // The password is there, so its null comes from the rejected read and not from a missing
    // entry.
    const secure = failing('getItem', createFakeSecureStore({ [PASSWORD_ENTRY]: 'pw' }));
    expect(await readKeptPassword(secure)).toBeNull();
    expect(await readKeptToken(secure)).toBeNull();
  });

  it('tries to remove both entries even when one removal fails, then reports the failure', async () => {
    const base = createFakeSecureStore({ [PASSWORD_ENTRY]: 'pw', [TOKEN_ENTRY]: '{}' });
    const secure: SecureStore = {
      ...base,
      // Only the password removal rejects. The token entry can disappear only if the removals
      // don't stop at the first failure.
      removeItem: (key) =>
        key === PASSWORD_ENTRY ? Promise.reject(new Error('locked')) : base.removeItem(key),
    };
    await expect(clearCredentials(secure)).rejects.toThrow('locked');
    expect(base.data.has(TOKEN_ENTRY)).toBe(false);
  });
});

describe('credentials kept per site', () => {
  const A = 'https://a.example';
  const B = 'http://b.example:8080';

  it('keeps each site its own, read only for exactly that origin', async () => {
    const secure = createFakeSecureStore();
    await saveSiteCredentials(secure, A, { user: 'anna', password: 'pa' });
    await saveSiteCredentials(secure, B, { user: 'bert', password: 'pb' });
    // A second save for the same origin overwrites its entry; the origin is already listed, so the
    // list of sites is not written again.
    await saveSiteCredentials(secure, A, { user: 'anna', password: 'new' });
    expect(await readSiteCredentials(secure, A)).toEqual({ user: 'anna', password: 'new' });
    expect(await readSiteCredentials(secure, B)).toEqual({ user: 'bert', password: 'pb' });
    // The port is part of the origin and so of the entry's key: port 444 finds nothing, although
    // the host is the same.
    expect(await readSiteCredentials(secure, 'https://a.example:444')).toBeNull();
    expect(await readSiteCredentials(secure, null)).toBeNull();
  });

  it.each([
    ['not JSON', 'anna'],
    ['no password', '{"user":"anna"}'],
    ['a number for the user', '{"user":1,"password":"p"}'],
  ])('reads a damaged site entry (%s) as none', async (_, value) => {
    const secure = createFakeSecureStore({ [siteEntry(A)]: value });
    expect(await readSiteCredentials(secure, A)).toBeNull();
  });

  it('removes every site entry with the current login', async () => {
    const secure = createFakeSecureStore();
    await saveCredentials(secure, { password: 'pa', token: 'tk', origin: A });
    await saveSiteCredentials(secure, A, { user: 'anna', password: 'pa' });
    await saveSiteCredentials(secure, B, { user: 'bert', password: 'pb' });
    // Five entries exist here: password, token, two site entries and the list of origins. The site
    // entries are found through that list, which must therefore be read before it is removed.
    await clearCredentials(secure);
    expect(secure.data.size).toBe(0);
  });
});
