/*
 * Fixes how coordinate texts are read and when they make a position. The first table covers the
 * number reader alone, and the second the rule that both values must be given, readable and in
 * range.
 */
import { incidencePosition, readDecimal } from './coordinates';

describe('readDecimal', () => {
  it.each([
    ['41.3851', 41.3851],
    ['-2.17', -2.17],
    ['+2.5', 2.5],
    ['  41.5 ', 41.5],
    ['.5', 0.5],
    ['7.', 7],
    ['41,38', 41],
    ['41.38,5', 41.38],
    ['41.3.8', 41.3],
    ['1e3', 1],
    ['12abc', 12],
    ['abc', NaN],
    ['', NaN],
    ['-', NaN],
    ['Infinity', NaN],
    [2.5, 2.5],
    [null, NaN],
    [Number.POSITIVE_INFINITY, NaN],
  ])('reads %j as %d', (text, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN. Reading stops at the first character
    // that does not fit: '1e3' gives 1, as exponents are not read.
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('incidencePosition', () => {
  it.each([
    ['both given', { maps_lat: '41.38', maps_long: '2.17' }, { latitude: 41.38, longitude: 2.17 }],
    ['a decimal comma', { maps_lat: '41,9', maps_long: '2,5' }, { latitude: 41, longitude: 2 }],
    ['numbers', { maps_lat: 41, maps_long: 2 }, { latitude: 41, longitude: 2 }],
    ['an empty latitude', { maps_lat: '', maps_long: '2.17' }, null],
    ['a missing longitude', { maps_lat: '41.38' }, null],
    ['an unreadable text', { maps_lat: 'north', maps_long: '2.17' }, null],
    ['a latitude out of range', { maps_lat: '91', maps_long: '2.17' }, null],
    ['a longitude out of range', { maps_lat: '41', maps_long: '-180.5' }, null],
  ])('with %s', (_case, detail, expected) => {
    // The cast admits details with missing fields or numbers. One bad value is enough for null:
    // -180.5 fails although 41 is fine.
    expect(incidencePosition(detail as never)).toEqual(expected);
  });

  it('is null without a detail', () => {
    expect(incidencePosition(null)).toBeNull();
  });
});
