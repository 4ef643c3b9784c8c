// What a section lists: the entries a search or a chosen category leaves, as rows.
import { isRecord } from '../base/guards';
import type { Entry, Id, RecordCategories, SearchHit, Template } from '../base/site';
import { getEntryFieldValueByName } from './fields';
import { removeTags } from './text';

/** Row backgrounds, from the top: even places, then odd ones. */
export const ROW_COLOURS = ['#eaeaec', '#ffffff'] as const;

/** The selection of the category filter that cleans it. */
const CLEAN_FILTER = '-1';

const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(value) ? value : [];

/** A category is chosen unless the selection is "" (none yet) or "-1" (the filter was cleaned). */
export function isCategoryChosen(selected: Id | null | undefined): selected is Id {
  return (
    (typeof selected === 'string' || typeof selected === 'number') &&
    selected !== '' &&
    selected !== CLEAN_FILTER
  );
}

/**
 * The entries of the chosen category, in order: those whose first categories record (by
 * `id_record`) lists a category whose `ID` is `selected`. Ids are compared strictly.
 */
export function categoryEntries(
  entries: readonly Entry[],
  recordCategories: readonly RecordCategories[] | null | undefined,
  selected: Id,
): Entry[] {
  const records = listOf(recordCategories).filter(isRecord);
  return entries.filter((entry) => {
    const record = records.find((r) => r.id_record === entry.ID);
    return listOf(record?.categories).some((c) => isRecord(c) && c.ID === selected);
  });
}

export interface ShownEntriesInput {
  /** The template's entries, in its order. */
  entries: readonly Entry[];
  searchedEntries: readonly SearchHit[] | null | undefined;
  selectedCategory: Id | null | undefined;
  /** The entries of the chosen category, as last computed. */
  categoryList: readonly Entry[];
}

/**
 * The entries shown: the search hits among the template's entries (in the template's order,
 * not the hits'); else, with a category chosen, the category list; else all of them.
 */
export function shownEntries({
  entries,
  searchedEntries,
  selectedCategory,
  categoryList,
}: ShownEntriesInput): readonly Entry[] {
  const hits = listOf(searchedEntries);
  if (hits.length > 0) {
    // Ids compared strictly (a Set tells 5 from "5"), each entry looked up once.
    const found = new Set<unknown>();
    for (const hit of hits) if (isRecord(hit)) found.add(hit.ID_ELEMENT);
    return entries.filter((entry) => found.has(entry.ID));
  }
  if (isCategoryChosen(selectedCategory)) return categoryList;
  return entries;
}

export interface SectionRow {
  /** The entry's `ID`, as the row's key. */
  key: string;
  entry: Entry;
  background: (typeof ROW_COLOURS)[number];
  /** The row has a thumbnail (the template lists with images, "SS"). */
  withThumbnail: boolean;
  /** The address of the entry's first thumbnail; null when it has none. */
  thumbnail: string | null;
  /** null: the template names no title field (no title box); "" an empty box. */
  title: string | null;
  /** null: no subtitle line. */
  subtitle: string | null;
  /** The entry has a "MAPS" field, whatever its value. */
  withMarker: boolean;
}

const isNamed = (name: unknown): name is string | number =>
  (typeof name === 'string' && name !== '') || typeof name === 'number';

/** The field's value without markup; "" when it is empty or not a text. */
function plainValue(entry: Entry, name: string | number): string {
  const value = getEntryFieldValueByName(entry, name);
  if (typeof value === 'number') return removeTags(value);
  return typeof value === 'string' && value !== '' ? removeTags(value) : '';
}

function firstThumbnail(entry: Entry): string | null {
  const first: unknown = listOf(entry.ELEMENTS_ADDICIONALS?.IMATGES)[0];
  const address = isRecord(first) ? first.URL_THUMBNAIL : undefined;
  return typeof address === 'string' && address !== '' ? address : null;
}

function hasMapsField(entry: Entry): boolean {
  return listOf(entry.FIELDS).some((field) => isRecord(field) && field.TYPE === 'MAPS');
}

/** The row of the entry at `index` among the shown ones. */
export function sectionRow(
  template: Template | null | undefined,
  entry: Entry,
  index: number,
): SectionRow {
  const withThumbnail = template?.LLISTAT_AMB_IMATGES === 'SS';
  const titleName = template?.VISIBLE?.CAMP_VISIBLE_1;
  const subtitleName = template?.VISIBLE?.CAMP_VISIBLE_2;
  const subtitle = isNamed(subtitleName) ? plainValue(entry, subtitleName) : '';
  return {
    key: String(entry.ID),
    entry,
    background: ROW_COLOURS[index % 2],
    withThumbnail,
    thumbnail: withThumbnail ? firstThumbnail(entry) : null,
    title: isNamed(titleName) ? plainValue(entry, titleName) : null,
    subtitle: subtitle === '' ? null : subtitle,
    withMarker: hasMapsField(entry),
  };
}

/** The rows of the shown entries, in order. */
export function sectionRows(
  template: Template | null | undefined,
  shown: readonly Entry[],
): SectionRow[] {
  return shown.map((entry, index) => sectionRow(template, entry, index));
}

/** The name of the chosen category among the template's subcategories ("" when it has none). */
export function categoryName(template: Template | null | undefined, selected: Id): string {
  const subcategories = listOf(template?.CATEGORIES?.SUBCATEGORIES);
  const found = subcategories.find((s) => isRecord(s) && s.CAT_ID === selected);
  return typeof found?.NOM === 'string' ? found.NOM : '';
}
