/*
 * Checks how a section's entries become rows: first which ones a search or a chosen category
 * leaves, then what each row shows. The filter tests share three entries and one set of categories
 * records, and mostly compare lists of ids, so order counts as well as membership. The row tests
 * build a template per case and vary one part of it. Ids of another JSON type must not match.
 */
import type { Entry, EntryField, RecordCategories, Template } from '../base/site';
import {
  categoryEntries,
  categoryName,
  isCategoryChosen,
  sectionRows,
  shownEntries,
} from './sectionRows';

const entry = (ID: Entry['ID'], fields: EntryField[] = [], extra: Partial<Entry> = {}): Entry => ({
  ID,
  FIELDS: fields,
  ...extra,
});
const text = (NAME: string | number, VALUE: string): EntryField => ({ NAME, TYPE: 'TEXTE', VALUE });

const e3 = entry(3);
const e5 = entry(5);
const e7 = entry(7);
const listed = [e3, e5, e7];

/**
 * Traced for category 11: entry 3 finds its first record (10 and 11), entry 7 its only one and
 * entry 5 none, which gives [3, 7].
 */
const recordCategories: RecordCategories[] = [
  { id_record: 3, categories: [{ ID: 10 }, { ID: 11 }] },
  { id_record: 7, categories: [{ ID: 11 }] },
  // Only the first record of an entry counts.
  { id_record: 3, categories: [{ ID: 12 }] },
  // Ids are compared strictly: the text "5" is not the entry 5.
  { id_record: '5', categories: [{ ID: 11 }] },
];

describe('categoryEntries', () => {
  it.each([
    ['a category two entries carry, in the template order', 11, [3, 7]],
    ['a category one entry carries', 10, [3]],
    ['a category only in a later record of the entry', 12, []],
    ['a category no entry carries', 99, []],
    ['a category id of another JSON type', '11', []],
  ] as const)('%s', (_name, selected, ids) => {
    expect(categoryEntries(listed, recordCategories, selected).map((e) => e.ID)).toEqual(ids);
  });

  it('never lists an entry without a categories record, nor any with malformed records', () => {
    // The null must be dropped before any `id_record` is read, or the lookup would throw; missing
    // and null `categories` both count as an empty list.
    const malformed = [null, { id_record: 5 }, { id_record: 7, categories: null }];
    expect(categoryEntries(listed, malformed as unknown as RecordCategories[], 11)).toEqual([]);
    expect(categoryEntries(listed, undefined, 11)).toEqual([]);
  });
});

describe('shownEntries', () => {
  // Differs on purpose from what the records give for category 11 (3 and 7): a result of [5] shows
  // that the list passed in is returned as it is, not computed again.
  const categoryList = [e5];

  // The number of hits decides, not how many match: the single hit "3" finds no entry, yet the
  // result is empty instead of falling back to all entries.
  it.each([
    ['the hits, in the template order', [{ ID_ELEMENT: 7 }, { ID_ELEMENT: 3 }], '', [3, 7]],
    ['hits come before a chosen category', [{ ID_ELEMENT: 7 }], 11, [7]],
    ['a hit of another template or id type shows nothing of it', [{ ID_ELEMENT: '3' }], '', []],
    ['a chosen category shows its list', [], 11, [5]],
    ['the number 0 is a chosen category', [], 0, [5]],
    ['a clean filter shows all', [], '-1', [3, 5, 7]],
    ['nothing chosen yet shows all', [], '', [3, 5, 7]],
  ] as const)('%s', (_name, searchedEntries, selectedCategory, ids) => {
    const shown = shownEntries({
      entries: listed,
      searchedEntries,
      selectedCategory,
      categoryList,
    });
    expect(shown.map((e) => e.ID)).toEqual(ids);
  });

  it('treats a missing hits list as no search', () => {
    const shown = shownEntries({
      entries: listed,
      searchedEntries: null,
      selectedCategory: '',
      categoryList,
    });
    expect(shown).toEqual(listed);
  });
});

// Only the text "-1" cleans the filter; the number -1 is an id like 0, which a plain truthiness
// test would lose.
it.each([
  ['', false],
  ['-1', false],
  [-1, true],
  ['3', true],
  [0, true],
] as const)('isCategoryChosen(%j) is %s', (selection, chosen) => {
  expect(isCategoryChosen(selection)).toBe(chosen);
});

describe('sectionRows', () => {
  const template = (extra: Partial<Template> = {}): Template => ({
    ID_TEMPLATE: 1,
    TITOL: 'News',
    VISIBLE: { CAMP_VISIBLE_1: 'TITOL', CAMP_VISIBLE_2: 'SUB' },
    ...extra,
  });
  // The second picture is there to show that only the first one gives the thumbnail.
  const pictured = entry(1, [text('TITOL', '<b>Fair</b>'), text('SUB', '<i>In the</i> square')], {
    ELEMENTS_ADDICIONALS: {
      IMATGES: [{ URL_THUMBNAIL: 'http://127.0.0.1/t1.jpg' }, { URL_THUMBNAIL: 'other' }],
    },
  });
  const plain = entry(2, [text('TITOL', 'Concert')]);
  const mapped = entry(3, [text('TITOL', 'Market'), { NAME: 'POS', TYPE: 'MAPS', VALUE: {} }]);

  it('alternates the backgrounds from the top, whatever is shown', () => {
    // `mapped` is white in second place but takes the first colour when shown alone: the colour
    // follows the place among the rows shown (index % 2), not the entry.
    const rows = sectionRows(template(), [plain, mapped, pictured, plain]);
    expect(rows.map((r) => r.background)).toEqual(['#eaeaec', '#ffffff', '#eaeaec', '#ffffff']);
    expect(sectionRows(template(), [mapped])[0].background).toBe('#eaeaec');
  });

  it.each([
    ['SS', true, ['http://127.0.0.1/t1.jpg', null]],
    ['S', false, [null, null]],
    ['N', false, [null, null]],
    [null, false, [null, null]],
  ] as const)('with LLISTAT_AMB_IMATGES %j thumbnails are %s', (kind, withThumbnail, addresses) => {
    // `withThumbnail` comes from the template alone, so under "SS" the entry without pictures
    // still has it true, with a null address.
    const rows = sectionRows(template({ LLISTAT_AMB_IMATGES: kind }), [pictured, plain]);
    expect(rows.map((r) => r.withThumbnail)).toEqual([withThumbnail, withThumbnail]);
    expect(rows.map((r) => r.thumbnail)).toEqual(addresses);
  });

  it('shows titles and subtitles without markup, only for the fields the template names', () => {
    const [first, second] = sectionRows(template(), [pictured, plain]);
    expect([first.title, first.subtitle]).toEqual(['Fair', 'In the square']);
    // A named title field without a value keeps its (empty) box; an empty subtitle has no line.
    expect([second.title, second.subtitle]).toEqual(['Concert', null]);
    const bare = sectionRows(template({ VISIBLE: null }), [pictured])[0];
    expect([bare.title, bare.subtitle]).toEqual([null, null]);
    // An empty title stays "" because the template names the field; null is kept for a template
    // that names none.
    const untitled = sectionRows(template(), [entry(9, [text('SUB', 'x')])])[0];
    expect(untitled.title).toBe('');
  });

  it('marks an entry with any MAPS field, even one without a position', () => {
    const rows = sectionRows(template(), [pictured, mapped]);
    expect(rows.map((r) => r.withMarker)).toEqual([false, true]);
  });

  it('keys rows by the entry id', () => {
    expect(sectionRows(template(), [plain, entry('a7')]).map((r) => r.key)).toEqual(['2', 'a7']);
  });
});

it("names the chosen category by the template's subcategory, strictly by id", () => {
  const template: Template = {
    ID_TEMPLATE: 1,
    TITOL: 'News',
    CATEGORIES: { SUBCATEGORIES: [{ CAT_ID: 11, NOM: 'Parks' }] },
  };
  // A text id, or a template without categories, gives "" rather than undefined.
  expect(categoryName(template, 11)).toBe('Parks');
  expect(categoryName(template, '11')).toBe('');
  expect(categoryName({ ID_TEMPLATE: 2, TITOL: 'x' }, 11)).toBe('');
});
