/*
 * Checks the key mapping on plain and escaped characters, on two keys that could collide, and on
 * the empty key.
 */
import { toNativeKey } from './keys';

describe('toNativeKey', () => {
  it.each([
    ['password', 'password'],
    ['auth.token-v2', 'auth.token-v2'],
    ['@token', '_0040token'],
    ['a_b', 'a_005fb'],
    ['login token', 'login_0020token'],
  ])('maps %j to %j', (key, expected) => {
    expect(toNativeKey(key)).toBe(expected);
    expect(toNativeKey(key)).toMatch(/^[\w.-]+$/);
  });

  it('keeps different keys apart, even those that look like an escape', () => {
    // The first key becomes a_005f0040b, the second a_0040b.
    expect(toNativeKey('a_0040b')).not.toBe(toNativeKey('a@b'));
  });

  it('refuses an empty key', () => {
    expect(() => toNativeKey('')).toThrow();
  });
});
