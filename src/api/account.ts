// The device and its user at the site: the login (by hand, and silently at start and after a
// change of site address), the kept credentials, the device identifier, the push subscription,
// the device's notifications, and the ping that proves a candidate site address.
import { useCallback, useState } from 'react';

import { isRecord } from '../base/guards';
import type { StoredErrorKey } from '../base/literalKeys';
import type {
  Id,
  LoginRecord,
  NotificationRecord,
  PushSubscription,
  UrlRecord,
} from '../base/site';
import { ActionType } from '../core/actions';
import {
  clearCredentials,
  readKeptPassword,
  readKeptToken,
  readSiteCredentials,
  saveCredentials,
  saveSiteCredentials,
} from '../core/credentials';
import type { AppDeps } from '../core/deps';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { NotificationFailure } from '../core/slices/notification';
import type { AppThunk } from '../core/store';
import { firstRunLoading, useAutoLoad, useSiteContext } from './accessor';
import { originOf, setTokenOrigin } from './client';
import {
  errorCodeOf,
  failurePayload,
  isList,
  joinUrl,
  segment,
  siteOperation,
  type SiteFailure,
} from './operation';

const NO_CONNECTION: StoredErrorKey = 'no_connection';

/** What a failed login tells the citizen. */
export type LoginErrorKey = Extract<
  StoredErrorKey,
  'wrong_credentials' | 'too_many_attempts' | 'login_unavailable'
>;

/**
 * The class of a failed login: only the site's refusal of the credentials (401 or 403, or its
 * error code "wrong_credentials") is "wrong_credentials"; too many attempts (429, or its code
 * "too_many_attempts") says so; anything else (no answer, a time-out, the site failing, an
 * answer without a token) is "login_unavailable": the password was never judged.
 */
export function loginFailureKey(failure: SiteFailure): LoginErrorKey {
  const code = errorCodeOf(failure);
  if (failure.status === 429 || code === 'too_many_attempts') return 'too_many_attempts';
  if (failure.status === 401 || failure.status === 403 || code === 'wrong_credentials') {
    return 'wrong_credentials';
  }
  return 'login_unavailable';
}

/** The login request body. */
export interface LoginBody {
  user: string;
  password: string;
  id_site: string;
  udid: string;
}

/** Writes a note to the debug log; a broken log is ignored. */
function note(deps: AppDeps, name: string, description: string): void {
  try {
    deps.log.write('exception', { name, description, params: null });
  } catch {
    // Nothing more can be done.
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A login answer: a record with a token (an answer without one logs nobody in). */
function isLoginRecord(data: unknown): data is LoginRecord {
  return isRecord(data) && typeof data.token === 'string' && data.token !== '';
}

/**
 * Logs in with `body`, sent as typed (nothing is trimmed). Without internet only the loading
 * flag moves. On success the login record and the user name go to the state, and the password
 * and the token, with the origin of the site that issued it, to the secure store; a named login
 * also keeps the user name and password for that site (see core/credentials.ts). A failure
 * stores its class (`loginFailureKey`) and is logged without the password; a silent login that
 * sent no credentials (an anonymous one) stores no error at all, it only ends (INITIAL_LOGIN
 * false): nobody asked to log in, so nothing is said of credentials.
 */
export const login = (
  url: UrlRecord,
  udid: string,
  body: LoginBody,
  isInitial = false,
): AppThunk<Promise<void>> => {
  const sent: LoginBody = {
    user: body.user,
    password: body.password,
    id_site: body.id_site,
    udid: body.udid,
  };
  return siteOperation<LoginRecord>({
    loading: ActionType.LOADING_LOGIN,
    prelude: { type: ActionType.INITIAL_LOGIN, payload: isInitial },
    request: { method: 'POST', url: joinUrl(url.server, '/login'), body: sent },
    accept: isLoginRecord,
    success: async (data, { dispatch, deps }) => {
      const origin = originOf(url.server);
      dispatch({ type: ActionType.LOGIN, payload: { login: data, user: { user: sent.user } } });
      // The token in the state and the origin it may be sent to change together.
      setTokenOrigin(origin);
      try {
        await saveCredentials(deps.secureStore, {
          password: sent.password,
          token: typeof data.token === 'string' ? data.token : '',
          origin: origin ?? '',
        });
        // An anonymous login (at a site changed to, say) leaves a site's own kept login alone.
        if (origin !== null && sent.user !== '') {
          await saveSiteCredentials(deps.secureStore, origin, {
            user: sent.user,
            password: sent.password,
          });
        }
        const notKept = deps.secureStore.notKeptBecause;
        if (notKept !== undefined) note(deps, 'credentials', notKept);
      } catch (error) {
        // The login itself succeeded; only the next silent login will lack the credentials.
        note(deps, 'credentials', `could not keep the credentials: ${messageOf(error)}`);
      }
      dispatch({ type: ActionType.LOGGED_IN, payload: true });
    },
    failure: (failure) =>
      isInitial && sent.user === '' && sent.password === ''
        ? { type: ActionType.INITIAL_LOGIN, payload: false }
        : { type: ActionType.LOGIN_ERROR, payload: loginFailureKey(failure) },
    // registerError leaves the password out of the logged body.
    log: { url, udid },
  });
};

/** Forgets the login: the state's login record and user, and the kept password and token. */
export const logout = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  dispatch({ type: ActionType.LOGOUT });
  setTokenOrigin(null);
  try {
    await clearCredentials(deps.secureStore);
  } catch (error) {
    note(deps, 'credentials', `could not remove the credentials: ${messageOf(error)}`);
  }
};

// One question for the device identifier per set of platform services, however many silent
// logins start before the first answer.
const pendingDeviceIds = new WeakMap<AppDeps, Promise<string>>();

function askDeviceId(deps: AppDeps): Promise<string> {
  let pending = pendingDeviceIds.get(deps);
  if (!pending) {
    pending = deps.device.getDeviceId().then(
      (id) => (typeof id === 'string' ? id : ''),
      () => '',
    );
    pendingDeviceIds.set(deps, pending);
    void pending.finally(() => pendingDeviceIds.delete(deps));
  }
  return pending;
}

/**
 * The silent login against `url`. An empty `udid` is first asked of the platform and stored
 * with SET_UDID. The user name and password kept for the site's origin are sent; without such
 * an entry, the current login's user name and password when they were kept for the same origin
 * as its token; to any other site, or when no origin is known, both go as "", an anonymous
 * login.
 */
export const silentLogin =
  (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, deps) => {
    let device = udid;
    if (device === '') {
      device = getState().device.udid;
      if (device === '') {
        device = await askDeviceId(deps);
        if (device !== '' && getState().device.udid !== device) {
          dispatch({ type: ActionType.SET_UDID, payload: device });
        }
      }
    }
    const target = originOf(url.server);
    const [site, kept, password] = await Promise.all([
      readSiteCredentials(deps.secureStore, target),
      readKeptToken(deps.secureStore),
      readKeptPassword(deps.secureStore),
    ]);
    const sameSite = kept !== null && target !== null && originOf(kept.origin) === target;
    const keptUser = getState().auth.user?.user;
    const body: LoginBody = {
      user: site?.user ?? (sameSite && typeof keptUser === 'string' ? keptUser : ''),
      password: site?.password ?? (sameSite && password !== null ? password : ''),
      id_site: url.idSite,
      udid: device,
    };
    await dispatch(login(url, device, body, true));
  };

/** Loads the device's notifications; the received ones go in front of those held. */
export const getNotifications = (url: UrlRecord, udid: string): AppThunk<Promise<void>> =>
  siteOperation<NotificationRecord[]>({
    loading: ActionType.LOADING_NOTIFICATIONS,
    offline: { type: ActionType.NOTIFICATION_ERROR, payload: NO_CONNECTION },
    prelude: { type: ActionType.NOTIFICATION_ERROR, payload: null },
    request: { method: 'GET', url: joinUrl(url.server, '/push/getPush/', segment(udid)) },
    accept: isList as (data: unknown) => data is NotificationRecord[],
    success: (data) => ({ type: ActionType.GET_NOTIFICATIONS, payload: data }),
    failure: (failure) => ({
      type: ActionType.NOTIFICATION_ERROR,
      payload: failurePayload(failure),
    }),
    log: { url, udid },
  });

/**
 * Subscribes the device to push notifications. Dispatches nothing; nothing is sent without
 * internet, and a failure is logged with the subscription.
 */
export const subscribeToNotifications = (
  url: UrlRecord,
  udid: string,
  body: PushSubscription,
): AppThunk<Promise<void>> =>
  siteOperation({
    request: {
      method: 'POST',
      url: joinUrl(url.server, '/push/subscribe'),
      body: {
        deviceToken: body.deviceToken,
        topic: body.topic,
        udid: body.udid,
        lang: body.lang,
        os: body.os,
        deviceModel: body.deviceModel,
        osversion: body.osversion,
        appVersion: body.appVersion,
      } satisfies PushSubscription,
    },
    readsData: false,
    log: { url, udid },
  });

/**
 * Probes a candidate site address. Any 2xx answer accepts it, whatever the body; nothing is
 * logged, and without internet no answer is stored at all.
 */
export const ping = (newUrl: UrlRecord): AppThunk<Promise<void>> =>
  siteOperation({
    loading: ActionType.LOADING_PONG,
    request: {
      method: 'GET',
      url: joinUrl(newUrl.server, '/app/config/', segment(newUrl.idSite), '/ping'),
    },
    readsData: false,
    success: () => ({ type: ActionType.PONG, payload: { status: true, newUrl } }),
    failure: () => ({ type: ActionType.PONG, payload: { status: false } }),
    log: false,
  });

// ---------------------------------------------------------------------------------------------
// Accessors

export interface InitialLoginAccessor {
  /** True until the first silent login has started, then while a login runs. */
  loading: boolean;
  isInitialLogin: boolean;
  isLoggedIn: boolean;
  error: string | null;
  /** Starts a silent login; `udid` defaults to the device's. */
  initialLogin: (udid?: string) => void;
}

/**
 * The silent login of the main shell: started when it first shows and again whenever the site
 * address changes.
 */
export function useInitialLogin(): InitialLoginAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const authLoading = useAppSelector((s) => s.auth.loading);
  const isInitialLogin = useAppSelector((s) => s.auth.isInitialLogin);
  const isLoggedIn = useAppSelector((s) => s.auth.isLoggedIn);
  const error = useAppSelector((s) => s.auth.error);
  // Runs still asking for the device id or the kept credentials, before the login itself has
  // raised its loading flag: they count as loading too, so the flag has no gap.
  const [preparing, setPreparing] = useState(0);
  const initialLogin = useCallback(
    (given?: string) => {
      setPreparing((n) => n + 1);
      void dispatch(silentLogin(url, given ?? udid)).finally(() => setPreparing((n) => n - 1));
    },
    [dispatch, url, udid],
  );
  const { firstRun } = useAutoLoad(initialLogin, [url]);
  return {
    loading: firstRunLoading(firstRun, authLoading || preparing > 0),
    isInitialLogin,
    isLoggedIn,
    error,
    initialLogin,
  };
}

export interface NotificationsAccessor {
  notifications: NotificationRecord[];
  loading: boolean;
  error: NotificationFailure;
  /** Removes every held notification with this `ID` (compared strictly); nothing is sent. */
  deleteNotification: (id: Id) => void;
}

/** The device's notifications, fetched once when the screen first shows. */
export function useNotifications(): NotificationsAccessor {
  const dispatch = useAppDispatch();
  const { url, udid } = useSiteContext();
  const notifications = useAppSelector((s) => s.notification.notifications);
  const loading = useAppSelector((s) => s.notification.loading);
  const error = useAppSelector((s) => s.notification.error);
  const fetch = useCallback(
    () => void dispatch(getNotifications(url, udid)),
    [dispatch, url, udid],
  );
  useAutoLoad(fetch);
  const deleteNotification = useCallback(
    (id: Id) => void dispatch({ type: ActionType.DELETE_NOTIFICATION, payload: id }),
    [dispatch],
  );
  return { notifications, loading, error, deleteNotification };
}
