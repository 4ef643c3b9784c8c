/** @jest-environment node */
import type {
  EntryGroup,
  EntryIndex,
  RecordCategories,
  SearchHit,
  Template,
  UrlRecord,
} from '../base/site';
import { ActionType, type Action } from '../core/actions';
import { initialRootState, type RootState } from '../core/rootReducer';
import type { AppThunk } from '../core/store';
import { createFakeDeps } from '../testing/fakes';
import {
  limitFor,
  type RecordedRequest,
  type ScriptedAnswer,
  siteForTests,
} from '../testing/testServer';
import { recordingStore, settle } from '../testing/testStore';
import { installRequestAuthoriser, setTokenOrigin, siteClient } from './client';
import {
  getCategories,
  getEntries,
  getEntriesContent,
  getTemplates,
  searchEntries,
} from './content';

/**
 * Runs the content operations against a scripted site and a recording store that already holds old
 * lists, so each test shows both what a run replaces and what it leaves alone. Templates, search
 * and categories send one request each and share a table of cases and a single test body. Entries
 * need an index request followed by one request per template, all to one address, so their tests
 * use a handler that tells requests apart by body. The client's limit, the token origin and the
 * authoriser outlive a test and are put back after each one.
 */
const T = ActionType;
const UDID = 'dev-1';

// What the store holds before each run, so that every test shows what a run changes.
const OLD_TEMPLATES: Template[] = [{ ID_TEMPLATE: 1, TITOL: 'Old news' }];
const OLD_GROUPS: EntryGroup[] = [{ ID_TEMPLATE: 1, '0': [{ ID: 1, FIELDS: [] }] }];
const OLD_HITS: SearchHit[] = [{ ID_ELEMENT: 1 }];
const OLD_CATEGORIES: RecordCategories[] = [{ id_record: 1, categories: [{ ID: 3 }] }];

/**
 * Every list starts non-empty and `loaded` starts true, so emptying a list or marking the
 * categories as not loaded shows up as a change.
 */
function heldState(): RootState {
  return {
    ...initialRootState,
    template: { ...initialRootState.template, templates: OLD_TEMPLATES },
    entry: { ...initialRootState.entry, entries: OLD_GROUPS, searchedEntries: OLD_HITS },
    category: { ...initialRootState.category, categories: OLD_CATEGORIES, loaded: true },
  };
}

/** The members this area stores, to compare a run's outcome with what was held. */
function storedOf(state: RootState) {
  // The loading flags are left out because the tests check them through the recorded actions.
  return {
    templates: state.template.templates,
    templateError: state.template.error,
    entries: state.entry.entries,
    searchedEntries: state.entry.searchedEntries,
    noEntries: state.entry.noEntries,
    searchError: state.entry.searchError,
    categories: state.category.categories,
    loaded: state.category.loaded,
  };
}
/**
 * The baseline for whole-state comparisons: a test spreads its expected changes over it, so a
 * change to any other member listed in `storedOf` fails the test too.
 */
const HELD = storedOf(heldState());

const site = siteForTests();
let url: UrlRecord;
let eject: () => void = () => undefined;
beforeEach(() => {
  url = site.address;
});
afterEach(() => {
  eject();
  // The token origin is kept outside the store, so a new store does not clear it. Without this,
  // the origin set by the login token test would still hold in later tests.
  setTokenOrigin(null);
  siteClient.defaults.timeout = 15000;
});

/** A real store holding the lists above, recording every action, with the authoriser installed. */
function setUp(state: RootState = heldState()) {
  const made = recordingStore(createFakeDeps(), state);
  eject = installRequestAuthoriser(made.store);
  // Reads the state anew at each call, so call it after the run has finished; a result taken
  // earlier still shows the old lists.
  const stored = () => storedOf(made.store.getState());
  return { ...made, stored };
}

/**
 * Builds the expected log entry. The answer is logged as JSON text but the request body as a
 * value, which is why only `description` is stringified.
 */
const logged = (name: string, description: unknown, params: unknown) => ({
  kind: 'error',
  record: { name, description: JSON.stringify(description), params },
});

// ---------------------------------------------------------------------------------------------
// The one-request operations: templates, search and categories

interface OneRequest {
  loading: ActionType;
  method: 'GET' | 'POST';
  path: string;
  /** The body exactly as it must go out ("" for none). */
  rawBody: string;
  /**
   * A function rather than a ready thunk: the table is built while the file loads, before
   * `beforeEach` has given `url` a value.
   */
  run: () => AppThunk<Promise<void>>;
}

const ops: Record<'templates' | 'search' | 'categories', OneRequest> = {
  templates: {
    loading: T.LOADING_TEMPLATES,
    method: 'GET',
    path: '/wsm/v3/public/1/ca/getTemplates',
    rawBody: '',
    run: () => getTemplates(url, UDID, 'ca'),
  },
  search: {
    loading: T.SEARCHING_ENTRIES,
    method: 'POST',
    path: '/wsm/v3/public/1/ca/searchRecordContent',
    rawBody: '{"string":"pa","template_id":5}',
    run: () => searchEntries(url, UDID, 'ca', { string: 'pa', template_id: 5 }),
  },
  categories: {
    loading: T.LOADING_CATEGORIES,
    method: 'POST',
    path: '/wsm/v3/public/1/ca/searchRecordCategory',
    rawBody: '{"id_template":5}',
    run: () => getCategories(url, UDID, 'ca', { id_template: 5 }),
  },
};

/**
 * One id is a number and the other a string, so converting ids on the way into the store would
 * break the comparison.
 */
const NEW_TEMPLATES: Template[] = [
  { ID_TEMPLATE: 5, TITOL: 'News' },
  { ID_TEMPLATE: '8', TITOL: 'Agenda' },
];
const NEW_HITS: SearchHit[] = [{ ID_ELEMENT: 12 }, { ID_ELEMENT: '7' }];
const NEW_CATEGORIES: RecordCategories[] = [{ id_record: 12, categories: [{ ID: 4 }] }];

/**
 * Carries an `error_code` other than 600, which shows that a code alone does not empty the
 * templates.
 */
const error500 = { status: 500, body: { error: 'down', error_code: 601 } };
const error600 = { status: 404, body: { error_code: 600 } };
/**
 * The body is a valid list that would be accepted if it arrived in time, so only the delay can
 * make this case fail.
 */
const late: ScriptedAnswer = { delayMs: 1000, body: { data: [] } };
/**
 * Stands in the answer column for a run without internet. The test then scripts no answer and
 * switches reachability off instead.
 */
const noConnection = 'offline' as const;

const searchFailed = { type: T.ENTRY_SEARCH_ERROR, payload: 'error_on_search' };
const categoriesFailed = { type: T.LOADED_CATEGORIES, payload: false };

// [operation, case, answer, actions between the loading ones, stored changes, logged answer]
// The logged answer is the site's body the log must hold (with the request body as params);
// undefined when nothing may be logged.
type Row = [
  keyof typeof ops,
  string,
  ScriptedAnswer | typeof noConnection,
  Action[],
  Partial<typeof HELD>,
  unknown,
];
/**
 * The changes column lists only what differs from the held state. A successful category load
 * therefore omits `loaded`, which was already true, and a failed one lists only `loaded: false`,
 * because the old categories stay.
 */
const rows: Row[] = [
  [
    'templates',
    'a list',
    { body: { data: NEW_TEMPLATES } },
    [{ type: T.GET_TEMPLATES, payload: NEW_TEMPLATES }],
    { templates: NEW_TEMPLATES },
    undefined,
  ],
  [
    'templates',
    'error_code 600',
    error600,
    [
      { type: T.GET_TEMPLATES, payload: [] },
      { type: T.TEMPLATE_ERROR, payload: 'no_templates' },
    ],
    { templates: [], templateError: 'no_templates' },
    error600.body,
  ],
  // Only the number 600 means "no templates".
  [
    'templates',
    'error_code "600"',
    { status: 404, body: { error_code: '600' } },
    [],
    {},
    {
      error_code: '600',
    },
  ],
  ['templates', 'another error code', error500, [], {}, error500.body],
  ['templates', 'data that is not a list', { body: { data: {} } }, [], {}, { data: {} }],
  ['templates', 'no answer in time', late, [], {}, undefined],
  ['templates', 'no internet', noConnection, [], {}, undefined],

  [
    'search',
    'hits',
    { body: { data: NEW_HITS } },
    [{ type: T.SEARCH_ENTRIES, payload: NEW_HITS }],
    { searchedEntries: NEW_HITS },
    undefined,
  ],
  // No hits: the flag is set and the hits of the previous search stay.
  [
    'search',
    'an empty list',
    { body: { data: [] } },
    [{ type: T.SEARCH_NO_ENTRIES, payload: true }],
    { noEntries: true },
    undefined,
  ],
  [
    'search',
    'an answer without data',
    { body: { result: [] } },
    [searchFailed],
    { searchError: 'error_on_search' },
    { result: [] },
  ],
  [
    'search',
    'an error',
    error500,
    [searchFailed],
    { searchError: 'error_on_search' },
    error500.body,
  ],
  [
    'search',
    'no answer in time',
    late,
    [searchFailed],
    { searchError: 'error_on_search' },
    undefined,
  ],
  ['search', 'no internet', noConnection, [], {}, undefined],

  [
    'categories',
    'a list',
    { body: { data: NEW_CATEGORIES } },
    [
      { type: T.GET_CATEGORIES, payload: NEW_CATEGORIES },
      { type: T.LOADED_CATEGORIES, payload: true },
    ],
    { categories: NEW_CATEGORIES },
    undefined,
  ],
  ['categories', 'an error', error500, [categoriesFailed], { loaded: false }, error500.body],
  ['categories', 'error_code 600', error600, [categoriesFailed], { loaded: false }, error600.body],
  ['categories', 'no answer in time', late, [categoriesFailed], { loaded: false }, undefined],
  ['categories', 'no internet', noConnection, [], {}, undefined],
];

it.each<Row>(rows)(
  '%s after %s: request, actions, stored lists and log',
  async (name, _case, answer, middle, changes, loggedAnswer) => {
    const op = ops[name];
    const { actions, dispatch, deps, stored } = setUp();
    // Reachability is switched off before the dispatch because the operation checks it when it
    // starts, and a run that finds no internet sends no request.
    if (answer === noConnection) deps.reachability.set(false);
    else site.answer(op.method, op.path, answer);
    siteClient.defaults.timeout = limitFor(answer === noConnection ? null : answer);
    // Failures must resolve as well: they show in the actions and the log, and callers that start
    // a load without awaiting it get no rejection.
    await expect(dispatch(op.run())).resolves.toBeUndefined();

    if (answer === noConnection) {
      expect(site.requests).toEqual([]);
    } else {
      expect(site.requests).toHaveLength(1);
      expect(site.requests[0]).toMatchObject({
        method: op.method,
        url: op.path,
        rawBody: op.rawBody,
      });
      expect(site.requests[0].headers.authorization).toBe('');
    }
    // Compares the full list, so the outcome actions must fall between the two loading ones and
    // nothing else may be dispatched. Offline, the loading pair still appears, with nothing
    // between.
    expect(actions).toEqual([
      { type: op.loading, payload: true },
      ...middle,
      { type: op.loading, payload: false },
    ]);
    expect(stored()).toEqual({ ...HELD, ...changes });
    await settle();
    // An empty raw body cannot be parsed as JSON, so the GET of the templates expects null params.
    // The search case expects the parsed record with "pa" and 5.
    expect(deps.log.entries).toEqual(
      loggedAnswer === undefined
        ? []
        : [logged(site.url(op.path), loggedAnswer, op.rawBody ? JSON.parse(op.rawBody) : null)],
    );
  },
);

describe('the content requests', () => {
  it('join the server address as it stands, "//" included', async () => {
    const { dispatch } = setUp();
    // No answers are scripted, since only the addresses matter. `getEntries` adds a single URL
    // because without a usable index it never reaches the content requests.
    url = { server: site.url('/wsm/v3/'), idSite: '3' };
    await dispatch(getTemplates(url, UDID, 'es'));
    await dispatch(searchEntries(url, UDID, 'es', { string: 'x', template_id: 1 }));
    await dispatch(getCategories(url, UDID, 'es', { id_template: 1 }));
    await dispatch(getEntries(url, UDID, 'es'));
    expect(site.requests.map((r) => r.url)).toEqual([
      '/wsm/v3//public/3/es/getTemplates',
      '/wsm/v3//public/3/es/searchRecordContent',
      '/wsm/v3//public/3/es/searchRecordCategory',
      '/wsm/v3//public/3/es/getEntries',
    ]);
  });

  it('carry the login token when it was issued by this site', async () => {
    const state = heldState();
    // The token needs two things: a login in the store and, on the next line, a token origin equal
    // to the site's. The table tests set neither and expect an empty header.
    const { dispatch } = setUp({ ...state, auth: { ...state.auth, login: { token: 'tk-9' } } });
    setTokenOrigin(site.origin);
    await dispatch(getTemplates(url, UDID, 'ca'));
    expect(site.requests[0].headers.authorization).toBe('tk-9');
  });

  it('keep the templates dispatched last when two loads overlap', async () => {
    const { actions, dispatch, stored } = setUp();
    // The Catalan answer is slow: the Spanish load, started later, stores its list first.
    site.answer('GET', ops.templates.path, { delayMs: 200, body: { data: [NEW_TEMPLATES[0]] } });
    site.answer('GET', '/wsm/v3/public/1/es/getTemplates', { body: { data: [NEW_TEMPLATES[1]] } });
    // Both loads are under way before either answers. The Spanish list is stored at once and the
    // Catalan one about 200 ms later, so the Catalan list, though asked for first, is the one that
    // remains.
    await Promise.all([
      dispatch(getTemplates(url, UDID, 'ca')),
      dispatch(getTemplates(url, UDID, 'es')),
    ]);
    expect(actions.filter((a) => a.type === T.GET_TEMPLATES).map((a) => a.payload)).toEqual([
      [NEW_TEMPLATES[1]],
      [NEW_TEMPLATES[0]],
    ]);
    expect(stored().templates).toEqual([NEW_TEMPLATES[0]]);
    expect(actions.at(-1)).toEqual({ type: T.LOADING_TEMPLATES, payload: false });
  });
});

// ---------------------------------------------------------------------------------------------
// Entries: the index, then one content request per template

describe('getEntries', () => {
  const path = '/wsm/v3/public/1/ca/getEntries';
  const loadingEntries = (payload: boolean) => ({ type: T.LOADING_ENTRIES, payload });
  // Builds a group in the site's shape, with its entries under the key "0": `group(8, 1)` gives `{
  // ID_TEMPLATE: 8, '0': [{ ID: 1, FIELDS: [] }] }`.
  const group = (id: number | string, ...entryIds: number[]): EntryGroup => ({
    ID_TEMPLATE: id,
    '0': entryIds.map((e) => ({ ID: e, FIELDS: [] })),
  });
  // The ids are deliberately out of numeric order, so sorting them anywhere would change the
  // "12,7,30" expected in the request body.
  const NEWS = group(5, 12, 7, 30);
  const AGENDA = group('8', 1);
  const INDEX: EntryIndex[] = [
    { ID_TEMPLATE: 5, REGISTRES: [{ id: 12 }, { id: 7 }, { id: 30 }] },
    { ID_TEMPLATE: '8', REGISTRES: [{ id: 1 }] },
  ];
  // Compared as raw text, so the order of the members and the type of each id count: 5 goes out
  // without quotes, "8" with them.
  const NEWS_BODY = '{"id_template":5,"id_detall":"12,7,30"}';
  const AGENDA_BODY = '{"id_template":"8","id_detall":"1"}';

  /**
   * Answers the index request (no body) with `index` and each content request by its body's
   * template id; records when each request arrived.
   */
  function serveEntries(
    index: ScriptedAnswer,
    content: Record<string, ScriptedAnswer> = {},
    at = path,
  ) {
    // Filled as requests come in, so the array is still empty when returned. Position 0 is the
    // index request and the content requests follow in order.
    const arrivals: number[] = [];
    site.answer('POST', at, (request: RecordedRequest) => {
      arrivals.push(Date.now());
      // The index and the content requests share one address and method; the empty body is the
      // only thing that marks the index request.
      if (request.rawBody === '') return index;
      // Turning the id into text makes 5 and "5" pick the same scripted answer. A test that must
      // tell them apart needs its own handler.
      const id = String((request.json as { id_template?: unknown }).id_template);
      // A template with no scripted answer gets a 404, so an unexpected request counts as a failed
      // one instead of quietly adding a group.
      return content[id] ?? { status: 404, body: { error: 'unknown template' } };
    });
    return arrivals;
  }
  const bodies = () => site.requests.map((r) => r.rawBody);

  it('asks for each template in index order, one after another, and stores their groups', async () => {
    const { actions, dispatch, stored, deps } = setUp();
    const arrivals = serveEntries(
      { body: { data: INDEX } },
      { '5': { delayMs: 150, body: { data: NEWS } }, '8': { body: { data: AGENDA } } },
    );
    await dispatch(getEntries(url, UDID, 'ca'));

    // Three requests: the index and one for each of its two templates.
    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual(Array(3).fill(`POST ${path}`));
    expect(bodies()).toEqual(['', NEWS_BODY, AGENDA_BODY]);
    expect(site.requests.every((r) => r.headers.authorization === '')).toBe(true);
    // The second template is only asked for once the first has answered.
    expect(arrivals[2] - arrivals[1]).toBeGreaterThanOrEqual(140);
    // The loading actions come in pairs because `getEntries` runs `getEntriesContent` inside
    // itself and each reports its own loading. The inner run ends first, then the outer one, which
    // waits for it.
    expect(actions).toEqual([
      loadingEntries(true),
      loadingEntries(true),
      { type: T.GET_ENTRIES, payload: [NEWS, AGENDA] },
      loadingEntries(false),
      loadingEntries(false),
    ]);
    expect(stored()).toEqual({ ...HELD, entries: [NEWS, AGENDA] });
    await settle();
    expect(deps.log.entries).toEqual([]);
  });

  it('replaces the entries with an empty list when the index names no entries', async () => {
    const { actions, dispatch, stored } = setUp();
    // Both templates have empty register lists, so no content request is sent. GET_ENTRIES is
    // still dispatched with an empty list, unlike after a failed index, which leaves the old
    // entries in place.
    serveEntries({
      body: {
        data: [
          { ID_TEMPLATE: 5, REGISTRES: [] },
          { ID_TEMPLATE: 8, REGISTRES: [] },
        ],
      },
    });
    await dispatch(getEntries(url, UDID, 'ca'));
    expect(bodies()).toEqual(['']);
    expect(actions.filter((a) => a.type === T.GET_ENTRIES)).toEqual([
      { type: T.GET_ENTRIES, payload: [] },
    ]);
    expect(stored().entries).toEqual([]);
  });

  it('passes over the parts of an index it cannot use', async () => {
    const { dispatch, stored } = setUp();
    // The first five elements fail on their shape: not a record, no template id, or registers
    // missing or not a list. Template 7 has a list, but none of its registers has a usable `id`
    // (the key `ID` does not count), so it is dropped too. Template 9 loses only 'x' and asks for
    // "3,5".
    const index = [
      null,
      'news',
      { REGISTRES: [{ id: 1 }] },
      { ID_TEMPLATE: 5 },
      { ID_TEMPLATE: 6, REGISTRES: 'all' },
      { ID_TEMPLATE: 7, REGISTRES: [{}, null, { id: null }, { ID: 4 }] },
      { ID_TEMPLATE: 9, REGISTRES: [{ id: 3 }, 'x', { id: '5' }] },
    ];
    serveEntries({ body: { data: index } }, { '9': { body: { data: group(9, 3, 5) } } });
    await expect(dispatch(getEntries(url, UDID, 'ca'))).resolves.toBeUndefined();
    expect(bodies()).toEqual(['', '{"id_template":9,"id_detall":"3,5"}']);
    expect(stored().entries).toEqual([group(9, 3, 5)]);
  });

  it('asks for a template named again in the index only until its group has arrived', async () => {
    const { dispatch, stored } = setUp();
    // Traced in order: 5 is loaded, the 8 without entries sends nothing, "8" is loaded, fifty
    // repeats of 5 are skipped, "5" counts as a different template and is loaded, and 6 is asked
    // for twice because its first request fails. With the index that makes six requests.
    const index = [
      INDEX[0],
      { ID_TEMPLATE: 8, REGISTRES: [] },
      { ID_TEMPLATE: '8', REGISTRES: [{ id: 1 }] },
      ...Array.from({ length: 50 }, () => INDEX[0]),
      { ID_TEMPLATE: '5', REGISTRES: [{ id: 2 }] },
      { ID_TEMPLATE: 6, REGISTRES: [{ id: 4 }] },
      { ID_TEMPLATE: 6, REGISTRES: [{ id: 4 }] },
    ];
    let sixAsked = 0;
    // The first request of template 6 fails, so the next element naming it asks again.
    site.answer('POST', path, (request: RecordedRequest) => {
      if (request.rawBody === '') return { body: { data: index } };
      const id = (request.json as { id_template: unknown }).id_template;
      // The counter rises only for template 6. Its first request makes it 1, which is not above 1,
      // so the next line answers with the error; the second makes it 2 and gets the group.
      if (id === 6 && ++sixAsked > 1) return { body: { data: group(6, 4) } };
      if (id === 6) return { status: 500, body: {} };
      // Compares strictly, so the number 5 and the text "5" get different groups. In this index,
      // only "8" is left for the last branch.
      return { body: { data: id === 5 ? NEWS : id === '5' ? group('5', 2) : AGENDA } };
    });
    await dispatch(getEntries(url, UDID, 'ca'));
    expect(bodies()).toEqual([
      '',
      NEWS_BODY,
      AGENDA_BODY,
      '{"id_template":"5","id_detall":"2"}',
      '{"id_template":6,"id_detall":"4"}',
      '{"id_template":6,"id_detall":"4"}',
    ]);
    // Groups are stored in order of arrival, which here is index order, with a single group for 6
    // although it was asked for twice.
    expect(stored().entries).toEqual([NEWS, AGENDA, group('5', 2), group(6, 4)]);
  });

  // [case, answer of the first template, whether its failure is logged]
  it.each<[string, ScriptedAnswer, boolean]>([
    ['an error', { status: 500, body: { error: 'down' } }, true],
    ['data that is not a group', { body: { data: [NEWS] } }, true],
    ['no answer in time', { delayMs: 1000, body: { data: NEWS } }, false],
    ['a dropped connection', { drop: true }, false],
  ])('leaves out a template whose request ends in %s and goes on', async (_case, answer, logs) => {
    const { dispatch, stored, deps } = setUp();
    serveEntries({ body: { data: INDEX } }, { '5': answer, '8': { body: { data: AGENDA } } });
    // The limit applies to the index request as well, but that one is answered without delay, so
    // only the slow content answer can run out of time.
    siteClient.defaults.timeout = limitFor(answer);
    await dispatch(getEntries(url, UDID, 'ca'));

    expect(bodies()).toEqual(['', NEWS_BODY, AGENDA_BODY]);
    // One failed template does not cancel the run: the old entries are still replaced, here by the
    // second template's group alone.
    expect(stored().entries).toEqual([AGENDA]);
    await settle();
    // The failed request's own body is logged as params, which shows which template was lost. A
    // timeout or a dropped connection brings no answer to describe, so nothing is logged.
    expect(deps.log.entries).toEqual(
      logs ? [logged(site.url(path), answer.body, JSON.parse(NEWS_BODY))] : [],
    );
  });

  // [case, answer of the index request (undefined: no internet), logged answer]
  it.each<[string, ScriptedAnswer | undefined, unknown]>([
    ['an error', { status: 500, body: { error_code: 600 } }, { error_code: 600 }],
    [
      'an index that is not a list',
      { body: { data: { ID_TEMPLATE: 5 } } },
      { data: { ID_TEMPLATE: 5 } },
    ],
    ['no answer in time', { delayMs: 1000, body: { data: INDEX } }, undefined],
    ['no internet', undefined, undefined],
  ])('keeps the entries held when the index request ends in %s', async (_case, index, log) => {
    const { actions, dispatch, stored, deps } = setUp();
    // An undefined index stands for the case without internet, where no answer is scripted and no
    // request may go out.
    if (index) serveEntries(index);
    else deps.reachability.set(false);
    siteClient.defaults.timeout = limitFor(index);
    await dispatch(getEntries(url, UDID, 'ca'));

    expect(bodies()).toEqual(index ? [''] : []);
    // A single loading pair shows that the nested content load never started. Code 600 has no
    // special meaning here: unlike the templates, the entries are not emptied.
    expect(actions).toEqual([loadingEntries(true), loadingEntries(false)]);
    expect(stored()).toEqual(HELD);
    await settle();
    // The params are null because the index request has no body, unlike the content requests sent
    // to the same address.
    expect(deps.log.entries).toEqual(log === undefined ? [] : [logged(site.url(path), log, null)]);
  });

  it('keeps the entries held when given an index that is not a list', async () => {
    const { actions, dispatch, stored } = setUp();
    const notAList = { ID_TEMPLATE: 5 } as unknown as EntryIndex[];
    // Dispatched directly because `getEntries` rejects such an index before passing it on, so this
    // check inside `getEntriesContent` cannot be reached through it.
    await dispatch(getEntriesContent(url, UDID, 'ca', notAList));
    expect(site.requests).toEqual([]);
    expect(actions).toEqual([loadingEntries(true), loadingEntries(false)]);
    expect(stored()).toEqual(HELD);
  });

  it('keeps the entries of the load that stores last when two loads overlap', async () => {
    const { dispatch, stored } = setUp();
    // The Catalan content is slow: the Spanish load, started later, stores its entries first.
    serveEntries({ body: { data: [INDEX[0]] } }, { '5': { delayMs: 200, body: { data: NEWS } } });
    // The second handler listens at the Spanish address, so each language has its own index and
    // content and the two runs cannot receive each other's answers.
    serveEntries(
      { body: { data: [INDEX[1]] } },
      { '8': { body: { data: AGENDA } } },
      '/wsm/v3/public/1/es/getEntries',
    );
    await Promise.all([
      dispatch(getEntries(url, UDID, 'ca')),
      dispatch(getEntries(url, UDID, 'es')),
    ]);
    // Each run gathers its groups in its own list and stores them in one go at the end. The
    // Catalan run finishes last and replaces the Spanish entries, so AGENDA is gone rather than
    // merged in.
    expect(stored().entries).toEqual([NEWS]);
  });
});
