/**
 * The native secure store accepts only keys of letters, digits, ".", "-" and "_". Any other
 * character (and "_" itself, so that the mapping stays one-to-one) becomes "_" followed by its
 * UTF-16 code in four hex digits.
 */
export function toNativeKey(key: string): string {
  if (key === '') {
    throw new Error('A secure store key must not be empty');
  }
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
