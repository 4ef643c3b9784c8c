// Reading an entry's fields: the field type catalogue, the lookup of a field's value by name, and
// the ordered list of items that a record's detail shows. Nothing given to these functions is
// changed; lists the site leaves out or sends as null count as empty.

import type {
  Entry,
  EntryDocument,
  EntryField,
  EntryImage,
  EntryLink,
  EntryVideo,
} from '../base/site';

/** The `TYPE` values the app knows. */
export const FIELD_TYPES = [
  'TEXTE',
  'DATA',
  'TEXTE_ML',
  'LLISTA_DIRECTORI',
  'EXTRACTOR',
  'DATA_HORA_ML',
  'DATA_ML',
  'CLOB',
  'URL',
  'EMAIL',
  'AUDIO',
  'VIDEO_A',
  'IMATGE',
  'DOCUMENT',
  'LINK',
  'MAPS',
] as const;

export type FieldType = (typeof FIELD_TYPES)[number];

/** The types the record detail shows (all but "IMATGE" and "MAPS", which it adds in its own way). */
const SHOWN_TYPES: ReadonlySet<string> = new Set<FieldType>([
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
]);

/** One item of the record detail: a field, a copy of a media record with its type, or the map. */
export type DetailItem =
  | EntryField
  | (EntryVideo & { TYPE: 'VIDEO_A' })
  | (EntryImage & { TYPE: 'IMATGE'; position: number })
  | (EntryDocument & { TYPE: 'DOCUMENT' })
  | (EntryLink & { TYPE: 'LINK' });

function listOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}

/** The fields of an entry, without the holes a malformed answer may have. */
function fieldsOf(entry: Entry | null | undefined): readonly EntryField[] {
  return listOf(entry?.FIELDS).filter(
    (field): field is EntryField => typeof field === 'object' && field !== null,
  );
}

const LEADING_WHOLE_NUMBER = /^\s*[+-]?\d+/;

/**
 * The value of the entry's first field whose `NAME` is the given name, or, when the name is a
 * text beginning with a whole number (after blanks, with an optional sign), whose `NAME` is that
 * number. So "12" finds a field named "12" or 12, while the number 12 finds only 12.
 */
export function getEntryFieldValueByName(
  entry: Entry | null | undefined,
  name: string | number | null | undefined,
): EntryField['VALUE'] | undefined {
  if (name === null || name === undefined) return undefined;
  const leading = typeof name === 'string' ? LEADING_WHOLE_NUMBER.exec(name) : null;
  const number = leading ? Number(leading[0]) : undefined;
  const field = fieldsOf(entry).find(
    (f) => f.NAME === name || (number !== undefined && f.NAME === number),
  );
  return field?.VALUE;
}

function isNonEmpty(value: EntryField['VALUE'] | undefined): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The entry's title field: the field "TITOL" when it has a value, else the first field. Its value
 * is the record's title, and the detail list leaves it out.
 */
export function getTitleField(entry: Entry | null | undefined): EntryField | undefined {
  const fields = fieldsOf(entry);
  const titol = fields.find((f) => f.NAME === 'TITOL');
  return titol && isNonEmpty(titol.VALUE) ? titol : fields[0];
}

/** Whether the record detail shows a field of this type. */
export function showField(type: string | null | undefined): boolean {
  return typeof type === 'string' && SHOWN_TYPES.has(type);
}

/**
 * The items of the record detail, in order: the shown fields with a label (not the title field),
 * the videos, the images after the first (the main picture) with their `position`, the
 * documents, the links, and last the first map field, whether it has a label or not.
 */
export function getEntryFields(entry: Entry | null | undefined): DetailItem[] {
  const fields = fieldsOf(entry);
  const media = entry?.ELEMENTS_ADDICIONALS;
  const items: DetailItem[] = [];

  if (fields.length > 0) {
    const titleName = isNonEmpty(getEntryFieldValueByName(entry, 'TITOL'))
      ? 'TITOL'
      : fields[0].NAME;
    for (const field of fields) {
      if (showField(field.TYPE) && field.SHOW_LABEL && field.NAME !== titleName) items.push(field);
    }
  }
  for (const video of listOf(media?.VIDEOS)) items.push({ ...video, TYPE: 'VIDEO_A' });
  listOf(media?.IMATGES).forEach((image, position) => {
    if (position > 0) items.push({ ...image, TYPE: 'IMATGE', position });
  });
  for (const document of listOf(media?.DOCUMENTS)) items.push({ ...document, TYPE: 'DOCUMENT' });
  for (const link of listOf(media?.ENLLACOS)) items.push({ ...link, TYPE: 'LINK' });
  const map = fields.find((f) => f.TYPE === 'MAPS');
  if (map) items.push(map);
  return items;
}
