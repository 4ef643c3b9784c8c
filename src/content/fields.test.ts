/*
 * Exercises the reading of an entry's fields: value lookup by name, the choice of the title field,
 * the test for shown types and the ordered detail list. Inputs are built with `field` and
 * `entryWith`, which freezes them deeply, so a function that wrote to its input would throw and
 * fail its test. Most cases are tables whose first column is the test's name. Lookup cases depend
 * on the order of the fields, because the first match wins.
 */
import type { Entry, EntryField } from '../base/site';
import { getEntryFields, getEntryFieldValueByName, getTitleField, showField } from './fields';

/**
 * Freezes the children before their holder and hands back the same object, so identity checks
 * still work. The null test is needed because `typeof null` is "object". A value that contained
 * itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function entryWith(
  fields: EntryField[] | null,
  media: Entry['ELEMENTS_ADDICIONALS'] = null,
): Entry {
  // The cast lets a null list through, as the site may send one. The array and records passed in
  // are frozen themselves, not copies of them.
  return deepFreeze({ ID: 1, FIELDS: fields as EntryField[], ELEMENTS_ADDICIONALS: media });
}

const field = (NAME: string | number, VALUE: string, extra: Partial<EntryField> = {}) => ({
  NAME,
  TYPE: 'TEXTE',
  VALUE,
  ...extra,
});

describe('getEntryFieldValueByName', () => {
  // The number 3 stands before the text "3", but the text "0" before the number 0, so both orders
  // of a clash are covered.
  const numberFirst = entryWith([
    field(3, 'number 3'),
    field('3', 'text 3'),
    field('0', 'text 0'),
    field(0, 'number 0'),
    field(12, 'number 12'),
    field(-3, 'number -3'),
    field('TITOL', 'Title'),
  ]);
  const textFirst = entryWith([field('3', 'text 3'), field(3, 'number 3'), field('12', 'text 12')]);

  // A text name matches strictly or through its leading whole number. "0x1A" is read up to the
  // "x", giving 0, and passes over the text "0", which equals neither "0x1A" nor 0. The no-break
  // space counts as a blank both for the pattern and for `Number`.
  it.each<[string, Entry, string | number, string | undefined]>([
    ['"3", number first', numberFirst, '3', 'number 3'],
    ['"3", text first', textFirst, '3', 'text 3'],
    ['the number 3 skips the text "3"', textFirst, 3, 'number 3'],
    ['the number 12 never finds the text "12"', textFirst, 12, undefined],
    ['0 skips the text "0"', numberFirst, 0, 'number 0'],
    ['"0" finds the text "0" first', numberFirst, '0', 'text 0'],
    ['leading blanks', numberFirst, ' \u00a012', 'number 12'],
    ['a plus sign', numberFirst, '+12', 'number 12'],
    ['a minus sign', numberFirst, '-3', 'number -3'],
    ['trailing text', numberFirst, '12abc', 'number 12'],
    ['only decimal digits are read', numberFirst, '0x1A', 'number 0'],
    ['a name only', numberFirst, 'TITOL', 'Title'],
    ['names keep their case', numberFirst, 'titol', undefined],
    ['no match', numberFirst, 'OTHER', undefined],
    ['a number that is not whole', numberFirst, 3.5, undefined],
  ])('%s', (_name, entry, name, expected) => {
    expect(getEntryFieldValueByName(entry, name)).toBe(expected);
  });

  it('finds nothing in an entry without fields', () => {
    expect(getEntryFieldValueByName(entryWith(null), 'TITOL')).toBeUndefined();
    expect(getEntryFieldValueByName(undefined, 'TITOL')).toBeUndefined();
  });
});

describe('showField', () => {
  it.each([
    'TEXTE',
    'DATA',
    'TEXTE_ML',
    'LLISTA_DIRECTORI',
    'EXTRACTOR',
    'DATA_HORA_ML',
    'DATA_ML',
    'CLOB',
    'AUDIO',
    'VIDEO_A',
    'URL',
    'DOCUMENT',
    'EMAIL',
    'LINK',
  ])('shows %s', (type) => {
    expect(showField(type)).toBe(true);
  });

  // "IMATGE" and "MAPS" are known types that `getEntryFields` adds by separate steps, so they must
  // be refused here or they would be listed twice.
  it.each(['IMATGE', 'MAPS', 'texte', 'OTHER', '', undefined])('does not show %p', (type) => {
    expect(showField(type)).toBe(false);
  });
});

describe('getEntryFields', () => {
  const map = { NAME: 'MAP', TYPE: 'MAPS', SHOW_LABEL: false, VALUE: { MAPS_LAT: '41,1' } };
  // The third image brings its own `TYPE`, which the copy must overwrite with "IMATGE".
  const media = {
    VIDEOS: [{ URL: '//v', TITOL: 'Video' }],
    IMATGES: [{ URL: 'main' }, { URL: 'second' }, { URL: 'third', TYPE: 'x' }],
    DOCUMENTS: [{ URL: 'doc' }],
    ENLLACOS: [{ link: 'l', desc: 'Link' }],
  };
  // Each field left out fails for one reason: "TITOL" is the title, "HIDDEN" has no label, "PIC"
  // and "ODD" have types not shown, and "MAP2" is the second map. The 1 in "DESC" shows that any
  // truthy label flag counts.
  const fields = [
    field(0, 'Zero', { SHOW_LABEL: true }),
    field('TITOL', 'Title', { SHOW_LABEL: true }),
    field('DESC', '<p>x</p>', { TYPE: 'CLOB', SHOW_LABEL: 1 }),
    field('HIDDEN', 'h', { SHOW_LABEL: false }),
    field('PIC', 'p', { TYPE: 'IMATGE', SHOW_LABEL: true }),
    field('ODD', 'o', { TYPE: 'OTHER', SHOW_LABEL: true }),
    map,
    { NAME: 'MAP2', TYPE: 'MAPS', SHOW_LABEL: true, VALUE: { MAPS_LAT: '1' } },
  ];

  it('lists fields, media copies in order and the first map field last', () => {
    const entry = entryWith(fields, media);
    const items = getEntryFields(entry);
    expect(items).toEqual([
      fields[0],
      fields[2],
      { URL: '//v', TITOL: 'Video', TYPE: 'VIDEO_A' },
      { URL: 'second', TYPE: 'IMATGE', position: 1 },
      { URL: 'third', TYPE: 'IMATGE', position: 2 },
      { URL: 'doc', TYPE: 'DOCUMENT' },
      { link: 'l', desc: 'Link', TYPE: 'LINK' },
      map,
    ]);
    // Fields are listed as they are; media records are copied (the originals are frozen).
    expect(items[0]).toBe(entry.FIELDS[0]);
    expect(items[7]).toBe(entry.FIELDS[6]);
    expect(items[2]).not.toBe(media.VIDEOS[0]);
  });

  it('leaves out the first field when "TITOL" is empty, and then lists "TITOL"', () => {
    // With "TITOL" empty the title name becomes 0, so "Zero" is dropped, while "TITOL" passes the
    // filter although its value is empty.
    const entry = entryWith([
      field(0, 'Zero', { SHOW_LABEL: true }),
      field('TITOL', '', { SHOW_LABEL: true }),
    ]);
    expect(getEntryFields(entry).map((f) => 'NAME' in f && f.NAME)).toEqual(['TITOL']);
  });

  it.each<[string, Entry]>([
    [
      'null lists',
      entryWith(null, { IMATGES: null, VIDEOS: null, DOCUMENTS: null, ENLLACOS: null }),
    ],
    ['absent lists', entryWith([], {})],
    ['no media', entryWith([])],
  ])('gives an empty list for %s', (_name, entry) => {
    expect(getEntryFields(entry)).toEqual([]);
  });

  it('lists a lone image as none (it is the main picture)', () => {
    expect(getEntryFields(entryWith([], { IMATGES: [{ URL: 'main' }] }))).toEqual([]);
  });
});

describe('getTitleField', () => {
  // The last two rows cover the fallback to the first field: "A" when nothing is named "TITOL",
  // and undefined when the list is empty.
  it.each<[string, EntryField[], string | number | undefined]>([
    ['"TITOL" with a value', [field(0, 'Zero'), field('TITOL', 'Title')], 'TITOL'],
    ['"TITOL" empty', [field(0, 'Zero'), field('TITOL', '')], 0],
    ['no "TITOL"', [field('A', 'a'), field('B', 'b')], 'A'],
    ['no fields', [], undefined],
  ])('%s', (_name, list, expected) => {
    expect(getTitleField(entryWith(list))?.NAME).toBe(expected);
  });
});
