// How the incidence list reads the held lists, the category chosen in the filter and the shared
// error member.
import { isRecord } from '../base/guards';
import type { Id, IncidenceCategory, IncidenceItem } from '../base/site';

/** The filter's "clean_filter" entry. */
export const NO_FILTER = '-1';

/** A text to show: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether `selected` chooses a category: "" (cleared) and "-1" (no filter) choose none. */
export function isCategorySelected(selected: unknown): selected is Id {
  if (typeof selected === 'number') return true;
  return typeof selected === 'string' && selected !== '' && selected !== NO_FILTER;
}

/**
 * The rows of the list, in the order received. With a category chosen, only the items whose
 * `ID_TIPUS` is the chosen id (same JSON type and value) remain. Members that are not records
 * are left out.
 */
export function visibleIncidences(items: unknown, selected: unknown): IncidenceItem[] {
  if (!Array.isArray(items)) return [];
  const records = (items as unknown[]).filter(isRecord) as IncidenceItem[];
  if (!isCategorySelected(selected)) return records;
  return records.filter((item) => item.ID_TIPUS === selected);
}

/**
 * The title the filter banner shows: the `TITOL` of the category whose `ID` is the chosen id.
 * Null when no category is chosen or the chosen one is not among `categories` (no banner then).
 */
export function selectedCategoryTitle(categories: unknown, selected: unknown): string | null {
  if (!isCategorySelected(selected) || !Array.isArray(categories)) return null;
  const category = (categories as unknown[]).find(
    (c): c is IncidenceCategory => isRecord(c) && c.ID === selected,
  );
  return category === undefined ? null : textOf(category.TITOL);
}

/** Whether the shared incidence error is set: null (and an empty text) mean none. */
export function hasIncidenceError(error: unknown): boolean {
  return error !== null && error !== undefined && error !== '';
}
