// The content catalogue of the site: its templates (the app's sections), the entries of every
// template, the record categories of one template and the text search within one template, with
// the accessors through which screens start them and read their results.
import { useCallback } from 'react';

import { isId, isRecord } from '../base/guards';
import type { StoredErrorKey } from '../base/literalKeys';
import type {
  EntryGroup,
  EntryIndex,
  Id,
  RecordCategories,
  SearchHit,
  Template,
  UrlRecord,
} from '../base/site';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { AppThunk } from '../core/store';
import { firstRunLoading, useAutoLoad, useSiteContext } from './accessor';
import {
  errorCodeOf,
  isList,
  joinUrl,
  reportFailure,
  segment,
  noteAnswer,
  send,
  siteOperation,
  storeOperation,
  type SiteRequest,
} from './operation';

/** The `error_code` with which the site says that it has no templates for the language. */
export const NO_TEMPLATES_CODE = 600;

const NO_TEMPLATES: StoredErrorKey = 'no_templates';
const ERROR_ON_SEARCH: StoredErrorKey = 'error_on_search';

/** The full URL of one of the content requests of site `url` in language `lang`. */
function publicUrl(url: UrlRecord, lang: string, request: string): string {
  return joinUrl(url.server, '/public/', segment(url.idSite), '/', segment(lang), '/', request);
}

export const templatesUrl = (url: UrlRecord, lang: string) => publicUrl(url, lang, 'getTemplates');
export const entriesUrl = (url: UrlRecord, lang: string) => publicUrl(url, lang, 'getEntries');
export const searchUrl = (url: UrlRecord, lang: string) =>
  publicUrl(url, lang, 'searchRecordContent');
export const categoriesUrl = (url: UrlRecord, lang: string) =>
  publicUrl(url, lang, 'searchRecordCategory');

// ---------------------------------------------------------------------------------------------
// Templates

/**
 * Loads the templates and stores the list with GET_TEMPLATES. When the site answers with
 * `error_code` 600 it has none: the list is emptied and "no_templates" stored. Any other failure
 * keeps the list held. Every failure goes to registerError.
 */
export const getTemplates = (url: UrlRecord, udid: string, lang: string): AppThunk<Promise<void>> =>
  siteOperation<Template[]>({
    loading: ActionType.LOADING_TEMPLATES,
    request: { method: 'GET', url: templatesUrl(url, lang) },
    accept: isList as (data: unknown) => data is Template[],
    success: (data) => ({ type: ActionType.GET_TEMPLATES, payload: data }),
    failure: (failure) =>
      errorCodeOf(failure) === NO_TEMPLATES_CODE
        ? [
            { type: ActionType.GET_TEMPLATES, payload: [] },
            { type: ActionType.TEMPLATE_ERROR, payload: NO_TEMPLATES },
          ]
        : null,
    log: { url, udid },
  });

// ---------------------------------------------------------------------------------------------
// Entries

/** The body of the content request of one template, members in this order. */
export interface EntriesContentBody {
  id_template: Id;
  /** The ids of the template's entries, in index order, joined by "," without spaces. */
  id_detall: string;
}

/**
 * The content request body for one element of the index, or null when the element names no
 * entry to ask for: its REGISTRES list is empty, or the element is not usable at all (not a
 * record, no template id, REGISTRES missing or not a list). Registers without an `id` are
 * passed over.
 */
export function entriesContentBody(element: unknown): EntriesContentBody | null {
  if (!isRecord(element) || !isId(element.ID_TEMPLATE) || !Array.isArray(element.REGISTRES)) {
    return null;
  }
  const ids = element.REGISTRES.map((register: unknown) =>
    isRecord(register) ? register.id : undefined,
  ).filter(isId);
  if (ids.length === 0) return null;
  return { id_template: element.ID_TEMPLATE, id_detall: ids.join(',') };
}

/**
 * Loads the entries of every template the index names, one request after another in index
 * order, and stores the groups that arrived with GET_ENTRIES, replacing the entries held (an
 * index naming no entries stores an empty list). A template already loaded in this run is not
 * asked for again. A failed request goes to registerError with its
 * body and its template is left out. It has no reachability check of its own: `getEntries`
 * starts it once its check has passed. An index that is not a list names nothing to replace the
 * entries held with: they stay.
 */
export const getEntriesContent = (
  url: UrlRecord,
  udid: string,
  lang: string,
  index: readonly EntryIndex[],
): AppThunk<Promise<void>> =>
  storeOperation(ActionType.LOADING_ENTRIES, async (ctx) => {
    const elements: unknown = index;
    if (!Array.isArray(elements)) return;
    const address = entriesUrl(url, lang);
    const groups: EntryGroup[] = [];
    // Only the first group of a template is ever read, so a template whose group has arrived is
    // not asked for again when the index names it once more (ids compared strictly: 5 and "5"
    // are two templates). One that failed or named no entries is still asked for by a later
    // element, whose group is then the first.
    const arrived = new Set<Id>();
    for (const element of elements) {
      const body = entriesContentBody(element);
      if (!body || arrived.has(body.id_template)) continue;
      const request: SiteRequest = { method: 'POST', url: address, body };
      // Each answer is awaited before the next template is asked for.
      const outcome = await send<EntryGroup>(request, {
        accept: isRecord as (data: unknown) => data is EntryGroup,
      });
      noteAnswer(ctx, outcome);
      if (outcome.ok) {
        groups.push(outcome.data);
        arrived.add(body.id_template);
      } else reportFailure(ctx, { url, udid }, request, outcome.failure);
    }
    ctx.dispatch({ type: ActionType.GET_ENTRIES, payload: groups });
  });

/**
 * Loads the index of the entries (which entries each template has), then their content with
 * `getEntriesContent`, waiting for it. A failed index request (or an index that is not a list)
 * goes to registerError and leaves the entries held.
 */
export const getEntries = (url: UrlRecord, udid: string, lang: string): AppThunk<Promise<void>> =>
  siteOperation<EntryIndex[]>({
    loading: ActionType.LOADING_ENTRIES,
    request: { method: 'POST', url: entriesUrl(url, lang) },
    accept: isList as (data: unknown) => data is EntryIndex[],
    success: async (index, { dispatch }) => {
      await dispatch(getEntriesContent(url, udid, lang, index));
    },
    log: { url, udid },
  });

// ---------------------------------------------------------------------------------------------
// Search and categories

/** The body of a text search within one template, members in this order. */
export interface SearchBody {
  /** The text searched for. */
  string: string;
  template_id: Id;
}

/**
 * Searches the entries of one template. Hits are stored with SEARCH_ENTRIES; an empty list sets
 * SEARCH_NO_ENTRIES and keeps the hits held. A failure (also an answer without a `data` list)
 * stores "error_on_search" and goes to registerError with the body.
 */
export const searchEntries = (
  url: UrlRecord,
  udid: string,
  lang: string,
  body: SearchBody,
): AppThunk<Promise<void>> =>
  siteOperation<SearchHit[]>({
    loading: ActionType.SEARCHING_ENTRIES,
    request: { method: 'POST', url: searchUrl(url, lang), body },
    accept: isList as (data: unknown) => data is SearchHit[],
    success: (hits) =>
      hits.length > 0
        ? { type: ActionType.SEARCH_ENTRIES, payload: hits }
        : { type: ActionType.SEARCH_NO_ENTRIES, payload: true },
    failure: () => ({ type: ActionType.ENTRY_SEARCH_ERROR, payload: ERROR_ON_SEARCH }),
    log: { url, udid },
  });

/** The body of the category request of one template. */
export interface CategoriesBody {
  id_template: Id;
}

/**
 * Loads the categories of every entry of one template and marks them loaded. A failure marks
 * them not loaded (the categories held stay) and goes to registerError with the body.
 */
export const getCategories = (
  url: UrlRecord,
  udid: string,
  lang: string,
  body: CategoriesBody,
): AppThunk<Promise<void>> =>
  siteOperation<RecordCategories[]>({
    loading: ActionType.LOADING_CATEGORIES,
    request: { method: 'POST', url: categoriesUrl(url, lang), body },
    accept: isList as (data: unknown) => data is RecordCategories[],
    success: (data) => [
      { type: ActionType.GET_CATEGORIES, payload: data },
      { type: ActionType.LOADED_CATEGORIES, payload: true },
    ],
    failure: () => ({ type: ActionType.LOADED_CATEGORIES, payload: false }),
    log: { url, udid },
  });

// ---------------------------------------------------------------------------------------------
// Accessors

export interface TemplatesAccessor {
  templates: Template[];
  /** True until the first load has started, then while a load runs. */
  loading: boolean;
  /** The error key of the last failed load ("" for none). */
  error: string;
  /** Starts `getTemplates` with the current values. */
  getData: () => void;
}

/** The templates, loaded when the screen first shows and on a change of site or language. */
export function useTemplates(): TemplatesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid, lang } = useSiteContext();
  const templates = useAppSelector((s) => s.template.templates);
  const loading = useAppSelector((s) => s.template.loading);
  const error = useAppSelector((s) => s.template.error);
  const getData = useCallback(
    () => void dispatch(getTemplates(url, udid, lang)),
    [dispatch, url, udid, lang],
  );
  const { firstRun } = useAutoLoad(getData, [url, lang]);
  return { templates, loading: firstRunLoading(firstRun, loading), error, getData };
}

export interface EntriesAccessor {
  entries: EntryGroup[];
  /** True until the first load has started, then while a load runs. */
  loading: boolean;
  /** Starts `getEntries` with the current values. */
  getData: () => void;
}

/** The entries, loaded when the screen first shows and on a change of site or language. */
export function useEntries(): EntriesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid, lang } = useSiteContext();
  const entries = useAppSelector((s) => s.entry.entries);
  const loading = useAppSelector((s) => s.entry.loading);
  const getData = useCallback(
    () => void dispatch(getEntries(url, udid, lang)),
    [dispatch, url, udid, lang],
  );
  const { firstRun } = useAutoLoad(getData, [url, lang]);
  return { entries, loading: firstRunLoading(firstRun, loading), getData };
}

export interface SearchEntriesAccessor {
  searchText: string;
  searchedEntries: SearchHit[];
  /** Keeps the text typed in the search box. */
  setSearchText: (text: string) => void;
  /** Starts `searchEntries` for `text` within the template `templateId`. */
  search: (templateId: Id, text: string) => void;
  /** Puts the search back to its start; the entries stay. */
  resetSearch: () => void;
}

/** The text search of a section. Starts nothing by itself. */
export function useSearchEntries(): SearchEntriesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid, lang } = useSiteContext();
  const searchText = useAppSelector((s) => s.entry.searchText);
  const searchedEntries = useAppSelector((s) => s.entry.searchedEntries);
  const setSearchText = useCallback(
    (text: string) => void dispatch({ type: ActionType.SEARCH_ENTRIES_TEXT, payload: text }),
    [dispatch],
  );
  const search = useCallback(
    (templateId: Id, text: string) =>
      void dispatch(searchEntries(url, udid, lang, { string: text, template_id: templateId })),
    [dispatch, url, udid, lang],
  );
  const resetSearch = useCallback(
    () => void dispatch({ type: ActionType.RESET_SEARCH_ENTRIES }),
    [dispatch],
  );
  return { searchText, searchedEntries, setSearchText, search, resetSearch };
}

/** The value of `category.selectedCategory` that chooses no category. */
export const NO_CATEGORY = '-1';

export interface CategoriesAccessor {
  loading: boolean;
  /** The last category load succeeded. */
  loaded: boolean;
  /** Starts `getCategories` for the template `templateId`. */
  getData: (templateId: Id) => void;
  /** Chooses no category. */
  cleanFilter: () => void;
}

/** The category filter of a section. Starts nothing by itself. */
export function useCategories(): CategoriesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid, lang } = useSiteContext();
  const loading = useAppSelector((s) => s.category.loading);
  const loaded = useAppSelector((s) => s.category.loaded);
  const getData = useCallback(
    (templateId: Id) => void dispatch(getCategories(url, udid, lang, { id_template: templateId })),
    [dispatch, url, udid, lang],
  );
  const cleanFilter = useCallback(
    () => void dispatch({ type: ActionType.SELECT_CATEGORY, payload: NO_CATEGORY }),
    [dispatch],
  );
  return { loading, loaded, getData, cleanFilter };
}
