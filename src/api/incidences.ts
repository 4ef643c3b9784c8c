// The conversation with the site's incidence service: the categories a report can take, the
// town's incidences, this device's incidences, one incidence with its history, and sending a new
// report (from the sending step, and again from the outbox); and the accessors the incidence
// screens read them through.
import { useCallback } from 'react';

import { isRecord } from '../base/guards';
import type { StoredErrorKey } from '../base/literalKeys';
import type {
  Id,
  IncidenceCategory,
  IncidenceDetail,
  IncidenceItem,
  NewIncidenceRequest,
  UrlRecord,
} from '../base/site';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { IncidenceFailure } from '../core/slices/incidence';
import type { AppThunk } from '../core/store';
import { useSiteContext } from './accessor';
import {
  actionList,
  failurePayload,
  isList,
  joinUrl,
  segment,
  siteOperation,
  siteOperationWithOutcome,
  type Actions,
  type OperationOutcome,
  type SiteFailure,
  type SiteRequest,
} from './operation';

const NO_CONNECTION: StoredErrorKey = 'no_connection';
const NO_CATEGORIES: StoredErrorKey = 'no_incidence_categories';

// The shared `error` member: set offline, cleared once the internet is reachable, and set to
// what the site answered (or to the failure itself) when a request fails.
const offlineError = { type: ActionType.INCIDENCE_ERROR, payload: NO_CONNECTION };
const clearedError = { type: ActionType.INCIDENCE_ERROR, payload: null };

/**
 * Loads the categories a report can take. Offline, and after a failure, the held list is
 * emptied; only a failure also sets the error key.
 */
export const getIncidenceCategories = (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  siteOperation<IncidenceCategory[]>({
    loading: ActionType.LOADING_INCIDENCE_CATEGORIES,
    offline: { type: ActionType.GET_INCIDENCE_CATEGORIES, payload: [] },
    request: { method: 'GET', url: joinUrl(url.server, '/incidences/getCategories') },
    accept: isList as (data: unknown) => data is IncidenceCategory[],
    success: (data) => ({ type: ActionType.GET_INCIDENCE_CATEGORIES, payload: data }),
    failure: () => [
      { type: ActionType.GET_INCIDENCE_CATEGORIES, payload: [] },
      { type: ActionType.INCIDENCE_CATEGORIES_ERROR, payload: NO_CATEGORIES },
    ],
    log: { url, udid },
  });

/** A read of the incidence service that stores `data` with `result`; failures keep what is held. */
function incidenceRead<D>(
  url: UrlRecord,
  udid: string,
  loading: ActionType,
  path: string,
  accept: (data: unknown) => data is D,
  result: ActionType,
): AppThunk<Promise<void>> {
  return siteOperation<D>({
    loading,
    offline: offlineError,
    prelude: clearedError,
    request: { method: 'GET', url: joinUrl(url.server, path) },
    accept,
    success: (data) => ({ type: result, payload: data }),
    failure: (failure) => ({ type: ActionType.INCIDENCE_ERROR, payload: failurePayload(failure) }),
    log: { url, udid },
  });
}

const isItemList = isList as (data: unknown) => data is IncidenceItem[];

/** Loads the town's incidences. */
export const getIncidences = (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  incidenceRead(
    url,
    udid,
    ActionType.LOADING_INCIDENCES,
    '/incidences',
    isItemList,
    ActionType.GET_INCIDENCES,
  );

/** Loads the incidences sent from this device, whoever is logged in. */
export const getMyIncidences = (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  incidenceRead(
    url,
    udid,
    ActionType.LOADING_MY_INCIDENCES,
    `/incidences/my/${segment(udid)}`,
    isItemList,
    ActionType.GET_MY_INCIDENCES,
  );

/** Loads one incidence with its history; `id` goes into the path as one segment. */
export const getIncidence = (url: UrlRecord, udid: string, id: Id): AppThunk<Promise<void>> =>
  incidenceRead(
    url,
    udid,
    ActionType.LOADING_INCIDENCE,
    `/incidences/${segment(id)}`,
    isRecord as (data: unknown) => data is IncidenceDetail,
    ActionType.GET_INCIDENCE,
  );

/** The report's members in the order the site expects them. */
function orderedReport(body: NewIncidenceRequest): NewIncidenceRequest {
  return {
    type: body.type,
    title: body.title,
    name: body.name,
    email: body.email,
    phone: body.phone,
    desc: body.desc,
    lat: body.lat,
    lon: body.lon,
    photo: body.photo ?? null,
    udid: body.udid,
  };
}

/** The request that posts the report `body` to the site `url`, its members in the site's order. */
function reportRequest(url: UrlRecord, body: NewIncidenceRequest): SiteRequest {
  return { method: 'POST', url: joinUrl(url.server, '/incidences/new'), body: orderedReport(body) };
}

/** What a sender of reports adds to the actions of the request, by what became of it. */
export interface ReportFollowUps {
  /** Made and dispatched when the internet was not reachable (nothing was sent). */
  offline?: () => Actions;
  /** Dispatched once the internet is reachable, just before the request. */
  sending?: Actions;
  /** Dispatched when the site accepted the report (any 2xx answer). */
  accepted?: Actions;
  /** Made from the failure and dispatched, before the failure is logged. */
  failed?: (failure: SiteFailure) => Actions;
}

/** The one request of a report, with the actions of its sender. */
function reportOperation(
  url: UrlRecord,
  udid: string,
  body: NewIncidenceRequest,
  {
    loading,
    start,
    offline,
    sending,
    accepted,
    failed,
  }: ReportFollowUps & { loading?: ActionType; start?: Actions },
): AppThunk<Promise<OperationOutcome>> {
  return siteOperationWithOutcome({
    loading,
    start,
    offline,
    prelude: sending,
    request: reportRequest(url, body),
    readsData: false,
    success: () => accepted,
    failure: (failure) => failed?.(failure),
    log: { url, udid },
  });
}

/**
 * Sends a new report. `newIncidence` is false from the start until the site accepts it; any 2xx
 * answer counts as accepted, whatever its body. A failure is logged with the report as params.
 * Gives what became of it, with `then`'s actions dispatched beside the operation's own.
 */
export const postIncidence = (
  url: UrlRecord,
  udid: string,
  body: NewIncidenceRequest,
  then: ReportFollowUps = {},
): AppThunk<Promise<OperationOutcome>> =>
  reportOperation(url, udid, body, {
    loading: ActionType.LOADING_NEW_INCIDENCE,
    start: { type: ActionType.NEW_INCIDENCE, payload: false },
    offline: () => [offlineError, ...actionList(then.offline?.())],
    sending: [clearedError, ...actionList(then.sending)],
    accepted: [{ type: ActionType.NEW_INCIDENCE, payload: true }, ...actionList(then.accepted)],
    failed: (failure) => [
      { type: ActionType.INCIDENCE_ERROR, payload: failurePayload(failure) },
      ...actionList(then.failed?.(failure)),
    ],
  });

/**
 * Sends a report again, from the outbox: the same request as `postIncidence`, without the
 * incidence slice's actions (nothing on screen is about it), only `then`'s. A failure is logged
 * with the report as params.
 */
export const resendIncidence = (
  url: UrlRecord,
  udid: string,
  body: NewIncidenceRequest,
  then: ReportFollowUps = {},
): AppThunk<Promise<OperationOutcome>> => reportOperation(url, udid, body, then);

// ---------------------------------------------------------------------------------------------
// Accessors

export interface IncidenceCategoriesAccessor {
  loading: boolean;
  /** The error key of the last failed load, "" when none. */
  error: string;
  /** Starts `getIncidenceCategories` with the current values. */
  getData: () => void;
}

/** The categories' loading flag and error; the list itself is read from the slice. */
export function useIncidenceCategories(): IncidenceCategoriesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const loading = useAppSelector((s) => s.incidence.loadingCategories);
  const error = useAppSelector((s) => s.incidence.categoriesError);
  const getData = useCallback(
    () => void dispatch(getIncidenceCategories(url, udid)),
    [dispatch, url, udid],
  );
  return { loading, error, getData };
}

/** The list `getData` of `useIncidences` loads: "my" is this device's, any other the town's. */
export type IncidenceListType = 'my' | 'city' | (string & {});

export interface IncidencesAccessor {
  incidences: IncidenceItem[];
  loadingIncidences: boolean;
  myIncidences: IncidenceItem[];
  loadingMyIncidences: boolean;
  error: IncidenceFailure;
  /** Loads this device's incidences for "my", the town's for anything else. */
  getData: (type: IncidenceListType) => void;
}

/** The town's and this device's incidence lists. */
export function useIncidences(): IncidencesAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const incidences = useAppSelector((s) => s.incidence.incidences);
  const loadingIncidences = useAppSelector((s) => s.incidence.loadingIncidences);
  const myIncidences = useAppSelector((s) => s.incidence.myIncidences);
  const loadingMyIncidences = useAppSelector((s) => s.incidence.loadingMyIncidences);
  const error = useAppSelector((s) => s.incidence.error);
  const getData = useCallback(
    (type: IncidenceListType) =>
      void dispatch(type === 'my' ? getMyIncidences(url, udid) : getIncidences(url, udid)),
    [dispatch, url, udid],
  );
  return { incidences, loadingIncidences, myIncidences, loadingMyIncidences, error, getData };
}

export interface IncidenceAccessor {
  incidence: IncidenceDetail | null;
  loadingIncidence: boolean;
  error: IncidenceFailure;
  /** Loads the incidence `id`. */
  getData: (id: Id) => void;
}

/** One incidence with its history. */
export function useIncidence(): IncidenceAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const incidence = useAppSelector((s) => s.incidence.incidence);
  const loadingIncidence = useAppSelector((s) => s.incidence.loadingIncidence);
  const error = useAppSelector((s) => s.incidence.error);
  const getData = useCallback(
    (id: Id) => void dispatch(getIncidence(url, udid, id)),
    [dispatch, url, udid],
  );
  return { incidence, loadingIncidence, error, getData };
}
