import { headerLayerOpacity } from './RecordHeader';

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
    expect(headerLayerOpacity(offset)).toBeCloseTo(opacity, 10);
  });
});
