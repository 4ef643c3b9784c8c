/*
 * Feeds hand-built templates and entry groups to the home's layout functions and compares the
 * plain values they return, with nothing rendered. The small builders give entries predictable
 * ids, and `shape` cuts a layout down to those ids, so the tables can state block order and page
 * order as short arrays. The size tests spell out their expected heights as arithmetic, which ties
 * them to the header and banner heights of the theme.
 */
import type { Entry, EntryGroup, SiteConfig, Template } from '../base/site';
import { blockDivisor, buildHomeLayout, itemSize } from './homeBlocks';

/**
 * Ids count from 1, so `entries(3)` holds 1, 2, 3 and a cut list is recognised by its ids.
 */
const entries = (n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ ID: i + 1, FIELDS: [] }));
/**
 * Marked "S" unless told otherwise; `more` is spread last, so a row can override the mark, even
 * with null.
 */
const template = (id: Template['ID_TEMPLATE'], more: Partial<Template> = {}): Template => ({
  ID_TEMPLATE: id,
  TITOL: `T${id}`,
  VISIBLE_EN_PORTADA: 'S',
  ...more,
});
/**
 * The group keeps its entries under the key '0', beside its template id.
 */
const group = (id: EntryGroup['ID_TEMPLATE'], n: number): EntryGroup => ({
  ID_TEMPLATE: id,
  '0': entries(n),
});

/** Each block as its template id and the ids of its pages. */
function shape(templates: Template[], groups: EntryGroup[], config: SiteConfig | null = null) {
  const layout = buildHomeLayout(templates, groups, config);
  return {
    blocks: layout.blocks.map((b) => [b.ID_TEMPLATE, b.ENTRIES.map((e) => e.ID)]),
    homeTemplates: layout.homeTemplates,
  };
}

describe('buildHomeLayout', () => {
  // The last column counts marked templates, not blocks: two marked templates with one group give
  // one block but a count of 2.
  it.each<[string, Template[], EntryGroup[], SiteConfig | null, unknown[], number]>([
    [
      'no template marked "S"',
      [template(1, { VISIBLE_EN_PORTADA: 'N' }), template(2, { VISIBLE_EN_PORTADA: null })],
      [group(1, 2), group(2, 2)],
      null,
      [],
      0,
    ],
    [
      'a marked template without a group',
      [template(1), template(2)],
      [group(2, 1)],
      null,
      [[2, [1]]],
      2,
    ],
    [
      '… with plantilles_sense_registre',
      [template(1), template(2)],
      [group(2, 1)],
      { plantilles_sense_registre: true },
      [
        [1, []],
        [2, [1]],
      ],
      2,
    ],
    ['an empty group', [template(1)], [group(1, 0)], null, [[1, []]], 1],
    ['ids compared strictly', [template('7')], [group(7, 2)], null, [], 1],
    [
      'template order, not group order',
      [template(2), template(1)],
      [group(1, 1), group(2, 1)],
      null,
      [
        [2, [1]],
        [1, [1]],
      ],
      2,
    ],
  ])('%s', (_name, templates, groups, config, blocks, homeTemplates) => {
    expect(shape(templates, groups, config)).toEqual({ blocks, homeTemplates });
  });

  // A text is parsed, so '3' limits like 3, while 'many' parses to no number and lifts the limit.
  // Zero is a real limit: the block stays, with no pages.
  it.each<[Template['NUM_ELEMENTS_PORTADA'], number, number]>([
    [3, 5, 3],
    [3, 2, 2],
    ['3', 5, 3],
    [0, 4, 0],
    [null, 5, 5],
    [undefined, 5, 5],
    ['many', 5, 5],
  ])('NUM_ELEMENTS_PORTADA %p of %p entries gives %p pages', (limit, n, pages) => {
    const [block] = buildHomeLayout(
      [template(1, { NUM_ELEMENTS_PORTADA: limit })],
      [group(1, n)],
      null,
    ).blocks;
    expect(block.ENTRIES.map((e) => e.ID)).toEqual(entries(pages).map((e) => e.ID));
  });

  it('survives lists that are not lists', () => {
    expect(buildHomeLayout(null, 'x', null)).toEqual({ blocks: [], homeTemplates: 0 });
    // The null template is dropped before its mark is read, so it neither throws nor costs the
    // valid one its block.
    expect(shape([template(1), null as unknown as Template], [group(1, 1)]).blocks).toEqual([
      [1, [1]],
    ]);
  });
});

describe('blockDivisor', () => {
  // The divisor stops growing: 6 templates still divide by 3 upright and by 2 in landscape.
  it.each([
    [0, true, 1],
    [1, true, 1],
    [2, true, 2],
    [3, true, 3],
    [6, true, 3],
    [1, false, 1],
    [2, false, 2],
    [3, false, 2],
    [6, false, 2],
  ])('%p templates, portrait %p: %p', (n, portrait, divisor) => {
    expect(blockDivisor(n, portrait)).toBe(divisor);
  });
});

describe('itemSize', () => {
  const phone = { width: 400, height: 800 };
  // In the first row the window is 40 shorter than the screen, so 800 - 60 - 40 leaves 700 for
  // three blocks. In the last, 40 - 60 - 30 would be -50 and is raised to 0.
  it.each([
    [
      'portrait, navigation bar taken from the window',
      {
        screen: phone,
        window: { width: 400, height: 760 },
        homeTemplates: 3,
        banner: false,
        statusBarHeight: 24,
      },
      { height: (800 - 60 - 40) / 3, width: 400 },
    ],
    [
      'with the banner',
      { screen: phone, window: phone, homeTemplates: 1, banner: true, statusBarHeight: 24 },
      { height: 800 - 60 - 30, width: 400 },
    ],
    [
      'landscape counts the status bar',
      {
        screen: { width: 800, height: 400 },
        window: { width: 800, height: 400 },
        homeTemplates: 3,
        banner: false,
        statusBarHeight: 24,
      },
      { height: (400 - 60 - 24) / 2, width: 400 },
    ],
    [
      'a window taller than the screen takes nothing',
      {
        screen: phone,
        window: { width: 400, height: 900 },
        homeTemplates: 2,
        banner: false,
        statusBarHeight: 0,
      },
      { height: (800 - 60) / 2, width: 400 },
    ],
    [
      'never negative',
      {
        screen: { width: 50, height: 40 },
        window: { width: 50, height: 40 },
        homeTemplates: 1,
        banner: true,
        statusBarHeight: 0,
      },
      { height: 0, width: 40 },
    ],
  ])('%s', (_name, input, size) => {
    const got = itemSize(input);
    expect(got.width).toBe(size.width);
    // 700 / 3 has no exact binary form, so heights are compared to six decimals; widths are never
    // divided and must match exactly.
    expect(got.height).toBeCloseTo(size.height, 6);
  });
});
