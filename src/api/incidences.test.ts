/** @jest-environment node */
import type { NewIncidenceRequest, UrlRecord } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import type { AppThunk } from '../core/store';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { limitFor, type ScriptedAnswer, siteForTests } from '../testing/testServer';
import { recordingStore, withTimeLimit } from '../testing/testStore';
import { installRequestAuthoriser, setTokenOrigin } from './client';
import {
  getIncidence,
  getIncidenceCategories,
  getIncidences,
  getMyIncidences,
  postIncidence,
} from './incidences';

const T = ActionType;
const udid = 'dev-42';
const site = siteForTests();
let url: UrlRecord;
let uninstall: (() => void) | null = null;
beforeEach(() => {
  url = site.address;
});
// Undoes what a test installed for the whole module: the authoriser of its store, and the token
// origin that the logged-in test sets. Left in place, they could change the authorization header
// that a later test expects to be empty.
afterEach(() => {
  uninstall?.();
  uninstall = null;
  setTokenOrigin(null);
});

/** A real store with fake services and the request authoriser, recording every action. */
function setUp(deps: FakeDeps = createFakeDeps()) {
  // A test calls this once. A second call would overwrite `uninstall`, and afterEach would then
  // remove the later authoriser only.
  const made = recordingStore(deps);
  uninstall = installRequestAuthoriser(made.store);
  return made;
}

/**
 * Its members stand in the order in which the operation writes them, which REPORT_TEXT repeats as
 * text.
 */
const REPORT: NewIncidenceRequest = {
  type: 7,
  title: 'Fanal trencat',
  name: 'Anna Puig',
  email: 'anna@example.org',
  phone: '600000000',
  desc: 'Al carrer Major',
  lat: 41.5,
  lon: 2.25,
  photo: 'iVBORw0KGgo=',
  udid,
};
/**
 * Compared with the raw request body character by character, so the order of the members counts as
 * well as their values. Moving a member in `orderedReport` breaks this text even though the parsed
 * JSON would be equal. The numbers (7, 41.5, 2.25) must arrive without quotes.
 */
const REPORT_TEXT =
  '{"type":7,"title":"Fanal trencat","name":"Anna Puig","email":"anna@example.org",' +
  '"phone":"600000000","desc":"Al carrer Major","lat":41.5,"lon":2.25,' +
  `"photo":"iVBORw0KGgo=","udid":"${udid}"}`;

/**
 * The prelude of the operations: dispatched once the internet proved reachable, just before the
 * request. Its place in an expected list, or its absence, therefore shows whether the reachability
 * check was passed.
 */
const cleared = { type: T.INCIDENCE_ERROR, payload: null };
const noConnection = { type: T.INCIDENCE_ERROR, payload: 'no_connection' };
/**
 * The 100 in the message is the limit given to `withTimeLimit` in the time-out test, so the two
 * change together. The status is null because no answer came.
 */
const timedOut = {
  type: T.INCIDENCE_ERROR,
  payload: { status: null, message: 'timeout of 100ms exceeded', code: 'ECONNABORTED' },
};
/**
 * A body the site itself sends with an error status. It ends up in the state as this object and in
 * the log as its JSON text.
 */
const SITE_ERROR = { error: 'not allowed', error_code: 3 };

/**
 * One operation described by what it sends and what it dispatches. The shared tests below build
 * the whole expected action sequence from a row, so a new operation with the same sequence needs a
 * row and no test of its own. The send of a report fits the same pattern and is a row too.
 */
interface ReadCase {
  name: string;
  /**
   * Takes the address as an argument so that the trailing slash test can pass another server than
   * `url`.
   */
  op: (at: UrlRecord) => AppThunk<Promise<unknown>>;
  method: 'GET' | 'POST';
  path: string;
  rawBody: string;
  loading: ActionType;
  /** Dispatched after the loading action, before the reachability check. */
  start: Action[];
  /**
   * What the site puts under "data". Undefined marks an operation that does not read its answer;
   * the success test then replies with a body that has no such member.
   */
  data: unknown;
  success: Action;
  /**
   * What the log holds as the parameters of a failed request: null for the reads, which send no
   * body.
   */
  params: unknown;
}

/**
 * The four operations here share the `error` member and keep the held data on failure. The
 * categories do neither, so they are tested apart below.
 */
const incidenceCases: ReadCase[] = [
  {
    name: 'getIncidences',
    op: (at) => getIncidences(at, udid),
    method: 'GET',
    path: '/incidences',
    rawBody: '',
    loading: T.LOADING_INCIDENCES,
    start: [],
    data: [{ ID: 1, ID_TIPUS: '2', TITOL: 'Bache', DATA_CREACIO: '01/02/2024' }],
    success: {
      type: T.GET_INCIDENCES,
      payload: [{ ID: 1, ID_TIPUS: '2', TITOL: 'Bache', DATA_CREACIO: '01/02/2024' }],
    },
    params: null,
  },
  {
    name: 'getMyIncidences',
    op: (at) => getMyIncidences(at, udid),
    method: 'GET',
    path: `/incidences/my/${udid}`,
    rawBody: '',
    loading: T.LOADING_MY_INCIDENCES,
    start: [],
    data: [{ ID: '9', ID_TIPUS: 2, TITOL: 'Meva', DATA_CREACIO: 'ahir' }],
    success: {
      type: T.GET_MY_INCIDENCES,
      payload: [{ ID: '9', ID_TIPUS: 2, TITOL: 'Meva', DATA_CREACIO: 'ahir' }],
    },
    params: null,
  },
  {
    name: 'getIncidence',
    // A numeric id goes into the path as it is.
    op: (at) => getIncidence(at, udid, 12),
    method: 'GET',
    path: '/incidences/12',
    rawBody: '',
    loading: T.LOADING_INCIDENCE,
    start: [],
    data: { title: 'Bache', maps_lat: '41.1', status: [{ STATUS_NAME: 'Rebuda' }] },
    success: {
      type: T.GET_INCIDENCE,
      payload: { title: 'Bache', maps_lat: '41.1', status: [{ STATUS_NAME: 'Rebuda' }] },
    },
    params: null,
  },
  {
    name: 'postIncidence',
    op: (at) => postIncidence(at, udid, REPORT),
    method: 'POST',
    path: '/incidences/new',
    rawBody: REPORT_TEXT,
    loading: T.LOADING_NEW_INCIDENCE,
    start: [{ type: T.NEW_INCIDENCE, payload: false }],
    // The answer of a send is not read: no `data` needed.
    data: undefined,
    success: { type: T.NEW_INCIDENCE, payload: true },
    // The report is logged with its photo by its length only.
    params: { ...REPORT, photo: `[photo: ${String(REPORT.photo).length} characters]` },
  },
];

describe.each(incidenceCases)('$name', (c) => {
  const fullPath = `/wsm/v3${c.path}`;
  const loading = (value: boolean) => ({ type: c.loading, payload: value });

  it('sends the request and stores the answer', async () => {
    // For the send the body is { ok: 1 }. An operation that looked for "data" would take this for
    // a failure, so the row proves that the answer is ignored.
    site.answer(c.method, fullPath, { body: c.data === undefined ? { ok: 1 } : { data: c.data } });
    const { actions, run, deps } = setUp();
    await run(c.op(url));
    expect(site.requests).toHaveLength(1);
    const [request] = site.requests;
    expect(`${request.method} ${request.url}`).toBe(`${c.method} ${fullPath}`);
    expect(request.rawBody).toBe(c.rawBody);
    // Nobody is logged in and no token origin is set, so the header goes out empty.
    expect(request.headers.authorization).toBe('');
    // The full list is compared in order: an additional action, or the result arriving after the
    // loading flag has dropped, fails the test.
    expect(actions).toEqual([loading(true), ...c.start, cleared, c.success, loading(false)]);
    expect(deps.log.entries).toEqual([]);
  });

  it('stores the error body of a failure, keeps what was held and logs it', async () => {
    site.answer(c.method, fullPath, { status: 500, body: SITE_ERROR });
    const { actions, run, deps, dispatch, store } = setUp();
    // Fills the slice as an earlier success would have done. With the initial state there would be
    // nothing to lose, and the comparison below would prove little.
    dispatch(c.success);
    const held = store.getState().incidence;
    // Emptied in place because the store goes on recording into this same array.
    actions.length = 0;
    await run(c.op(url));
    expect(actions).toEqual([
      loading(true),
      ...c.start,
      cleared,
      { type: T.INCIDENCE_ERROR, payload: SITE_ERROR },
      loading(false),
    ]);
    const after = store.getState().incidence;
    // Two members are put back before comparing. `error` has just been set by the failure, and
    // `newIncidence` goes from true to false at the start of a send. Whatever else the slice holds
    // must be as it was.
    expect({ ...after, error: null, newIncidence: held.newIncidence }).toEqual(held);
    // The description is the site's body as JSON text. For a send, the params are the report with
    // "[photo: 12 characters]" in place of the picture, since the sample photo text is 12
    // characters long.
    expect(deps.log.entries).toEqual([
      {
        kind: 'error',
        record: {
          name: site.url(fullPath),
          description: JSON.stringify(SITE_ERROR),
          params: c.params,
        },
      },
    ]);
  });

  it('stores the failure itself as plain data after a time-out, and logs nothing', async () => {
    // The answer is held back for 1000 ms against a limit of 100 ms, so the request gives up long
    // before it could succeed.
    site.answer(c.method, fullPath, { delayMs: 1000, body: { data: c.data ?? null } });
    const { actions, run, deps, store } = setUp();
    await withTimeLimit(100, () => run(c.op(url)));
    // `cleared` is still expected: the reachability check passed, and only the request after it
    // ran out of time.
    expect(actions).toEqual([loading(true), ...c.start, cleared, timedOut, loading(false)]);
    // What the state holds survives the trip through storage unchanged.
    const { error } = store.getState().incidence;
    expect(JSON.parse(JSON.stringify(error))).toEqual(error);
    expect(deps.log.entries).toEqual([]);
  });

  it('stores "no_connection" without internet and sends nothing', async () => {
    const { actions, run, deps } = setUp();
    // Must be set before the operation runs, because the check comes ahead of the request.
    // `cleared` is then missing from the actions: the error goes straight to "no_connection"
    // without passing through null.
    deps.reachability.set(false);
    await run(c.op(url));
    expect(site.requests).toHaveLength(0);
    expect(actions).toEqual([loading(true), ...c.start, noConnection, loading(false)]);
  });

  it('joins a server address ending in "/" as it is', async () => {
    // The path of a row starts with "/", so a server ending in "/" gives two in a row, as in
    // "/wsm/v3//incidences". The address is joined without merging them, and the scripted answer
    // has to be registered under that exact form.
    site.answer(c.method, `/wsm/v3/${c.path}`, { body: { data: c.data ?? null } });
    const { actions, run } = setUp();
    await run(c.op({ server: site.url('/wsm/v3/'), idSite: '1' }));
    expect(site.requests.map((r) => r.url)).toEqual([`/wsm/v3/${c.path}`]);
    expect(actions).toContainEqual(c.success);
  });
});

describe('getIncidenceCategories', () => {
  const path = '/wsm/v3/incidences/getCategories';
  const CATEGORIES = [
    { ID: '1', TITOL: 'Enllumenat' },
    { ID: 2, TITOL: 'Voreres' },
  ];
  const loading = (value: boolean) => ({ type: T.LOADING_INCIDENCE_CATEGORIES, payload: value });
  const list = (payload: unknown[]) => ({ type: T.GET_INCIDENCE_CATEGORIES, payload });
  // On failure the held list is emptied first and the key is set after it, both before the loading
  // flag drops.
  const failed = [
    list([]),
    { type: T.INCIDENCE_CATEGORIES_ERROR, payload: 'no_incidence_categories' },
  ];

  // The columns are the name, the scripted answer (null means offline), the actions between the
  // two loading ones, and the number of log entries. An answer of the wrong shape is treated and
  // logged like an error status, since the site did reply. A time-out has the same actions but no
  // log entry.
  it.each<[string, ScriptedAnswer | null, Action[], number]>([
    ['a success', { body: { data: CATEGORIES } }, [list(CATEGORIES)], 0],
    ['a failure with a body', { status: 503, body: SITE_ERROR }, failed, 1],
    ['an answer without a list', { body: { data: { ID: 1 } } }, failed, 1],
    ['a time-out', { delayMs: 1000, body: { data: CATEGORIES } }, failed, 0],
    ['no internet', null, [list([])], 0],
  ])('after %s', async (_name, answer, expected, logged) => {
    const { actions, run, deps, dispatch, store } = setUp();
    dispatch(list([{ ID: 'old', TITOL: 'Old' }]));
    actions.length = 0;
    if (answer) site.answer('GET', path, answer);
    else deps.reachability.set(false);
    await withTimeLimit(limitFor(answer), () => run(getIncidenceCategories(url, udid)));

    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual(answer ? [`GET ${path}`] : []);
    expect(actions).toEqual([loading(true), ...expected, loading(false)]);
    expect(deps.log.entries).toHaveLength(logged);
    // Only the address is compared, because the two logged rows fail in different ways: one with
    // an error body, the other with a success whose data is no list.
    if (logged) expect(deps.log.entries[0].record).toMatchObject({ name: site.url(path) });
    // Offline the key is left alone; the shared incidence error is never touched.
    expect(store.getState().incidence.error).toBeNull();
  });
});

describe('incidence operations together', () => {
  it("requests this device's list by its udid also while a user is logged in", async () => {
    const { run, dispatch } = setUp();
    // Names the test server as the origin of the token. Together with the login dispatched below,
    // this makes "tok-1" appear in the header, where the tests above expect an empty one.
    setTokenOrigin(site.origin);
    dispatch({
      type: T.LOGIN,
      payload: { login: { token: 'tok-1', USER_DATA: { NOM: 'Anna' } }, user: { user: 'anna' } },
    });
    site.answer('GET', `/wsm/v3/incidences/my/${udid}`, { body: { data: [] } });
    await run(getMyIncidences(url, udid));
    expect(site.requests.map((r) => r.url)).toEqual([`/wsm/v3/incidences/my/${udid}`]);
    expect(site.requests[0].headers.authorization).toBe('tok-1');
  });

  it('sends "photo": null without a picture and "desc" as an empty text', async () => {
    // Scripted as an accepted send without anything to parse. Reading "data" from it would turn
    // this success into a failure.
    site.answer('POST', '/wsm/v3/incidences/new', { status: 201, rawBody: '' });
    const { run, actions } = setUp();
    await run(postIncidence(url, udid, { ...REPORT, desc: '', photo: null }));
    // Derived from the full text by exchanging two values, so the order of the other members is
    // still checked. An absent picture is sent as null and not left out, while an empty
    // description stays "".
    expect(site.requests[0].rawBody).toBe(
      REPORT_TEXT.replace('"Al carrer Major"', '""').replace('"iVBORw0KGgo="', 'null'),
    );
    // A 201 with an empty body is accepted: the answer of a send is not read.
    expect(actions).toContainEqual({ type: T.NEW_INCIDENCE, payload: true });
  });

  it('clears the error of a failed send once reachability passes, then accepts the next', async () => {
    const { run, actions, store } = setUp();
    site.answer('POST', '/wsm/v3/incidences/new', { status: 500, body: SITE_ERROR });
    // The first send leaves its error in the state, which gives the second one something to clear.
    await run(postIncidence(url, udid, REPORT));
    expect(store.getState().incidence).toMatchObject({ error: SITE_ERROR, newIncidence: false });

    actions.length = 0;
    site.answer('POST', '/wsm/v3/incidences/new', { body: { data: { id: 5 } } });
    await run(postIncidence(url, udid, REPORT));
    // The flag goes back to false before `cleared`, because it belongs to the start and the
    // clearing waits for the reachability check. Until that check passes, the old error is still
    // held.
    expect(actions).toEqual([
      { type: T.LOADING_NEW_INCIDENCE, payload: true },
      { type: T.NEW_INCIDENCE, payload: false },
      cleared,
      { type: T.NEW_INCIDENCE, payload: true },
      { type: T.LOADING_NEW_INCIDENCE, payload: false },
    ]);
    expect(store.getState().incidence).toMatchObject({ error: null, newIncidence: true });
  });

  it('lets the list dispatched last win when two loads overlap', async () => {
    const { run, store, actions } = setUp();
    // Counts the requests as they reach the server. Both loads ask for the same address, so their
    // arrival is the only thing that tells them apart.
    let calls = 0;
    site.answer('GET', '/wsm/v3/incidences', () => {
      calls += 1;
      // The first load is answered late, after the second.
      return calls === 1
        ? { delayMs: 200, body: { data: [{ ID: 'first' }] } }
        : { body: { data: [{ ID: 'second' }] } };
    });
    // Neither load waits for the other or cancels it. The fast answer is stored first, and the one
    // delayed by 200 ms replaces it.
    await Promise.all([run(getIncidences(url, udid)), run(getIncidences(url, udid))]);
    // Filtering keeps the order of dispatch, so the position in this list shows which answer was
    // stored last.
    const lists = actions.filter((a) => a.type === T.GET_INCIDENCES).map((a) => a.payload);
    expect(lists).toEqual([[{ ID: 'second' }], [{ ID: 'first' }]]);
    expect(store.getState().incidence).toMatchObject({
      incidences: [{ ID: 'first' }],
      loadingIncidences: false,
    });
  });
});
