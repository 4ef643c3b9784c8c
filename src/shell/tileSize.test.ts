/*
 * Checks tile sides for both window orientations, the square tie and the zero floor.
 */
import { tileSide } from './tileSize';

describe('tileSide', () => {
  // For the 30-wide window, (30 - 40) / 3 is negative, so the side becomes 0.
  it.each([
    ['upright: three a row', { width: 400, height: 800 }, (400 - 40) / 3],
    ['on its side: six a row', { width: 800, height: 400 }, (800 - 70) / 6],
    ['square counts as on its side', { width: 500, height: 500 }, (500 - 70) / 6],
    ['too narrow for any', { width: 30, height: 60 }, 0],
  ])('%s', (_name, window, side) => {
    expect(tileSide(window)).toBeCloseTo(side, 6);
  });
});
