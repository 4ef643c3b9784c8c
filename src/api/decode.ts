// Base64 to text: the site sends the literal file's bytes in base64, and the bytes are UTF-8.

/** Thrown for a text that is not base64. */
export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

// The base64 alphabet with up to two "=" of padding at the end, nothing else.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Line breaks and spaces, which encoders put into long base64 texts.
const WHITE_SPACE = /[\t\n\f\r ]+/g;

/**
 * Decodes base64 into bytes. White space is ignored and the padding may be left out; any other
 * character outside the alphabet, padding in the middle, or a length that no byte sequence has
 * throws a `Base64Error`. The check is ours, so every platform's `atob` sees only valid input.
 */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string') {
    throw new Base64Error(`Expected base64 text, got ${text === null ? 'null' : typeof text}`);
  }
  const compact = text.replace(WHITE_SPACE, '');
  if (!BASE64.test(compact)) {
    throw new Base64Error('Invalid base64: a character outside the base64 alphabet');
  }
  const unpadded = compact.replace(/=+$/, '');
  const padding = compact.length - unpadded.length;
  if (unpadded.length % 4 === 1 || (padding > 0 && compact.length % 4 !== 0)) {
    throw new Base64Error('Invalid base64: wrong length or padding');
  }
  let binary: string;
  try {
    binary = atob(unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4));
  } catch (error) {
    throw new Base64Error(
      `Invalid base64: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Decodes UTF-8 bytes into text. An invalid byte sequence becomes U+FFFD (the replacement
 * character) and never fails; a leading byte order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** Base64 of UTF-8 bytes to text: `decodeUtf8(decodeBase64(text))`. */
export function decodeBase64Utf8(text: string): string {
  return decodeUtf8(decodeBase64(text));
}
