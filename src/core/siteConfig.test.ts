/*
 * Runs the configuration rules on small hand-made objects and compares the results with tables of
 * input and expected value. The cases concentrate on values that look alike but count differently,
 * such as 0 and "0", or null and a missing member. The tests share no changing state, so they can
 * run in any order.
 */
import type { SiteConfig } from '../base/site';
import {
  appTitle,
  breakCount,
  colour,
  isExactlyFalse,
  isIncidencesHome,
  isPresent,
  isSet,
  readCoordinate,
  townPosition,
} from './siteConfig';

/**
 * Only a cast, with no check or copy, so tests can pass values that the SiteConfig type might
 * refuse.
 */
const cfg = (c: Record<string, unknown>) => c as SiteConfig;

describe('site configuration rules', () => {
  // The rule depends on the type: the number 0 is not set, but the text "0" is, because a text
  // only has to be non-empty. An object passes as neither null nor undefined.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['N', true],
    ['0', true],
    ['', false],
    [null, false],
    [{}, true],
  ])('set: permet_push = %p counts as %p', (value, expected) => {
    expect(isSet(cfg({ permet_push: value }), 'permet_push')).toBe(expected);
  });

  // With null no member is found, so each rule falls to its own default: false, the app's name, or
  // one break.
  it('treats a missing configuration as every member absent', () => {
    expect(isSet(null, 'permet_push')).toBe(false);
    expect(isPresent(null, 'ga')).toBe(false);
    expect(isExactlyFalse(null, 'app_base')).toBe(false);
    expect(appTitle(null)).toBe('Ostravell');
    expect(isIncidencesHome(null)).toBe(false);
    expect(breakCount(null)).toBe(1);
  });

  it('present counts null; exactly false only counts false', () => {
    expect(isPresent(cfg({ ga: null }), 'ga')).toBe(true);
    expect(isPresent(cfg({}), 'ga')).toBe(false);
    expect(isExactlyFalse(cfg({ app_base: false }), 'app_base')).toBe(true);
    // The undefined case is an own member holding undefined, so it passes the presence test and
    // fails only on the comparison with false.
    for (const v of [null, 0, '', undefined]) {
      expect(isExactlyFalse(cfg({ app_base: v }), 'app_base')).toBe(false);
    }
  });

  it('colours take "#" when set and the default otherwise', () => {
    expect(
      colour(cfg({ color_barra_navegacio: '1a2b3c' }), 'color_barra_navegacio', '#000000'),
    ).toBe('#1a2b3c');
    // An empty text is not set, so the fallback is used instead of a bare "#".
    expect(colour(cfg({ color_barra_navegacio: '' }), 'color_barra_navegacio', '#000000')).toBe(
      '#000000',
    );
    expect(colour(cfg({}), 'color_barra_navegacio')).toBeUndefined();
  });

  // Unlike colours, an empty title is kept: only null and a missing member give way to the app's
  // name.
  it.each([
    [{}, 'Ostravell'],
    [{ titol_app: null }, 'Ostravell'],
    [{ titol_app: '' }, ''],
    [{ titol_app: 'Vilanova' }, 'Vilanova'],
  ])('title of %p is %p', (c, expected) => expect(appTitle(cfg(c))).toBe(expected));

  // The comparison is strict, so the number 3 does not count.
  it('selects the incidences home only for the text "3"', () => {
    expect(isIncidencesHome(cfg({ type_render_home: '3' }))).toBe(true);
    expect(isIncidencesHome(cfg({ type_render_home: 3 }))).toBe(false);
  });

  // The number 0 is not set and gives the default 1, while the text "0" is set and parses to 0.
  // "abc" is set too, but parses to NaN and so gives 1.
  it.each([
    ['2', 2],
    [2, 2],
    [0, 1],
    ['0', 0],
    ['abc', 1],
    ['3 salts', 3],
    [null, 1],
    ['', 1],
  ])('space_after_p %p gives the break count %p', (value, expected) => {
    expect(breakCount(cfg({ space_after_p: value }))).toBe(expected);
  });

  // Only the first comma becomes a point: "2,1,3" turns into "2.1,3", and parsing stops at the
  // second comma, giving 2.1. A number is returned as it is.
  it.each([
    ['41,5', 41.5],
    ['41.5', 41.5],
    ['2,1,3', 2.1],
    ['-3,25abc', -3.25],
    [2.5, 2.5],
  ])('reads the coordinate %p as %p', (text, expected) => {
    expect(readCoordinate(text)).toBe(expected);
  });

  it('reads the town position only when both members are non-empty', () => {
    expect(
      townPosition(cfg({ company: { geoloc: { latitude: '41,5', longitude: '2.1' } } })),
    ).toEqual({
      latitude: 41.5,
      longitude: 2.1,
    });
    // One empty member is enough for null; the valid latitude is not returned alone.
    expect(
      townPosition(cfg({ company: { geoloc: { latitude: '41,5', longitude: '' } } })),
    ).toBeNull();
    expect(townPosition(cfg({}))).toBeNull();
  });
});
