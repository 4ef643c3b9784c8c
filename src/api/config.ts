// The site configuration: its load into `config.config`, and the accessor through which the main
// shell keeps it current. How screens read its members is in siteConfig.ts.
import { useCallback } from 'react';

import { isRecord } from '../base/guards';
import type { SiteConfig, UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { AppThunk } from '../core/store';
import { firstRunLoading, useAutoLoad, useSiteContext } from './accessor';
import { joinUrl, segment, siteOperation } from './operation';

/** The full URL of the configuration of the site `url` names. */
export function configUrl(url: UrlRecord): string {
  return joinUrl(url.server, '/app/config/', segment(url.idSite));
}

/**
 * Loads the site configuration and stores it as received with GET_CONFIG. A failure (an error
 * answer, no answer in time, or an answer whose `data` is not a record) goes to registerError and
 * the configuration held stays; without internet nothing is asked.
 */
export const getConfig = (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  siteOperation<SiteConfig>({
    loading: ActionType.LOADING_CONFIG,
    request: { method: 'GET', url: configUrl(url) },
    accept: isRecord,
    success: (data) => ({ type: ActionType.GET_CONFIG, payload: data }),
    log: { url, udid },
  });

/**
 * Asks the site whether it answers (its ping), only so that the app learns whether it can reach
 * it (the operation frame tells the connection watch): nothing is stored, nothing is logged.
 */
export const checkSite = (url: UrlRecord): AppThunk<Promise<void>> =>
  siteOperation({
    request: { method: 'GET', url: `${configUrl(url)}/ping` },
    readsData: false,
    log: false,
  });

export interface ConfigAccessor {
  /** The configuration of the current site; null until the first one arrives. */
  config: SiteConfig | null;
  /** True until the first load has started, then while a load runs. */
  loading: boolean;
  /** Starts `getConfig` with the current site address and device id. */
  getData: () => void;
}

/**
 * The site configuration for the main shell. Loads it when the screen first shows and whenever
 * the site address changes; a change of language does not reload it.
 */
export function useConfig(): ConfigAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const config = useAppSelector((s) => s.config.config);
  const loading = useAppSelector((s) => s.config.loading);
  const getData = useCallback(() => void dispatch(getConfig(url, udid)), [dispatch, url, udid]);
  const { firstRun } = useAutoLoad(getData, [url]);
  return { config, loading: firstRunLoading(firstRun, loading), getData };
}
