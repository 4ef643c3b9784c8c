// The colours the screens draw from the site's colour (`color_barra_navegacio`), computed so
// that every text and icon reads whatever colour the site sends: at least 4.5:1 for text and
// 3:1 for icons and the edges of controls. The site's colour stays as sent wherever something
// can be read on it or in it; it moves (towards black or white, keeping its hue) only as far as
// a text needs.
import { useMemo } from 'react';

import {
  BLACK,
  MIN_LARGE,
  MIN_TEXT,
  WHITE,
  inkOn,
  over,
  readableGround,
  worstContrast,
} from '../base/contrast';
import type { SiteConfig } from '../base/site';
import { theme } from '../base/theme';
import { useAppSelector } from './hooks';
import { colour } from './siteConfig';

/** The light grounds the site's colour is drawn on as text: white down to the search box's grey. */
export const LIGHT_GROUNDS = ['#ffffff', '#f5f5f5', '#f1f1f1', '#eaeaec', '#dedede'] as const;

/** The overlays (category filter and chooser): a white veil at this opacity, then the tint. */
export const OVERLAY_VEIL_OPACITY = 0.8;
export const OVERLAY_TINT_OPACITY = 0.9;

export interface SiteLook {
  /** The site's colour as sent ("#" and `color_barra_navegacio`), or the theme's primary. */
  colour: string;
  /** Ground of the bars, the drawer and the buttons in the site's colour. */
  bar: string;
  /** Texts and icons on `bar`. */
  onBar: string;
  /** The site's colour as a text or an icon on white and the light greys. */
  ink: string;
  /** The site's colour as the edge of a control (a frame, a border) on the light greys. */
  edge: string;
  /** The overlays' tint, laid over the white veil. */
  tint: string;
  /** Texts and icons on the overlays' tint (whatever shows faintly through it). */
  onTint: string;
}

/** A tint that, laid over the veil over anything, keeps its text readable. */
function overlayTint(base: string): { tint: string; onTint: string } {
  const seen = (tint: string) =>
    [WHITE, BLACK].map((under) =>
      over(tint, OVERLAY_TINT_OPACITY, over(WHITE, OVERLAY_VEIL_OPACITY, under)),
    );
  for (let minimum = MIN_TEXT; minimum <= 21; minimum += 0.25) {
    const { ground, text } = readableGround(base, minimum);
    if (worstContrast(text, seen(ground)) >= MIN_TEXT) return { tint: ground, onTint: text };
  }
  return { tint: BLACK, onTint: WHITE };
}

/** The colours drawn from a site's colour (see `SiteLook`). */
export function lookOf(siteColour: string): SiteLook {
  const { ground: bar, text: onBar } = readableGround(siteColour, MIN_TEXT);
  return {
    colour: siteColour,
    bar,
    onBar,
    ink: inkOn(siteColour, LIGHT_GROUNDS, MIN_TEXT),
    edge: inkOn(siteColour, LIGHT_GROUNDS, MIN_LARGE),
    ...overlayTint(siteColour),
  };
}

/** The colours of the site's configuration (`color_barra_navegacio`, else the theme's primary). */
export function siteLook(config: SiteConfig | null | undefined): SiteLook {
  return lookOf(colour(config, 'color_barra_navegacio', theme.colors.primary));
}

/** `siteLook` of the configuration held, computed again only when the configuration changes. */
export function useSiteLook(): SiteLook {
  const config = useAppSelector((state) => state.config.config);
  return useMemo(() => siteLook(config), [config]);
}

/**
 * A colour the site sends for a text (a title's, a tile's), made to read on `grounds` at the
 * text's `minimum`; `fallback` when the site sends none.
 */
export function textColour(
  config: SiteConfig | null | undefined,
  member: keyof SiteConfig & string,
  fallback: string,
  grounds: readonly string[],
  minimum: number = MIN_TEXT,
): string {
  return inkOn(colour(config, member, fallback), grounds, minimum);
}
