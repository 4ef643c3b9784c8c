// What the accessors have in common: the request context they read from the store, and the
// automatic start of a load when the screen holding the accessor first shows and whenever one of
// its keys changes. An auto accessor reads:
//
//   export function useConfig() {
//     const dispatch = useAppDispatch();
//     const { url, udid } = useSiteContext();
//     const config = useAppSelector((s) => s.config.config);
//     const loading = useAppSelector((s) => s.config.loading);
//     const getData = useCallback(() => void dispatch(getConfig(url, udid)), [dispatch, url, udid]);
//     const { firstRun } = useAutoLoad(getData, [url]);
//     return { config, loading: firstRunLoading(firstRun, loading), getData };
//   }
import { useEffect, useRef, useState } from 'react';

import { isRecord } from '../base/guards';
import type { UrlRecord } from '../base/site';
import { useAppSelector } from '../core/hooks';

export interface SiteContext {
  /** The site address of every request. */
  url: UrlRecord;
  /** The device id. */
  udid: string;
  /** The language code of the content paths. */
  lang: string;
}

/** The values every operation is started with, read from the store. */
export function useSiteContext(): SiteContext {
  const url = useAppSelector((s) => s.url);
  const udid = useAppSelector((s) => s.device.udid);
  const lang = useAppSelector((s) => s.lang.lang);
  return { url, udid, lang };
}

/**
 * The keys as one text that only changes when a value does: records are compared by their
 * members, whatever their identity or the order of their members.
 */
function keyText(keys: readonly unknown[]): string {
  return JSON.stringify(keys, (_name, value: unknown) => {
    if (!isRecord(value)) return value;
    const sorted: Record<string, unknown> = {};
    for (const name of Object.keys(value).sort()) sorted[name] = value[name];
    return sorted;
  });
}

export interface AutoLoad {
  /**
   * True from the creation of the screen holding the accessor until its first load has been
   * started; such accessors report loading all that time (see `firstRunLoading`).
   */
  firstRun: boolean;
}

/**
 * Calls `start` when the screen holding the accessor first shows, and again whenever one of
 * `keys` changes by value (the `url` record by its members, a language code by its text); a
 * re-render with equal keys starts nothing. `start` is the one of the render in which the keys
 * changed, so the operation gets the values read when it starts. Pass no keys to start only
 * when the screen first shows.
 */
export function useAutoLoad(start: () => void, keys: readonly unknown[] = []): AutoLoad {
  const [firstRun, setFirstRun] = useState(true);
  const startedFor = useRef<string | null>(null);
  const key = keyText(keys);
  useEffect(() => {
    // Effects may run twice for one render (development checks): start once per key.
    if (startedFor.current === key) return;
    startedFor.current = key;
    start();
    setFirstRun(false);
    // Only a change of the keys starts again; a new `start` of a re-render does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return { firstRun };
}

/** The `loading` an auto accessor reports: true while its first run is pending. */
export function firstRunLoading(firstRun: boolean, sliceLoading: boolean): boolean {
  return firstRun || sliceLoading;
}
