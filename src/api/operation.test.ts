/** @jest-environment node */
import type { UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { siteForTests, type ScriptedAnswer } from '../testing/testServer';
import { recordingStore, withTimeLimit } from '../testing/testStore';
import {
  errorCodeOf,
  failurePayload,
  isList,
  joinUrl,
  reportFailure,
  send,
  siteOperation,
  storeOperation,
} from './operation';

const T = ActionType;
const site = siteForTests();
let url: UrlRecord;
const udid = 'dev-1';
// Read once for the whole file, since no test here assigns `url` again.
beforeAll(() => {
  url = site.address;
});

/** A real store with fakes as the operations' services, recording every action in order. */
function setUp(deps: FakeDeps = createFakeDeps()) {
  // Each call without an argument gets its own fakes, so a reachability switched off or an entry
  // logged in one test does not carry over to the next.
  const { actions, store, dispatch } = recordingStore(deps);
  return { deps, actions, store, dispatch };
}

/** Lets registerError, which the operations do not wait for, finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The shape of the incidence list operation: an offline fall-back, a prelude, a list result and
// the failure stored in the slice.
const listPath = '/wsm/v3/incidences';
/**
 * INCIDENCE_ERROR serves three steps here, told apart by payload: null clears the old error,
 * 'no_connection' is the offline fall-back, and anything else comes from the failure.
 */
const loadList = (at: UrlRecord, id: string) =>
  siteOperation({
    loading: T.LOADING_INCIDENCES,
    offline: { type: T.INCIDENCE_ERROR, payload: 'no_connection' },
    prelude: { type: T.INCIDENCE_ERROR, payload: null },
    request: { method: 'GET', url: joinUrl(at.server, '/incidences') },
    accept: isList,
    // `data` is the answer's `data` member, already accepted by `isList`, not the whole body.
    success: (data) => ({ type: T.GET_INCIDENCES, payload: data }),
    // The payload is the answer's body when there is one. Without a body it describes the failure
    // by message, code and status, as the rows for the empty body and the time-out show.
    failure: (failure) => ({ type: T.INCIDENCE_ERROR, payload: failurePayload(failure) }),
    log: { url: at, udid: id },
  });

const loading = (value: boolean) => ({ type: T.LOADING_INCIDENCES, payload: value });
const cleared = { type: T.INCIDENCE_ERROR, payload: null };
const failed = (payload: unknown) => ({ type: T.INCIDENCE_ERROR, payload });

describe('store operation skeleton', () => {
  it('stores the data of a successful answer between the loading actions', async () => {
    const { actions, dispatch, deps, store } = setUp();
    site.answer('GET', listPath, { body: { data: [{ ID: 1 }], extra: true } });
    // The promise carries no result: the outcome is found in the actions and the state alone.
    await expect(dispatch(loadList(url, udid))).resolves.toBeUndefined();
    expect(actions).toEqual([
      loading(true),
      cleared,
      { type: T.GET_INCIDENCES, payload: [{ ID: 1 }] },
      loading(false),
    ]);
    expect(store.getState().incidence.incidences).toEqual([{ ID: 1 }]);
    await settle();
    expect(deps.log.entries).toEqual([]);
  });

  // The 100 in the message is the limit set by `withTimeLimit` below, so the two must change
  // together. `status` is null because no answer arrived.
  const timeout = { message: 'timeout of 100ms exceeded', code: 'ECONNABORTED', status: null };
  // The columns are the answer, the payload stored and the logged description, where null means no
  // entry. The malformed body is stored as raw text but logged as JSON, hence its escaped quotes.
  // The empty body stores the failure's details yet is logged as '""', because the site did
  // answer.
  it.each<[string, ScriptedAnswer, unknown, string | null]>([
    ['an error status', { status: 500, body: { msg: 'down' } }, { msg: 'down' }, '{"msg":"down"}'],
    ['an answer without data', { body: { ok: 1 } }, { ok: 1 }, '{"ok":1}'],
    [
      'data of the wrong form',
      { body: { data: { ID: 1 } } },
      { data: { ID: 1 } },
      '{"data":{"ID":1}}',
    ],
    ['a malformed body', { rawBody: '{"data": [' }, '{"data": [', '"{\\"data\\": ["'],
    [
      'an error status with an empty body',
      { status: 503, rawBody: '' },
      expect.objectContaining({ status: 503, code: 'ERR_BAD_RESPONSE' }),
      '""',
    ],
    ['a time-out', { delayMs: 1000, body: { data: [] } }, timeout, null],
    ['a dropped connection', { drop: true }, expect.objectContaining({ status: null }), null],
  ])(
    'stores the failure after %s and logs it only when the site answered',
    async (_case, answer, payload, description) => {
      const { actions, dispatch, deps, store } = setUp();
      // A first load that succeeds puts a list in the state, so that the test can tell whether the
      // failure below leaves it alone.
      site.answer('GET', listPath, { body: { data: [{ ID: 'old' }] } });
      await dispatch(loadList(url, udid));
      // Empties the array in place. The store goes on recording into this same array, so the
      // comparison below covers the second load alone.
      actions.length = 0;

      site.answer('GET', listPath, answer);
      // The limit must stay below the 1000 ms delay of the time-out row. A failed operation still
      // resolves, so callers have no rejection to handle.
      await withTimeLimit(100, () =>
        expect(dispatch(loadList(url, udid))).resolves.toBeUndefined(),
      );
      expect(actions).toEqual([loading(true), cleared, failed(payload), loading(false)]);
      // The list loaded before stays.
      expect(store.getState().incidence.incidences).toEqual([{ ID: 'old' }]);
      await settle();
      expect(deps.log.entries).toEqual(
        description === null
          ? []
          : [
              {
                kind: 'error',
                record: { name: url.server + '/incidences', description, params: null },
              },
            ],
      );
    },
  );

  it('sends nothing and dispatches the fall-back when reachability says no', async () => {
    const { actions, dispatch, deps } = setUp();
    deps.reachability.set(false);
    await dispatch(loadList(url, udid));
    // `cleared` is absent: the prelude is dispatched after reachability has said yes, so offline
    // the fall-back directly replaces any earlier error.
    expect(actions).toEqual([loading(true), failed('no_connection'), loading(false)]);
    expect(site.requests).toEqual([]);
  });

  it('trusts the reachability contract: a service that rejects is a fault, logged', async () => {
    const { actions, dispatch, deps } = setUp();
    // A rejection is different from the answer "no": the operation cannot tell whether there is
    // internet, so it takes neither the offline step nor the failure step.
    deps.reachability.isInternetReachable = () => Promise.reject(new Error('no service'));
    await expect(dispatch(loadList(url, udid))).resolves.toBeUndefined();
    // Nothing is sent and the operation still ends.
    expect(actions).toEqual([loading(true), loading(false)]);
    expect(site.requests).toEqual([]);
    // The entry is of kind 'exception', not 'error', because no answer of the site is involved; it
    // carries the name 'operation' in place of a URL.
    expect(deps.log.entries).toEqual([
      { kind: 'exception', record: { name: 'operation', description: 'no service', params: null } },
    ]);
  });

  // `start` differs from `prelude` in its moment: it is dispatched even when the device turns out
  // to be offline, so a flag left by an earlier run is reset either way.
  it('dispatches the start actions before asking for reachability', async () => {
    const { actions, dispatch, deps } = setUp();
    deps.reachability.set(false);
    await dispatch(
      siteOperation({
        loading: T.LOADING_NEW_INCIDENCE,
        start: { type: T.NEW_INCIDENCE, payload: false },
        offline: { type: T.INCIDENCE_ERROR, payload: 'no_connection' },
        request: { method: 'POST', url: url.server + '/incidences/new', body: {} },
        log: { url, udid },
      }),
    );
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      [T.LOADING_NEW_INCIDENCE, true],
      [T.NEW_INCIDENCE, false],
      [T.INCIDENCE_ERROR, 'no_connection'],
      [T.LOADING_NEW_INCIDENCE, false],
    ]);
  });

  it('posts the body as sent and logs its failure without the password', async () => {
    const { actions, dispatch, deps } = setUp();
    site.answer('POST', '/wsm/v3/login', { status: 401, body: { error_code: 600 } });
    const body = { user: 'anna', password: 'p4ss', id_site: '1', udid };
    // Filled inside the failure step, to show that `errorCodeOf` can read the code from the
    // answer's body at that point.
    const codes: unknown[] = [];
    await dispatch(
      siteOperation({
        loading: T.LOADING_LOGIN,
        prelude: { type: T.INITIAL_LOGIN, payload: true },
        request: { method: 'POST', url: url.server + '/login', body },
        success: () => ({ type: T.LOGGED_IN, payload: true }),
        failure: (failure) => {
          codes.push(errorCodeOf(failure));
          return { type: T.LOGIN_ERROR, payload: 'wrong_credentials' };
        },
        log: { url, udid },
      }),
    );
    // The comparison is with the raw text, so the order of the members matters, and the password
    // must still be in what is sent.
    expect(site.requests[0].rawBody).toBe(JSON.stringify(body));
    expect(codes).toEqual([600]);
    expect(actions.map((a) => a.type)).toEqual([
      T.LOADING_LOGIN,
      T.INITIAL_LOGIN,
      T.LOGIN_ERROR,
      T.LOADING_LOGIN,
    ]);
    await settle();
    // The password is left out of the logged copy while the other members stay. Together with the
    // check of the raw body, this shows that the removal does not touch the request itself.
    expect(deps.log.entries).toEqual([
      {
        kind: 'error',
        record: {
          name: url.server + '/login',
          description: '{"error_code":600}',
          params: { user: 'anna', id_site: '1', udid },
        },
      },
    ]);
  });

  it('takes a success handler that throws for a failure of the answer', async () => {
    const { actions, dispatch, deps } = setUp();
    // This operation has no `accept`, so the list reaches the success step, which then throws
    // although the status was fine.
    site.answer('GET', listPath, { body: { data: ['not base64'] } });
    await dispatch(
      siteOperation({
        loading: T.LOADING_LITERAL_FILE,
        request: { method: 'GET', url: url.server + '/incidences' },
        success: () => {
          throw new Error('cannot decode');
        },
        failure: (failure) => ({ type: T.LANGUAGE_ERROR, payload: failure.message }),
        log: { url, udid },
      }),
    );
    // The thrown message reaches the failure step behind the prefix "Unreadable answer: ", and the
    // loading flag is still lowered afterwards.
    expect(actions).toEqual([
      { type: T.LOADING_LITERAL_FILE, payload: true },
      { type: T.LANGUAGE_ERROR, payload: 'Unreadable answer: cannot decode' },
      { type: T.LOADING_LITERAL_FILE, payload: false },
    ]);
    await settle();
    // Logged as 'error' and not as 'exception', because the site did answer and the answer is what
    // could not be used.
    expect(deps.log.entries.map((e) => e.kind)).toEqual(['error']);
  });

  it('still lowers the loading flag and logs the failure when a failure step throws', async () => {
    const { actions, dispatch, deps } = setUp();
    site.answer('GET', listPath, { status: 500, body: {} });
    await expect(
      dispatch(
        siteOperation({
          loading: T.LOADING_CONFIG,
          request: { method: 'GET', url: url.server + '/incidences' },
          failure: () => {
            throw new Error('bug');
          },
          log: { url, udid },
        }),
      ),
    ).resolves.toBeUndefined();
    // The failure step threw before returning an action, so nothing stands between the two loading
    // actions. A flag left at true would keep a screen loading.
    expect(actions).toEqual([
      { type: T.LOADING_CONFIG, payload: true },
      { type: T.LOADING_CONFIG, payload: false },
    ]);
    await settle();
    // Two faults give two entries: the 500 answer and the error thrown while handling it. They are
    // sorted because logging is not awaited, so the test does not depend on which is written
    // first.
    expect(deps.log.entries.map((e) => e.kind).sort()).toEqual(['error', 'exception']);
  });

  it('takes any 2xx answer, whatever its body, when the data is not read, and can log nothing', async () => {
    const { actions, dispatch, deps } = setUp();
    // With `readsData: false` the status alone decides between the two steps, so a body without a
    // `data` member is no failure.
    const ping = () =>
      siteOperation({
        loading: T.LOADING_PONG,
        request: { method: 'GET', url: url.server + '/app/config/1/ping' },
        readsData: false,
        success: () => ({ type: T.PONG, payload: { status: true, newUrl: url } }),
        failure: () => ({ type: T.PONG, payload: { status: false } }),
        log: false,
      });
    site.answer('GET', '/wsm/v3/app/config/1/ping', { status: 204, rawBody: 'pong' });
    await dispatch(ping());
    site.answer('GET', '/wsm/v3/app/config/1/ping', { status: 500, body: { e: 1 } });
    await dispatch(ping());
    expect(actions.filter((a) => a.type === T.PONG).map((a) => a.payload)).toEqual([
      { status: true, newUrl: url },
      { status: false },
    ]);
    await settle();
    // The second ping failed with an answer, which would normally be logged; `log: false` keeps it
    // out.
    expect(deps.log.entries).toEqual([]);
  });

  it('runs a plain call without dispatching anything', async () => {
    const { actions, dispatch, deps } = setUp();
    const body = { udid, lang: 'es', topic: 'pravic_es' };
    // With no loading type and no steps given, the operation has nothing to dispatch, whether it
    // succeeds, fails or finds no internet.
    const setLanguage = () =>
      siteOperation({
        request: { method: 'POST', url: url.server + '/user/setAppLanguage', body },
        readsData: false,
        log: { url, udid },
      });
    site.answer('POST', '/wsm/v3/user/setAppLanguage', { status: 500, body: { e: 1 } });
    await dispatch(setLanguage());
    // From here the device is offline, so the second call sends nothing, which is why one request
    // is expected below.
    deps.reachability.set(false);
    await dispatch(setLanguage());
    expect(actions).toEqual([]);
    expect(site.requests).toHaveLength(1);
    await settle();
    // The single entry comes from the first call, which got a 500 answer. The offline call adds
    // none.
    expect(deps.log.entries.map((e) => (e.record as { params: unknown }).params)).toEqual([body]);
  });

  it('waits for a follow-up stage made of several requests, which logs and skips a failed one', async () => {
    const { actions, dispatch, deps } = setUp();
    const groupsPath = '/wsm/v3/public/1/ca/getEntries';
    // One path serves both stages. A request without a body gets the index of two groups, and one
    // with `id_template` gets that group's content, or a 500 for group 1.
    site.answer('POST', groupsPath, (req) => {
      if (req.json === undefined)
        return { body: { data: [{ ID_TEMPLATE: 1 }, { ID_TEMPLATE: 2 }] } };
      const { id_template } = req.json as { id_template: number };
      return id_template === 1
        ? { status: 500, body: { failed: 1 } }
        : { body: { data: { ID_TEMPLATE: id_template, 0: [] } } };
    });
    const request = (body?: unknown) => ({
      method: 'POST' as const,
      url: url.server + '/public/1/ca/getEntries',
      body,
    });
    // A second operation under the same loading type. It uses `storeOperation` because it sends
    // several requests of its own, and it must handle their failures itself.
    const content = (index: { ID_TEMPLATE: number }[]) =>
      storeOperation(T.LOADING_ENTRIES, async (ctx) => {
        const groups: unknown[] = [];
        // The requests go out one after the other, so the groups keep the order of the index.
        for (const item of index) {
          const req = request({ id_template: item.ID_TEMPLATE });
          const outcome = await send(req);
          // `send` hands back a failure as a value instead of throwing, so the loop can go on.
          // `reportFailure` logs it, and the group is left out of the list.
          if (outcome.ok) groups.push(outcome.data);
          else reportFailure(ctx, { url, udid }, req, outcome.failure);
        }
        // The groups are stored together in one action after the loop, so the state does not hold
        // a half-loaded list.
        ctx.dispatch({ type: T.GET_ENTRIES, payload: groups });
      });
    await dispatch(
      siteOperation({
        loading: T.LOADING_ENTRIES,
        request: request(),
        accept: (data): data is { ID_TEMPLATE: number }[] => Array.isArray(data),
        success: async (index, ctx) => {
          // The wait keeps the first operation open until the groups are stored. Without it, the
          // outer loading(false) could come before GET_ENTRIES.
          await ctx.dispatch(content(index));
        },
        log: { url, udid },
      }),
    );
    // The inner pair belongs to the second stage. Group 1 failed, so the stored list holds just
    // group 2.
    expect(actions).toEqual([
      { type: T.LOADING_ENTRIES, payload: true },
      { type: T.LOADING_ENTRIES, payload: true },
      { type: T.GET_ENTRIES, payload: [{ ID_TEMPLATE: 2, 0: [] }] },
      { type: T.LOADING_ENTRIES, payload: false },
      { type: T.LOADING_ENTRIES, payload: false },
    ]);
    // The index request has an empty body, followed by one request per group; the failure of group
    // 1 does not stop the request for group 2.
    expect(site.requests.map((r) => r.rawBody)).toEqual([
      '',
      '{"id_template":1}',
      '{"id_template":2}',
    ]);
    await settle();
    // The logged `params` is the body of the request that failed, which tells the group apart,
    // since the URL is the same for all three requests.
    expect(deps.log.entries.map((e) => e.record)).toEqual([
      {
        name: url.server + '/public/1/ca/getEntries',
        description: '{"failed":1}',
        params: { id_template: 1 },
      },
    ]);
  });
});
