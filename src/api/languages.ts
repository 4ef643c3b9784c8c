// The languages the site offers, and telling the site the device's chosen language and the push
// topic that goes with it.
import { useCallback } from 'react';

import type { StoredErrorKey } from '../base/literalKeys';
import type { LanguageRecord, UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { PUSH_TOPIC } from '../core/constants';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { AppThunk } from '../core/store';
import { firstRunLoading, useAutoLoad, useSiteContext } from './accessor';
import { isList, joinUrl, segment, siteOperation } from './operation';

const NO_LANGUAGES: StoredErrorKey = 'no_languages';

/**
 * Loads the site's languages. A failure empties the list and sets "no_languages"; the next load
 * that reaches the site clears the key first. Without internet nothing changes.
 */
export const getLanguages = (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  siteOperation<LanguageRecord[]>({
    loading: ActionType.LOADING_LANGUAGES,
    prelude: { type: ActionType.LANGUAGE_ERROR, payload: '' },
    request: {
      method: 'GET',
      url: joinUrl(url.server, '/public/', segment(url.idSite), '/getLanguages'),
    },
    accept: isList as (data: unknown) => data is LanguageRecord[],
    success: (data) => ({ type: ActionType.GET_LANGUAGES, payload: data }),
    failure: () => [
      { type: ActionType.GET_LANGUAGES, payload: [] },
      { type: ActionType.LANGUAGE_ERROR, payload: NO_LANGUAGES },
    ],
    log: { url, udid },
  });

/** The body that tells the site the device's language, members in the order it expects. */
export interface LanguageBody {
  udid: string;
  lang: string;
  /** `PUSH_TOPIC`, "_", the language code. */
  topic: string;
}

/** The language body for `lang`: its push topic is `PUSH_TOPIC`, "_" and the code. */
export function languageBody(udid: string, lang: string): LanguageBody {
  return { udid, lang, topic: `${PUSH_TOPIC}_${lang}` };
}

/**
 * Tells the site the device's new language. Dispatches nothing; nothing is sent without
 * internet, and a failure is logged with the body.
 */
export const setAppLanguage = (
  url: UrlRecord,
  udid: string,
  body: LanguageBody,
): AppThunk<Promise<void>> =>
  siteOperation({
    request: {
      method: 'POST',
      url: joinUrl(url.server, '/user/setAppLanguage'),
      body: { udid: body.udid, lang: body.lang, topic: body.topic } satisfies LanguageBody,
    },
    readsData: false,
    log: { url, udid },
  });

export interface LanguagesAccessor {
  languages: LanguageRecord[];
  /** True until the first load has started, then while a load runs. */
  loading: boolean;
  /** Starts `getLanguages` with the current values. */
  getData: () => void;
}

/**
 * The site's languages for the main shell: loaded when it first shows and again whenever the
 * site address changes (a change of language does not reload them).
 */
export function useLanguages(): LanguagesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const languages = useAppSelector((s) => s.language.languages);
  const loading = useAppSelector((s) => s.language.loading);
  const getData = useCallback(() => void dispatch(getLanguages(url, udid)), [dispatch, url, udid]);
  const { firstRun } = useAutoLoad(getData, [url]);
  return { languages, loading: firstRunLoading(firstRun, loading), getData };
}
