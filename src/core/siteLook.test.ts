/*
 * Checks the colours derived from a site's one configured colour, by exact value for known cases
 * and by measured contrast for a range of colours. The contrast cases recompute each ratio with
 * the shared helpers, so they hold the look to its minimums without fixing which shade is chosen.
 */
import {
  BLACK,
  MIN_LARGE,
  MIN_TEXT,
  WHITE,
  contrastRatio,
  over,
  worstContrast,
} from '../base/contrast';
import {
  LIGHT_GROUNDS,
  OVERLAY_TINT_OPACITY,
  OVERLAY_VEIL_OPACITY,
  lookOf,
  siteLook,
} from './siteLook';

describe('siteLook', () => {
  it('keeps the site colour where it reads (site 1 of the demo)', () => {
    const look = siteLook({ color_barra_navegacio: '1f5f8b' });
    // toMatchObject compares only the members listed, so `edge`, `tint` and `onTint` are not
    // pinned here.
    expect(look).toMatchObject({ colour: '#1f5f8b', bar: '#1f5f8b', onBar: WHITE, ink: '#1f5f8b' });
  });

  it('falls back to black without a site colour, and for one that is no colour', () => {
    // "blue" is a non-empty text and so counts as set, yet must end in black like a missing
    // colour.
    for (const config of [null, {}, { color_barra_navegacio: 'blue' }]) {
      const look = siteLook(config);
      expect(look.bar).toBe(BLACK);
      expect(look.onBar).toBe(WHITE);
    }
  });

  it.each(['1f5f8b', '2f80ed', '4a90d9', 'ffd54f', 'fff59d', '777777', 'e53935', 'ffffff'])(
    'every text and icon drawn from #%s reads',
    (sent) => {
      // The table holds bare digits, as the configuration does; lookOf is given the form with "#".
      const look = lookOf(`#${sent}`);
      expect(contrastRatio(look.onBar, look.bar)).toBeGreaterThanOrEqual(MIN_TEXT);
      expect(worstContrast(look.ink, LIGHT_GROUNDS)).toBeGreaterThanOrEqual(MIN_TEXT);
      // The edge is held to MIN_LARGE, not to the MIN_TEXT that the ink must reach on the same
      // grounds.
      expect(worstContrast(look.edge, LIGHT_GROUNDS)).toBeGreaterThanOrEqual(MIN_LARGE);
      // The overlays' text over the tint over the veil, whatever lies under the veil.
      const seen = [WHITE, BLACK, '#1f5f8b'].map((under) =>
        over(look.tint, OVERLAY_TINT_OPACITY, over(WHITE, OVERLAY_VEIL_OPACITY, under)),
      );
      // The layers are composed from the inside out: the white veil over what lies under, then the
      // tint over that. The text must reach the minimum on the worst of the three results, so a
      // change to either opacity can fail this line.
      expect(worstContrast(look.onTint, seen)).toBeGreaterThanOrEqual(MIN_TEXT);
    },
  );

  it('draws a light site colour with dark text on it', () => {
    const look = lookOf('#ffd54f');
    expect(look.bar).toBe('#ffd54f');
    expect(look.onBar).toBe(BLACK);
    // Only a departure from the sent colour is required here; that the new ink reads is covered by
    // the same colour in the table above.
    expect(look.ink).not.toBe('#ffd54f');
  });
});
