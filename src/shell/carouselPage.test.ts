/*
 * Checks which picture a carousel page takes from its entry, which texts it shows with their size
 * and colour, and the colour of its block. Small builders make an entry and a template holding
 * just the fields a case needs, and the functions under test work on those two objects with no
 * store or rendering. The picture and text cases pin the fallbacks for absent, empty and unmatched
 * data; the colour cases measure contrast, so they hold whatever shade is returned as long as it
 * reads.
 */
import {
  BLACK,
  MIN_TEXT,
  WHITE,
  contrastRatio,
  minimumFor,
  over,
  worstContrast,
} from '../base/contrast';
import type { Entry, EntryImage, Template, TemplateVisible } from '../base/site';
import {
  ON_PICTURE,
  SCRIM_OPACITY,
  blockColour,
  pageTexts,
  pictureOf,
  pictureTextColour,
  textSize,
} from './carouselPage';

/**
 * The default address carries the field name, so the expected address tells which image was
 * chosen. A null passed in stays null, since a default replaces only undefined.
 */
const image = (CAMP: EntryImage['CAMP'], URL: string | null = `http://x/${CAMP}.jpg`) => ({
  CAMP,
  URL,
});
const entryWith = (images: EntryImage[] | null, fields: Entry['FIELDS'] = []): Entry => ({
  ID: 5,
  FIELDS: fields,
  ELEMENTS_ADDICIONALS: { IMATGES: images },
});
const templateWith = (visible: TemplateVisible | null, more: Partial<Template> = {}): Template => ({
  ID_TEMPLATE: 12,
  TITOL: 'News',
  VISIBLE: visible,
  ...more,
});
/**
 * Keeps the order and the type of the names: the strict comparison case needs the number 1 to stay
 * a number.
 */
const slots = (...camps: (string | number)[]) => camps.map((CAMP_IMATGE) => ({ CAMP_IMATGE }));

describe('pictureOf', () => {
  // The slot list is picked by its presence, not by whether it matches. With PORTADA naming Z,
  // IMATGE naming B and an image for B, the result is null; with PORTADA null, the same IMATGE
  // gives B's address.
  it.each<[string, TemplateVisible | null, EntryImage[] | null, string | null]>([
    [
      'slot order wins over image order',
      { PORTADA: slots('A', 'B') },
      [image('B'), image('A')],
      'http://x/A.jpg',
    ],
    [
      'a later slot when the first has no image',
      { PORTADA: slots('Z', 'B') },
      [image('A'), image('B')],
      'http://x/B.jpg',
    ],
    [
      'PORTADA before IMATGE',
      { PORTADA: slots('A'), IMATGE: slots('B') },
      [image('B'), image('A')],
      'http://x/A.jpg',
    ],
    [
      'PORTADA present but unmatched: IMATGE is not tried',
      { PORTADA: slots('Z'), IMATGE: slots('B') },
      [image('B')],
      null,
    ],
    [
      'IMATGE without PORTADA',
      { PORTADA: null, IMATGE: slots('B') },
      [image('B')],
      'http://x/B.jpg',
    ],
    [
      'the first of two matching images',
      { IMATGE: slots('A') },
      [image('A', 'http://x/1'), image('A', 'http://x/2')],
      'http://x/1',
    ],
    ['field names compared strictly', { IMATGE: slots(1) }, [image('1')], null],
    ['no slot list', {}, [image('A')], null],
    ['no VISIBLE', null, [image('A')], null],
    ['no images', { IMATGE: slots('A') }, null, null],
    ['a match without address', { IMATGE: slots('A') }, [image('A', null)], null],
  ])('%s', (_name, visible, images, url) => {
    expect(pictureOf(templateWith(visible), entryWith(images))).toBe(url);
  });
});

describe('textSize', () => {
  // An unlisted size falls back to 12, and letter case counts. 'toString' makes sure that a name
  // every plain object inherits is not taken for a size.
  it.each([
    [1, 'L', 22],
    [1, 'M', 19],
    [1, 'S', 16],
    [1, undefined, 12],
    [2, 'L', 18],
    [2, 'M', 15],
    [2, 'S', 12],
    [2, 'XL', 12],
    [3, 'L', 16],
    [3, 'M', 14],
    [3, 'S', 12],
    [3, 'l', 12],
    [3, 'toString', 12],
  ] as const)('text %p, size %p: %p', (n, mida, size) => {
    expect(textSize(n, mida)).toBe(size);
  });
});

describe('pageTexts', () => {
  const long = 'x'.repeat(120);
  // The second field is named by the number 2 while the template asks for the string '2': texts
  // are matched across the two types, unlike pictures.
  const fields: Entry['FIELDS'] = [
    { NAME: 'TITOL', TYPE: 'TEXTE', VALUE: '<b>Fira</b> de <i>tardor</i>' },
    { NAME: 2, TYPE: 'DATA', VALUE: '18/12/2026' },
    { NAME: 'RESUM', TYPE: 'TEXTE_ML', VALUE: long },
    { NAME: 'BUIT', TYPE: 'TEXTE', VALUE: '' },
    { NAME: 'MAPA', TYPE: 'MAPS', VALUE: { MAPS_LAT: '1', MAPS_LON: '2' } },
  ];
  // Colours come without '#'. Text 2 has no colour and text 3 an empty one, and both end up white;
  // text 3 has no size either, so it gets 12.
  const visible: TemplateVisible = {
    CAMP_VISIBLE_1: 'TITOL',
    CAMP_VISIBLE_1_MIDA: 'L',
    CAMP_VISIBLE_1_COLOR: 'ffe082',
    CAMP_VISIBLE_2: '2',
    CAMP_VISIBLE_2_MIDA: 'M',
    CAMP_VISIBLE_3: 'RESUM',
    CAMP_VISIBLE_3_COLOR: '',
  };

  it('shows texts 1 to 3 without markup, sized and coloured, the third cut to 50 and "…"', () => {
    expect(pageTexts(templateWith(visible), entryWith([], fields), false)).toEqual([
      // The site's #ffe082, a shade lighter: 22 px is no large text, it needs 4.5:1.
      { n: 1, text: 'Fira de tardor', fontSize: 22, color: '#ffe288', lines: 2 },
      { n: 2, text: '18/12/2026', fontSize: 15, color: '#ffffff', lines: 2 },
      { n: 3, text: `${'x'.repeat(50)}…`, fontSize: 12, color: '#ffffff', lines: undefined },
    ]);
  });

  it('shows no third text on a page with a picture', () => {
    // The same data gives three texts above, so the picture flag alone drops the third.
    const texts = pageTexts(templateWith(visible), entryWith([], fields), true);
    expect(texts.map((t) => t.n)).toEqual([1, 2]);
  });

  // The second value is 105 characters with its tags (3 + 98 + 4) and 98 without, so counting
  // before the markup is removed would cut it.
  it.each([
    ['a text of exactly 100 characters is kept whole', 'y'.repeat(100), 'y'.repeat(100)],
    ['markup is removed before the length counts', `<b>${'z'.repeat(98)}</b>`, 'z'.repeat(98)],
  ])('%s', (_name, value, shown) => {
    const entry = entryWith([], [{ NAME: 'R', TYPE: 'TEXTE', VALUE: value }]);
    expect(pageTexts(templateWith({ CAMP_VISIBLE_3: 'R' }), entry, false)[0].text).toBe(shown);
  });

  it.each<[string, TemplateVisible | null]>([
    ['no VISIBLE', null],
    ['no field named', { CAMP_VISIBLE_1: null, CAMP_VISIBLE_2: '' }],
    ['a field the entry lacks', { CAMP_VISIBLE_1: 'NOPE' }],
    ['an empty value', { CAMP_VISIBLE_1: 'BUIT' }],
    ['a value that is not text', { CAMP_VISIBLE_1: 'MAPA' }],
  ])('leaves texts out for %s', (_name, v) => {
    expect(pageTexts(templateWith(v), entryWith([], fields), false)).toEqual([]);
  });
});

describe('pictureTextColour', () => {
  it.each([
    ['#ffffff', 12],
    ['#ffe082', 22],
    ['#f8bbd0', 12],
    ['#1f5f8b', 15],
    ['#000000', 12],
    ['#777777', 26],
  ])('makes %s at %p px read on the scrim over any picture', (sent, size) => {
    const colour = pictureTextColour(sent, size);
    expect(worstContrast(colour, ON_PICTURE)).toBeGreaterThanOrEqual(minimumFor(size));
  });

  it('keeps the light tints that already read', () => {
    // Size decides here: at 26 px this tint stays as sent, while at 22 px the page texts above
    // turn it into #ffe288.
    expect(pictureTextColour('#ffe082', 26)).toBe('#ffe082');
    expect(pictureTextColour('#ffffff', 12)).toBe('#ffffff');
    // A dark blue would vanish on the scrim: it is lightened.
    expect(pictureTextColour('#1f5f8b', 15)).not.toBe('#1f5f8b');
  });

  // White is the hardest picture for white text: any darker one leaves a darker ground under the
  // scrim, and so more contrast.
  it('lets white read on the scrim over a white picture', () => {
    expect(contrastRatio(WHITE, over(BLACK, SCRIM_OPACITY, WHITE))).toBeGreaterThanOrEqual(
      MIN_TEXT,
    );
  });
});

describe('blockColour', () => {
  it.each([
    ['1f5f8b', '#1f5f8b'],
    ['', '#ffffff'],
    [null, '#ffffff'],
    [undefined, '#ffffff'],
  ])('COLOR_PORTADA %p: %s', (value, band) => {
    expect(blockColour(templateWith(null, { COLOR_PORTADA: value }))).toBe(band);
  });
});
