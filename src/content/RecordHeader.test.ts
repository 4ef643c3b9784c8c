/*
 * Checks how opaque the header's coloured layer is along the scroll, and that the header's texts
 * stay readable over a picture. Readability is measured by laying the layer over a picture colour
 * at its rest opacity and comparing the text with the blend.
 */
import { BLACK, MIN_TEXT, WHITE, contrastRatio, over } from '../base/contrast';
import { headerLayerOpacity, headerLook } from './RecordHeader';

describe('headerLayerOpacity', () => {
  it.each([
    [0, 0],
    [50, 0.25],
    [100, 0.5],
    [150, 0.75],
    // Rounded to two decimals of offset / 100 before the factor.
    [123.4, 0.615],
    [200, 1],
    [250, 1],
    // The bounce above the top.
    [-40, 0],
    [Number.NaN, 0],
  ])('at offset %p is %p', (offset, opacity) => {
    // Ten decimals tell the rounded step apart: 123.4 gives 1.23 and so 0.615, where the unrounded
    // offset would give 0.617.
    expect(headerLayerOpacity(offset)).toBeCloseTo(opacity, 10);
  });
});

describe('headerLook', () => {
  it.each(['1f5f8b', '2f80ed', 'ffd54f', undefined])(
    'over any picture the header of a site coloured %p reads at rest',
    (sent) => {
      const look = headerLook(sent === undefined ? {} : { color_barra_navegacio: sent });
      expect(look.least).toBeGreaterThan(0);
      for (const picture of [WHITE, BLACK, '#87ceeb']) {
        const seen = over(look.layer, headerLayerOpacity(0, look.least), picture);
        expect(contrastRatio(look.text, seen)).toBeGreaterThanOrEqual(MIN_TEXT);
      }
      // Scrolling still darkens it to opaque.
      expect(headerLayerOpacity(250, look.least)).toBe(1);
    },
  );
});
