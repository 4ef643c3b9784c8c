/*
 * Checks the colour arithmetic first against known ratios and blends, then the functions that
 * choose colours by the contrast they reach. Those choices are mostly tested by measuring the
 * result with contrastRatio or worstContrast, not by fixed colours, so the search inside them can
 * change as long as the text still reads. The early tests of the ratios therefore carry the later
 * ones.
 */
import {
  BLACK,
  MIN_LARGE,
  MIN_TEXT,
  WHITE,
  contrastRatio,
  inkOn,
  leastOpacity,
  luminance,
  minimumFor,
  over,
  parseColour,
  readableGround,
  worstContrast,
} from './contrast';

describe('contrast', () => {
  it('measures the ratios the guidance gives', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio(WHITE, BLACK)).toBeCloseTo(21, 5);
    // These two neighbouring greys lie on either side of the 4.5 minimum.
    expect(contrastRatio('#777777', WHITE)).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#767676', WHITE)).toBeCloseTo(4.54, 2);
    expect(luminance('#fff')).toBe(1);
    expect(contrastRatio('#1f5f8b', '#1f5f8b')).toBe(1);
  });

  it.each([
    ['#1f5f8b', { r: 31, g: 95, b: 139 }],
    ['1f5f8b', { r: 31, g: 95, b: 139 }],
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['blue', null],
    ['#12345', null],
    [42, null],
  ])('reads %p', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb);
  });

  it('lays a colour over another as a browser blends them', () => {
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(over(BLACK, 0.5, WHITE)).toBe('#808080');
    expect(over('#ff0000', 1, WHITE)).toBe('#ff0000');
    expect(over('#ff0000', 0, '#00ff00')).toBe('#00ff00');
  });

  it('tells large text from ordinary text', () => {
    expect(minimumFor(13)).toBe(MIN_TEXT);
    // Bold text counts as large from 18.66, so 18 falls short and 19 passes; 26 passes by size
    // alone.
    expect(minimumFor(18, true)).toBe(MIN_TEXT);
    expect(minimumFor(19, true)).toBe(MIN_LARGE);
    expect(minimumFor(26)).toBe(MIN_LARGE);
  });

  // Site colours from dark to light, and the greys around the middle where neither white nor
  // black text reads without help.
  const SITE_COLOURS = [
    '#1f5f8b',
    '#2e7d32',
    '#2f80ed',
    '#1e88e5',
    '#4a90d9',
    '#e53935',
    '#ff9800',
    '#ffd54f',
    '#fff59d',
    '#777777',
    '#808080',
    '#7a7a7a',
    '#00a0a0',
    '#ffffff',
    '#000000',
  ];

  it.each(SITE_COLOURS)('a text in %s on white and light greys reads', (colour) => {
    const grounds = [WHITE, '#f1f1f1', '#dedede'];
    const ink = inkOn(colour, grounds);
    expect(worstContrast(ink, grounds)).toBeGreaterThanOrEqual(MIN_TEXT);
  });

  it('keeps a colour that already reads, and moves one that does not only as far as needed', () => {
    expect(inkOn('#1f5f8b', [WHITE])).toBe('#1f5f8b');
    const moved = inkOn('#2f80ed', [WHITE]);
    expect(contrastRatio(moved, WHITE)).toBeGreaterThanOrEqual(MIN_TEXT);
    // The upper bound catches a colour moved further than it needs, such as one replaced by plain
    // black.
    expect(contrastRatio(moved, WHITE)).toBeLessThan(MIN_TEXT + 0.3);
    // Darker, the hue kept: blue stays the strongest channel.
    const rgb = parseColour(moved)!;
    expect(rgb.b).toBeGreaterThan(rgb.r);
    expect(rgb.b).toBeGreaterThan(rgb.g);
  });

  it.each(SITE_COLOURS)('a bar in %s carries a readable text', (colour) => {
    const { ground, text } = readableGround(colour);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(MIN_TEXT);
    expect([WHITE, BLACK]).toContain(text);
  });

  it('keeps a bar colour on which white or black reads', () => {
    expect(readableGround('#1f5f8b')).toEqual({ ground: '#1f5f8b', text: WHITE });
    expect(readableGround('#ffd54f')).toEqual({ ground: '#ffd54f', text: BLACK });
    // White or black reaches 4.5:1 on any colour; a higher minimum moves a mid grey a little.
    expect(readableGround('#777777').ground).toBe('#777777');
    // White reaches about 4.48 on this grey and black about 4.69. Black is enough for 4.5, but
    // neither reaches 7, so the ground itself has to move.
    const { ground, text } = readableGround('#777777', 7);
    expect(ground).not.toBe('#777777');
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(7);
  });

  it('finds the least opacity of a layer under which a text reads over anything', () => {
    // White beneath is the hard case: the black layer must darken it to about #767676, which takes
    // an opacity near 0.54.
    const opacity = leastOpacity(BLACK, WHITE, [WHITE, BLACK]);
    expect(opacity).toBeGreaterThan(0.4);
    expect(opacity).toBeLessThan(0.6);
    expect(contrastRatio(WHITE, over(BLACK, opacity, WHITE))).toBeGreaterThanOrEqual(MIN_TEXT);
    expect(leastOpacity(BLACK, WHITE, [BLACK])).toBe(0);
    // White on white never reads, even under an opaque layer, so the answer is the upper limit.
    expect(leastOpacity(WHITE, WHITE, [WHITE])).toBe(1);
  });
});
