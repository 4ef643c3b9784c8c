// The one HTTP client of the app, the request authoriser installed on it, which adds the login
// token, and the failure log of requests the site answered with an error.
import axios, {
  AxiosError,
  AxiosHeaders,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosResponse,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { UrlRecord } from '../base/site';
import { internetReachable } from '../core/appServices';
import type { AppThunk } from '../core/store';
import { earlyAnswers } from '../platform/earlyAnswers';
import type { EarlyAnswer } from '../platform/earlyAnswers/types';

/** The time limit of a whole request, from sending it to the last byte of the answer. */
export const REQUEST_TIMEOUT_MS = 15000;

export interface SiteClientOptions {
  /** Time limit of a whole request in ms; 15000 by default. */
  timeoutMs?: number;
}

/** The answer the page already asked for, as the transport would have given it. */
function earlyResponse(answer: EarlyAnswer, config: InternalAxiosRequestConfig): AxiosResponse {
  const response: AxiosResponse = {
    data: answer.text,
    status: answer.status,
    statusText: answer.statusText,
    headers: AxiosHeaders.from(answer.headers),
    config,
    request: null,
  };
  const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
  if (valid) return response;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}

/**
 * Sends a request, or takes the answer to it that the page asked for before the app ran (the
 * start's first requests, see platform/earlyAnswers): only for a request that carries no token,
 * as the page's did not, and with the same method, address and body. Without such an answer
 * (or when the page's request got none) the request goes out.
 */
function sendOrTakeEarly(
  adapter: AxiosAdapter,
  config: InternalAxiosRequestConfig,
): Promise<AxiosResponse> {
  const token = config.headers?.get?.('Authorization');
  const body = typeof config.data === 'string' ? config.data : '';
  const early =
    (token === undefined || token === null || token === '') &&
    (config.data === null || typeof config.data === 'string')
      ? earlyAnswers.take(String(config.method ?? 'get'), config.url ?? '', body)
      : null;
  if (early === null) return adapter(config);
  return early.then((answer) => (answer ? earlyResponse(answer, config) : adapter(config)));
}

/**
 * The transports' own time-outs are not a limit on the whole request (Node and the native
 * transports count idle time between bytes, so a site that trickles its answer never times out).
 * This wraps the platform's adapter with a deadline for the whole exchange, read from the
 * request's `timeout`, so `client.defaults.timeout` and a per-request `timeout` both apply.
 */
const withWholeRequestDeadline: AxiosAdapter = (given) => {
  const adapter = getAdapter(axios.defaults.adapter, given);
  // Every request says `Content-Type: application/json`, with or without a body. The browser's
  // transport drops the header when the body is undefined (not when it is null), so a request
  // without a body goes out with a null one: still no body, and the header stays.
  const config = given.data === undefined ? { ...given, data: null } : given;
  const limit = Number(config.timeout);
  if (!Number.isFinite(limit) || limit <= 0) return sendOrTakeEarly(adapter, config);

  const controller = new AbortController();
  const outer = config.signal;
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', () => controller.abort());

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new AxiosError(
          config.timeoutErrorMessage ?? `timeout of ${limit}ms exceeded`,
          AxiosError.ECONNABORTED,
          config,
        ),
      );
      controller.abort();
    }, limit);
    sendOrTakeEarly(adapter, { ...config, signal: controller.signal })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
};

/**
 * Creates a client with the site's fixed settings: JSON bodies, the time limit, and no base
 * address, so every call passes the full URL, which goes out as it was built (no slashes are
 * merged and nothing is encoded).
 */
export function createSiteClient({
  timeoutMs = REQUEST_TIMEOUT_MS,
}: SiteClientOptions = {}): AxiosInstance {
  return create({
    headers: { 'Content-Type': 'application/json' },
    timeout: timeoutMs,
    // The site is authorised by the login token alone. Without this, a browser page on the
    // site's own origin would read an XSRF cookie before each request, and that read (an
    // asynchronous one where the browser has a cookie store) holds the request back until the
    // page's script is idle: at start, behind the whole first drawing.
    withXSRFToken: false,
    adapter: withWholeRequestDeadline,
  });
}

/** The one client every site operation uses. Created when the app's code loads. */
export const siteClient: AxiosInstance = createSiteClient();

// ---------------------------------------------------------------------------------------------
// Origins

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an absolute URL, "scheme://host[:port]", with scheme and host in lower case and
 * a default port (http 80, https 443) left out; null when `url` is not an absolute URL with a
 * host. URLs that a URL parser would read differently than they look (backslashes, white space,
 * control characters or percent signs in the address part, single slashes after the scheme) give
 * null, so two URLs only ever share an origin when they plainly name the same site.
 */
export function originOf(url: string): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2];
  if (/[\u0000-\u0020\u007f%]/.test(authority) || url.charAt(match[0].length) === '\\') {
    return null;
  }
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const host = hostPort[1].replace(/[A-Z]+/g, (c) => c.toLowerCase());
  let port = hostPort[2] ?? '';
  if (port !== '') {
    const n = Number(port);
    if (n > 65535) return null;
    port = String(n);
  }
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return `${scheme}://${host}${port === '' ? '' : `:${port}`}`;
}

// The origin of the site that issued the login token held in `auth.login`. The login keeps it in
// the secure store beside the token, and the start-up puts it back here with the token.
let tokenOrigin: string | null = null;

/**
 * Sets the origin of the site that issued the current token (a site URL or an origin; it is
 * reduced to its origin), or null when no token is held or its origin is unknown.
 */
export function setTokenOrigin(urlOrOrigin: string | null): void {
  tokenOrigin = urlOrOrigin === null ? null : originOf(urlOrOrigin);
}

// ---------------------------------------------------------------------------------------------
// Request authoriser

/** The part of the store the authoriser reads. */
export interface AuthoriserStore {
  getState(): { auth: { login: { token?: unknown } | null } };
}

function requestUrl(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  // Without a base address the URL is the full one; with one, let the client join them.
  return config.baseURL ? client.getUri(config) : (config.url ?? '');
}

/**
 * Installs the request step on the client (the site client by default). Just before each request
 * leaves, it reads `auth.login` from the store's current state and sets `Authorization` to its
 * token exactly as the site gave it (no scheme word). The header is the empty text when there is
 * no login or no token, and also when the request goes to any other origin than the one that
 * issued the token (a candidate site being pinged, a site the user has changed to): the token is
 * never sent to a site that did not issue it. Answers and failures come back as the client gives
 * them. Returns a function that removes the step.
 */
export function installRequestAuthoriser(
  store: AuthoriserStore,
  client: AxiosInstance = siteClient,
): () => void {
  const request = client.interceptors.request.use((config) => {
    const login = store.getState().auth?.login;
    const token = typeof login?.token === 'string' ? login.token : '';
    const target = originOf(requestUrl(client, config));
    const allowed = token !== '' && target !== null && target === tokenOrigin;
    config.headers.set('Authorization', allowed ? token : '');
    return config;
  });
  return () => client.interceptors.request.eject(request);
}

// ---------------------------------------------------------------------------------------------
// Failure log

/** What the debug log receives for a request that the site answered with an error. */
export interface ErrorRecord {
  /** The full URL of the failed request. */
  name: string;
  /** The site's answer body as JSON text (without secret members, see below). */
  description: string;
  /**
   * The request body without any `password` member, or null for a request without one. Members
   * named `token` or `Authorization` are left out too, here and in `description`.
   */
  params: unknown;
}

/** The site's answer carried by a failure, when there is one. */
function answerOf(failure: unknown): { data: unknown } | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const response = (failure as { response?: unknown }).response;
  return typeof response === 'object' && response !== null ? (response as { data: unknown }) : null;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return JSON.stringify(String(value));
  }
}

// Members that are never written to the log, in the request body or in the site's answer: the
// password, and the login token or an Authorization value should a site echo one back.
const SECRET_MEMBERS = new Set(['password', 'token', 'authorization']);

/**
 * A copy of `value` in which no record, however deep, has a secret member. A report's photo
 * (a citizen's picture, often hundreds of kilobytes of base64) is logged by its length only.
 */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (SECRET_MEMBERS.has(key.toLowerCase())) continue;
    copy[key] =
      key === 'photo' && typeof member === 'string'
        ? `[photo: ${member.length} characters]`
        : withoutSecrets(member);
  }
  return copy;
}

/**
 * Logs a failed request of `fullUrl`, with `params` (the request body, or null for none), to the
 * debug log: `dispatch(registerError(url, udid, fullUrl, failure, params))`. The record is written
 * only when the failure carries the site's answer (not after a time-out or a transport failure)
 * and the internet is reachable. It never holds request headers or the client's settings, so
 * neither the token nor `Authorization` ever reaches the log. The site address and the device id
 * come first, as every operation passes them; the record holds neither. The promise never
 * rejects: callers need not wait for it.
 */
export function registerError(
  _url: UrlRecord,
  _udid: string,
  fullUrl: string,
  failure: unknown,
  params: unknown = null,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, deps) => {
    const answer = answerOf(failure);
    if (!answer || !(await dispatch(internetReachable()))) return;
    const record: ErrorRecord = {
      name: fullUrl,
      description: jsonText(withoutSecrets(answer.data)),
      params: params === undefined || params === null ? null : withoutSecrets(params),
    };
    try {
      deps.log.write('error', record);
    } catch {
      // A broken log must not break the operation that reports to it.
    }
  };
}
