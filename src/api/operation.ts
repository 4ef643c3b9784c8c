// The shape every site operation follows, written once. An operation is a thunk dispatched into
// the store; it never rejects and reports only through actions:
//
//   1. the loading action with true (and the `start` actions, before anything is asked);
//   2. ask whether the internet is reachable (only a definite yes counts);
//   3. unreachable: the `offline` actions, then step 7;
//   4. the `prelude` actions, then the request through the site client;
//   5. success: the `success` actions with `data` of the answer body (or a follow-up stage that
//      the operation waits for);
//   6. failure: the `failure` actions, then the failure goes to registerError (not awaited);
//   7. in every case, the loading action with false.
//
// A declaration names its path, actions and variations:
//
//   export const getIncidences = (url: UrlRecord, udid: string) =>
//     siteOperation({
//       loading: ActionType.LOADING_INCIDENCES,
//       offline: { type: ActionType.INCIDENCE_ERROR, payload: 'no_connection' },
//       prelude: { type: ActionType.INCIDENCE_ERROR, payload: null },
//       request: { method: 'GET', url: joinUrl(url.server, '/incidences') },
//       accept: isList,
//       success: (data) => ({ type: ActionType.GET_INCIDENCES, payload: data }),
//       failure: (failure) => ({ type: ActionType.INCIDENCE_ERROR, payload: failurePayload(failure) }),
//       log: { url, udid },
//     });
//
// Variations: `log: false` logs nothing (the ping); no `loading` makes a plain call that
// dispatches no action at all (the push subscription); `reachability: false` is for a stage that
// only runs after its caller's check passed; `readsData: false` takes any 2xx answer as success
// whatever its body; `success` may be async (a follow-up stage: `await ctx.dispatch(stage(...))`).
// A caller that acts on what became of the request (the sending of a report, the outbox) uses
// `siteOperationWithOutcome`, the same frame that also gives its outcome. Stages that are not one
// request (a loop of requests) use `storeOperation` with `send` and `reportFailure`.
import { AxiosError, type AxiosResponse } from 'axios';

import { isRecord } from '../base/guards';
import type { UrlRecord } from '../base/site';
import type { Action, ActionType } from '../core/actions';
import { internetReachable } from '../core/appServices';
import { connectionWatch } from '../core/connection';
import type { AppDeps } from '../core/deps';
import type { RootState } from '../core/rootReducer';
import type { AppDispatch, AppThunk } from '../core/store';
import { registerError, siteClient } from './client';

/** What the steps of an operation may use. */
export interface OperationContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  deps: AppDeps;
}

/** Actions to dispatch in order; nothing for none. */
export type Actions = Action | readonly Action[] | null | undefined | void;

export interface SiteRequest {
  method: 'GET' | 'POST';
  /** The full URL (see `joinUrl`). */
  url: string;
  /** The JSON body of a POST; also the params of its failure record. Omit for none. */
  body?: unknown;
}

/** Where registerError files a failure: the `url` record and the device id of the operation. */
export interface FailureLog {
  url: UrlRecord;
  udid: string;
}

/** A failed request, as the failure actions see it. */
export interface SiteFailure {
  /** Status of the site's answer; null when it did not answer (time-out, transport failure). */
  status: number | null;
  /** The parsed body of the site's answer; undefined when it did not answer. */
  body: unknown;
  /** The client's description, for example "timeout of 15000ms exceeded". */
  message: string;
  /** The client's code, for example "ECONNABORTED" (time-out) or "ERR_BAD_RESPONSE". */
  code: string | null;
  /** What the client raised, for registerError. Not serialisable: never put it in the state. */
  error: unknown;
}

/**
 * What became of an operation of one request:
 * - "offline": the internet was not reachable, nothing was sent;
 * - "done": the site's answer was taken (its success actions ran);
 * - "failed": an error answer, no answer, or an answer that could not be used (its failure
 *   actions ran). An operation that broke (a fault in its steps, logged) fails without an answer.
 */
export type OperationOutcome<D = unknown> =
  { status: 'offline' } | { status: 'done'; data: D } | { status: 'failed'; failure: SiteFailure };

export type SendOutcome<D = unknown> =
  { ok: true; data: D; response: AxiosResponse } | { ok: false; failure: SiteFailure };

export interface SendOptions<D = unknown> {
  /**
   * Whether the answer must be a JSON object with a `data` member (true by default). An answer
   * without it (an empty or unreadable body) counts as a failure that came with an answer.
   */
  readsData?: boolean;
  /** A further check of `data`; a `data` it refuses counts as a failure with an answer. */
  accept?: (data: unknown) => data is D;
}

export interface OperationDeclaration<D = unknown> extends SendOptions<D> {
  /** The loading action, dispatched with true first and with false last. None: a plain call. */
  loading?: ActionType;
  /** Dispatched right after the loading action, before the reachability check. */
  start?: Actions;
  /** Whether to ask for reachability first (true by default). */
  reachability?: boolean;
  /** Dispatched when the internet is not reachable (or made then); nothing is sent. */
  offline?: Actions | (() => Actions);
  /** Dispatched once the internet is reachable, just before the request. */
  prelude?: Actions;
  request: SiteRequest;
  /**
   * The result actions from `data` of the answer body, or an async follow-up that the operation
   * waits for. Throwing here (a `data` that cannot be read; throw before dispatching anything)
   * turns the answer into a failure that carries it: the failure actions run and it is logged.
   */
  success?: (data: D, ctx: OperationContext) => Actions | Promise<void>;
  /** The failure actions, dispatched before the failure is logged. */
  failure?: (failure: SiteFailure, ctx: OperationContext) => Actions;
  /** Where the failure is logged; false logs nothing. */
  log: FailureLog | false;
}

/** Joins the server address and the path parts exactly as they are: no slashes are merged. */
export function joinUrl(server: string, ...parts: (string | number)[]): string {
  return [server, ...parts].map(String).join('');
}

/**
 * A value put into a path (site number, language, device id, an incidence id): encoded, so that
 * a value from the site, a notification or the user ("../x", "a?b") stays one path segment and
 * cannot reach another address of the site. Ordinary ids, codes and UUIDs are unchanged.
 */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** `accept` check of operations whose `data` is a list. */
export function isList(data: unknown): data is unknown[] {
  return Array.isArray(data);
}

/** The `error_code` member of the site's error body, if it has one. */
export function errorCodeOf(failure: SiteFailure): unknown {
  return isRecord(failure.body) ? failure.body.error_code : undefined;
}

/**
 * The failure as state may hold it: the site's error body when it answered with one, otherwise
 * the failure itself as a plain record {status, message, code}. An empty body (no text, null)
 * is replaced by the record too, so a failure always leaves something set behind.
 */
export function failurePayload(failure: SiteFailure): string | Record<string, unknown> {
  const { body } = failure;
  if ((typeof body === 'string' && body !== '') || (typeof body === 'object' && body !== null)) {
    return body as string | Record<string, unknown>;
  }
  return { status: failure.status, message: failure.message, code: failure.code };
}

function toFailure(error: unknown): SiteFailure {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Partial<AxiosError>;
  const response = e.response;
  return {
    status: response ? response.status : null,
    body: response ? response.data : undefined,
    message: typeof e.message === 'string' ? e.message : String(error),
    code: typeof e.code === 'string' ? e.code : null,
    error,
  };
}

/** An answer that arrived but cannot be used: a failure that carries the answer. */
function unreadableAnswer(response: AxiosResponse, why: string): SiteFailure {
  return toFailure(
    new AxiosError(
      `Unreadable answer: ${why}`,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    ),
  );
}

/**
 * Sends one request through the site client. Never rejects: a 2xx answer whose body passes the
 * checks of `options` is a success, anything else (error status, time-out, transport failure,
 * an unusable body) a failure.
 */
export async function send<D = unknown>(
  request: SiteRequest,
  options: SendOptions<D> = {},
): Promise<SendOutcome<D>> {
  let response: AxiosResponse;
  try {
    response =
      request.method === 'POST'
        ? await siteClient.post(request.url, request.body)
        : await siteClient.get(request.url);
  } catch (error) {
    return { ok: false, failure: toFailure(error) };
  }
  const body: unknown = response.data;
  if (options.readsData === false) {
    return { ok: true, data: (isRecord(body) ? body.data : undefined) as D, response };
  }
  if (!isRecord(body) || body.data === undefined) {
    return { ok: false, failure: unreadableAnswer(response, 'no data in the answer') };
  }
  if (options.accept && !options.accept(body.data)) {
    return { ok: false, failure: unreadableAnswer(response, 'unexpected data in the answer') };
  }
  return { ok: true, data: body.data as D, response };
}

/** Tells the connection watch whether a request got an answer from the site (any status). */
export function noteAnswer(ctx: OperationContext, outcome: SendOutcome<unknown>): void {
  ctx.dispatch(connectionWatch()).siteAnswered(outcome.ok || outcome.failure.status !== null);
}

/** Files a failure of `request` with registerError, without waiting for it. */
export function reportFailure(
  ctx: OperationContext,
  log: FailureLog,
  request: SiteRequest,
  failure: SiteFailure,
): void {
  void ctx.dispatch(
    registerError(log.url, log.udid, request.url, failure.error, request.body ?? null),
  );
}

/** The given actions as a list, in order. */
export function actionList(actions: Actions): readonly Action[] {
  if (!actions) return [];
  return Array.isArray(actions) ? actions : [actions as Action];
}

/** Dispatches the given actions in order. */
export function dispatchAll(dispatch: AppDispatch, actions: Actions): void {
  for (const action of actionList(actions)) dispatch(action);
}

function logUnexpected(deps: AppDeps, error: unknown): void {
  try {
    const message = error instanceof Error ? error.message : String(error);
    deps.log.write('exception', { name: 'operation', description: message, params: null });
  } catch {
    // Nothing more can be done: the operation still ends normally.
  }
}

/**
 * The frame of every operation: the loading action with true, the steps, the loading action with
 * false whatever happened. Nothing the steps throw escapes; it goes to the debug log, and the
 * frame then gives undefined instead of what the steps give. Without a loading action the frame
 * dispatches nothing of its own.
 */
export function storeOperation<R = void>(
  loading: ActionType | undefined,
  steps: (ctx: OperationContext) => Promise<R>,
): AppThunk<Promise<R | undefined>> {
  return async (dispatch, getState, deps) => {
    const ctx: OperationContext = { dispatch, getState, deps };
    try {
      if (loading) dispatch({ type: loading, payload: true });
      return await steps(ctx);
    } catch (error) {
      logUnexpected(deps, error);
      return undefined;
    } finally {
      if (loading) {
        try {
          dispatch({ type: loading, payload: false });
        } catch (error) {
          logUnexpected(deps, error);
        }
      }
    }
  };
}

function isPromise(value: unknown): value is Promise<void> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** The outcome of an operation whose steps broke: a failure without an answer. */
const BROKE: OperationOutcome<never> = {
  status: 'failed',
  failure: {
    status: null,
    body: undefined,
    message: 'the operation broke',
    code: null,
    error: null,
  },
};

/** A site operation of one request, as `op` declares it (see the top of this file). */
export function siteOperation<D = unknown>(op: OperationDeclaration<D>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(siteOperationWithOutcome(op));
  };
}

/** `siteOperation` that also gives what became of its request. Never rejects. */
export function siteOperationWithOutcome<D = unknown>(
  op: OperationDeclaration<D>,
): AppThunk<Promise<OperationOutcome<D>>> {
  return async (dispatch) =>
    (await dispatch(storeOperation(op.loading, (ctx) => runSteps(op, ctx)))) ?? BROKE;
}

async function runSteps<D>(
  op: OperationDeclaration<D>,
  ctx: OperationContext,
): Promise<OperationOutcome<D>> {
  dispatchAll(ctx.dispatch, op.start);
  if (op.reachability !== false && !(await ctx.dispatch(internetReachable()))) {
    dispatchAll(ctx.dispatch, typeof op.offline === 'function' ? op.offline() : op.offline);
    return { status: 'offline' };
  }
  dispatchAll(ctx.dispatch, op.prelude);
  const outcome = await send(op.request, op);
  noteAnswer(ctx, outcome);
  let failure: SiteFailure;
  if (outcome.ok) {
    try {
      const result = op.success?.(outcome.data, ctx);
      if (isPromise(result)) await result;
      else dispatchAll(ctx.dispatch, result);
      return { status: 'done', data: outcome.data };
    } catch (error) {
      failure = unreadableAnswer(
        outcome.response,
        error instanceof Error ? error.message : String(error),
      );
    }
  } else {
    failure = outcome.failure;
  }
  try {
    dispatchAll(ctx.dispatch, op.failure?.(failure, ctx));
  } finally {
    if (op.log) reportFailure(ctx, op.log, op.request, failure);
  }
  return { status: 'failed', failure };
}
