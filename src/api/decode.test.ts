/*
 * Checks base64 decoding at both levels: `decodeBase64Utf8` for the text it gives, and
 * `decodeBase64` for the inputs it refuses. Broken base64 has to throw, while broken UTF-8 inside
 * valid base64 just leaves U+FFFD in the text.
 */
import { Base64Error, decodeBase64, decodeBase64Utf8 } from './decode';

const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('decodeBase64Utf8', () => {
  it.each([
    ['ASCII', Buffer.from('<contingut/>').toString('base64'), '<contingut/>'],
    [
      'accents and symbols',
      Buffer.from('Sí, però: àèéíòóúç·l €').toString('base64'),
      'Sí, però: àèéíòóúç·l €',
    ],
    ['a four-byte character', Buffer.from('a😀b').toString('base64'), 'a😀b'],
    ['line breaks in the base64', 'PGE+\r\nw6k8L2E+\n', '<a>é</a>'],
    ['no padding', 'w6k', 'é'],
    ['a byte order mark, dropped', base64Of([0xef, 0xbb, 0xbf, 0x41]), 'A'],
    ['nothing', '', ''],
  ])('decodes %s', (_name, text, expected) => {
    expect(decodeBase64Utf8(text)).toBe(expected);
  });

  // In the second row 0xE0 opens a three-byte sequence that 0x74 cannot continue, so one U+FFFD
  // appears and the "t" survives. 0xC0 never starts a valid sequence, so the last row gives one
  // mark per byte.
  it.each([
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\uFFFDB'],
    ['a Latin-1 accent', [0x63, 0xe0, 0x74], 'c\uFFFDt'],
    ['a truncated sequence at the end', [0x41, 0xe2, 0x82], 'A\uFFFD'],
    ['an overlong encoding', [0xc0, 0xaf], '\uFFFD\uFFFD'],
  ])('replaces %s with U+FFFD', (_name, bytes, expected) => {
    expect(decodeBase64Utf8(base64Of(bytes))).toBe(expected);
  });

  // 'QUJDR' has five characters: 5 % 4 is 1, and one left-over character holds six bits, too few
  // for a byte.
  it.each([
    ['a character outside the alphabet', 'PGE+*w=='],
    ['base64url characters', 'PGE-_w=='],
    ['padding in the middle', 'QQ==QQ=='],
    ['too much padding', 'Q==='],
    ['padding with a wrong length', 'QQ='],
    ['an impossible length', 'QUJDR'],
    ['a number', 42],
    ['null', null],
  ])('throws a clear error for %s', (_name, text) => {
    expect(() => decodeBase64(text as string)).toThrow(Base64Error);
  });
});
