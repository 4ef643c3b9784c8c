// The content home's blocks and the size of their carousel pages.
import { entriesOf, groupOf } from '../api/entries';
import type { Entry, Id, SiteConfig, Template } from '../base/site';
import { theme } from '../base/theme';
import { isSet } from '../core/siteConfig';
import { pictureOf } from './carouselPage';

/** One block of the home: a template marked for the home and the entries its carousel shows. */
export interface HomeBlock {
  ID_TEMPLATE: Id;
  ENTRIES: Entry[];
  template: Template;
}

export interface HomeLayout {
  blocks: HomeBlock[];
  /** How many templates are marked for the home, also those that got no block. */
  homeTemplates: number;
}

function isHomeTemplate(template: unknown): template is Template {
  return (
    typeof template === 'object' &&
    template !== null &&
    (template as Template).VISIBLE_EN_PORTADA === 'S'
  );
}

/**
 * How many entries a block takes: `NUM_ELEMENTS_PORTADA` as a whole number (a text holding one
 * counts), or all of them when it is absent or not a number.
 */
function pageLimit(value: Template['NUM_ELEMENTS_PORTADA']): number | null {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.max(0, n) : null;
}

/**
 * The blocks of the home, in template order: one for each template marked "S" that has an entry
 * group (an empty group gives a block without pages), and, when the site sets
 * `plantilles_sense_registre`, one without entries for each marked template that has none.
 */
export function buildHomeLayout(
  templates: readonly Template[] | null | undefined,
  groups: unknown,
  config: SiteConfig | null | undefined,
): HomeLayout {
  const marked = Array.isArray(templates) ? templates.filter(isHomeTemplate) : [];
  const keepEmpty = isSet(config, 'plantilles_sense_registre');
  const blocks: HomeBlock[] = [];
  for (const template of marked) {
    if (groupOf(template.ID_TEMPLATE, groups) === undefined) {
      if (keepEmpty) blocks.push({ ID_TEMPLATE: template.ID_TEMPLATE, ENTRIES: [], template });
      continue;
    }
    const entries = entriesOf(template, groups);
    const limit = pageLimit(template.NUM_ELEMENTS_PORTADA);
    blocks.push({
      ID_TEMPLATE: template.ID_TEMPLATE,
      ENTRIES: limit === null || entries.length <= limit ? entries : entries.slice(0, limit),
      template,
    });
  }
  return { blocks, homeTemplates: marked.length };
}

/** The picture the home shows first: that of the first page of its first block with pages. */
export function firstPicture(layout: HomeLayout): string | null {
  const block = layout.blocks.find((b) => b.ENTRIES.length > 0);
  return block === undefined ? null : pictureOf(block.template, block.ENTRIES[0]);
}

/** How many blocks share the free height: 1, 2, or 3 (3 only upright). */
export function blockDivisor(homeTemplates: number, portrait: boolean): number {
  if (homeTemplates < 2) return 1;
  if (!portrait) return 2;
  return homeTemplates < 3 ? 2 : 3;
}

export interface Size {
  width: number;
  height: number;
}

export interface ItemSizeInput {
  screen: Size;
  window: Size;
  homeTemplates: number;
  banner: boolean;
  statusBarHeight: number;
}

/**
 * The size of a carousel page. The height is the screen's, less the header, the banner, the
 * status bar (counted in landscape only) and what the platform takes from the window (the
 * navigation bar), shared among the blocks; the width is the screen's shorter side.
 */
export function itemSize({
  screen,
  window,
  homeTemplates,
  banner,
  statusBarHeight,
}: ItemSizeInput): Size {
  const portrait = screen.height > screen.width;
  const free =
    screen.height -
    theme.height.header -
    (banner ? theme.height.banner : 0) -
    (portrait ? 0 : statusBarHeight) -
    (screen.height > window.height ? screen.height - window.height : 0);
  return {
    height: Math.max(0, free) / blockDivisor(homeTemplates, portrait),
    width: Math.min(screen.width, screen.height),
  };
}
