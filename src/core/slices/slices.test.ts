/*
 * Drives the root reducer and compares what comes out with the state put in. A table gives a
 * payload and the expected changes per action type, and is applied to `busy`, where a change in
 * any slice shows. Later groups cover the initial state, actions that must return the same object,
 * merging and strict id comparison, and badly shaped payloads. toBe asks for the very same object
 * and toEqual for equal contents, so the choice between them is part of each check. `busy` is
 * shared by the tests, so a reducer that mutated its input would upset the ones that follow.
 */
import { ActionType } from '../actions';
import { ID_SITE, SERVER_URL } from '../constants';
import { ca, en, es } from '../messages';
import { initialRootState, rootReducer, type RootState } from '../rootReducer';

type SliceKey = keyof RootState;

// A state in which every member differs from its initial value, so that a row shows both the
// members it changes and the ones it must leave alone.
const busy: RootState = {
  auth: {
    isAuthenticated: true,
    login: { token: 't0', USER_DATA: { NOM: 'Anna' } },
    user: { user: 'anna' },
    loading: true,
    isInitialLogin: true,
    isLoggedIn: true,
    error: 'wrong_credentials',
  },
  category: {
    categories: [{ id_record: 1, categories: [{ ID: 7 }] }],
    loading: true,
    loaded: true,
    selectedCategory: '7',
  },
  config: { config: { titol_app: 'Old' }, loading: true },
  device: { udid: 'dev-0' },
  dimension: { screen: { width: 1, height: 2 }, window: { width: 1, height: 1 } },
  entry: {
    entries: [{ ID_TEMPLATE: 1, '0': [] }],
    loading: true,
    searchText: 'fira',
    searchedEntries: [{ ID_ELEMENT: 3 }],
    searching: true,
    noEntries: true,
    searchError: 'error_on_search',
  },
  incidence: {
    incidences: [{ ID: 1, ID_TIPUS: 2, TITOL: 'a', DATA_CREACIO: 'd' }],
    loadingIncidences: true,
    myIncidences: [{ ID: 2, ID_TIPUS: 2, TITOL: 'b', DATA_CREACIO: 'd' }],
    loadingMyIncidences: true,
    incidence: { title: 'old' },
    loadingIncidence: true,
    categories: [{ ID: 2, TITOL: 'Via pública' }],
    loadingCategories: true,
    selectedCategory: 2,
    categoriesError: 'no_incidence_categories',
    newIncidence: true,
    loadingNewIncidence: true,
    user: { name: 'A', email: 'a@b', phone: '1' },
    error: 'no_connection',
  },
  lang: { lang: 'en', messages: en },
  language: { languages: [{ ID: 'ca', NOM: 'Català' }], loading: true, error: 'no_languages' },
  literalFile: {
    version: 1,
    content: { idioma: 'ca', entries: { accept: { text: 'D’acord' } } },
    loading: true,
  },
  modal: {
    visible: true,
    type: 'RECORD',
    title: 'Notícies',
    message: 'm',
    additionalData: { idEntry: 4 },
    loading: true,
  },
  notification: {
    notifications: [{ ID: 5, TIPUS: 'R' }],
    loading: true,
    error: 'no_connection',
  },
  ping: { pong: { status: false }, loading: true },
  template: { templates: [{ ID_TEMPLATE: 1, TITOL: 'Notícies' }], loading: true, error: 'x' },
  url: { server: 'http://127.0.0.1:1/wsm/v3', idSite: '9' },
};

/**
 * X belongs to no slice: these payloads are stored whole, so the same list and record can serve
 * rows of different slices.
 */
const list = [{ X: 1 }];
const record = { X: 1 };
const size = { width: 320, height: 640 };
/**
 * Both members differ from those in `busy`, and `loading` is absent, so the row also shows that
 * the flag survives a new file.
 */
const literal = { version: '2', content: { idioma: 'es', entries: {} } };
/**
 * Without message and additionalData, the SHOW_MODAL row expects "m" and { idEntry: 4 } to stay
 * from `busy`.
 */
const request = { type: 'SECTION', title: 'Agenda' };
/**
 * Used inside the PONG answer and as the whole SET_URL payload, where it also serves as the
 * expected change.
 */
const newUrl = { server: 'http://127.0.0.1:2/wsm/v3', idSite: '3' };

// Every action type: its payload, its slice, and the members it changes (from `busy`).
const cases: [ActionType, unknown, SliceKey, Record<string, unknown>][] = [
  [
    ActionType.LOGIN,
    { login: record, user: { user: 'b' } },
    'auth',
    { login: record, user: { user: 'b' } },
  ],
  [ActionType.LOADING_LOGIN, false, 'auth', { loading: false }],
  [ActionType.INITIAL_LOGIN, false, 'auth', { isInitialLogin: false }],
  [ActionType.LOGGED_IN, false, 'auth', { isLoggedIn: false }],
  [ActionType.LOGOUT, undefined, 'auth', { isAuthenticated: false, login: null, user: null }],
  [ActionType.LOGIN_ERROR, null, 'auth', { error: null }],
  [ActionType.GET_CATEGORIES, list, 'category', { categories: list }],
  [ActionType.LOADING_CATEGORIES, false, 'category', { loading: false }],
  [ActionType.LOADED_CATEGORIES, false, 'category', { loaded: false }],
  [ActionType.SELECT_CATEGORY, '-1', 'category', { selectedCategory: '-1' }],
  [
    ActionType.RESET_CATEGORIES,
    undefined,
    'category',
    { categories: [], loading: false, loaded: false, selectedCategory: '' },
  ],
  [ActionType.GET_CONFIG, record, 'config', { config: record }],
  [ActionType.LOADING_CONFIG, false, 'config', { loading: false }],
  [ActionType.SET_UDID, 'dev-1', 'device', { udid: 'dev-1' }],
  [
    ActionType.SET_DIMENSION,
    { screen: size, window: size },
    'dimension',
    { screen: size, window: size },
  ],
  [ActionType.GET_ENTRIES, list, 'entry', { entries: list }],
  [ActionType.LOADING_ENTRIES, false, 'entry', { loading: false }],
  [ActionType.SEARCH_ENTRIES_TEXT, 'mercat', 'entry', { searchText: 'mercat' }],
  [ActionType.SEARCH_ENTRIES, list, 'entry', { searchedEntries: list }],
  [ActionType.SEARCHING_ENTRIES, false, 'entry', { searching: false }],
  [ActionType.SEARCH_NO_ENTRIES, false, 'entry', { noEntries: false }],
  [ActionType.ENTRY_SEARCH_ERROR, '', 'entry', { searchError: '' }],
  [
    ActionType.RESET_SEARCH_ENTRIES,
    undefined,
    'entry',
    { searchText: '', searchedEntries: [], searching: false, noEntries: false, searchError: '' },
  ],
  [ActionType.GET_INCIDENCES, list, 'incidence', { incidences: list }],
  [ActionType.LOADING_INCIDENCES, false, 'incidence', { loadingIncidences: false }],
  [ActionType.GET_MY_INCIDENCES, list, 'incidence', { myIncidences: list }],
  [ActionType.LOADING_MY_INCIDENCES, false, 'incidence', { loadingMyIncidences: false }],
  [ActionType.GET_INCIDENCE, record, 'incidence', { incidence: record }],
  [ActionType.LOADING_INCIDENCE, false, 'incidence', { loadingIncidence: false }],
  [ActionType.GET_INCIDENCE_CATEGORIES, list, 'incidence', { categories: list }],
  [ActionType.LOADING_INCIDENCE_CATEGORIES, false, 'incidence', { loadingCategories: false }],
  [ActionType.SELECT_INCIDENCE_CATEGORY, '', 'incidence', { selectedCategory: '' }],
  [ActionType.INCIDENCE_CATEGORIES_ERROR, '', 'incidence', { categoriesError: '' }],
  [ActionType.NEW_INCIDENCE, false, 'incidence', { newIncidence: false }],
  [ActionType.LOADING_NEW_INCIDENCE, false, 'incidence', { loadingNewIncidence: false }],
  [ActionType.INCIDENCE_ERROR, record, 'incidence', { error: record }],
  [
    ActionType.SET_USER,
    { name: 'B', email: 'b@c', phone: '2' },
    'incidence',
    { user: { name: 'B', email: 'b@c', phone: '2' } },
  ],
  [ActionType.SET_LANG, 'es', 'lang', { lang: 'es', messages: es }],
  [ActionType.GET_LANGUAGES, list, 'language', { languages: list }],
  [ActionType.LOADING_LANGUAGES, false, 'language', { loading: false }],
  [ActionType.LANGUAGE_ERROR, '', 'language', { error: '' }],
  [ActionType.GET_LITERAL_FILE, literal, 'literalFile', literal],
  [ActionType.LOADING_LITERAL_FILE, false, 'literalFile', { loading: false }],
  [ActionType.SHOW_MODAL, request, 'modal', { ...request, visible: true }],
  [ActionType.LOADING_MODAL, false, 'modal', { loading: false }],
  [ActionType.HIDE_MODAL, undefined, 'modal', { ...initialRootState.modal }],
  [
    ActionType.GET_NOTIFICATIONS,
    [{ ID: 6 }],
    'notification',
    { notifications: [{ ID: 6 }, { ID: 5, TIPUS: 'R' }] },
  ],
  [ActionType.LOADING_NOTIFICATIONS, false, 'notification', { loading: false }],
  [ActionType.NOTIFICATION_ERROR, null, 'notification', { error: null }],
  [ActionType.DELETE_NOTIFICATION, 5, 'notification', { notifications: [] }],
  [ActionType.PONG, { status: true, newUrl }, 'ping', { pong: { status: true, newUrl } }],
  [ActionType.LOADING_PONG, false, 'ping', { loading: false }],
  [ActionType.GET_TEMPLATES, list, 'template', { templates: list }],
  [ActionType.LOADING_TEMPLATES, false, 'template', { loading: false }],
  [ActionType.TEMPLATE_ERROR, '', 'template', { error: '' }],
  [ActionType.SET_URL, newUrl, 'url', newUrl],
];

/**
 * Read from the root state itself, so a slice added there joins the check on untouched slices
 * without an edit here.
 */
const sliceKeys = Object.keys(initialRootState) as SliceKey[];

/**
 * An undefined state makes the slices fall back on their initial values, which is how several
 * tests below get a fresh start.
 */
function reduce(state: RootState | undefined, type: string, payload?: unknown): RootState {
  return rootReducer(state, { type, payload });
}

describe('action catalogue', () => {
  it('has exactly one row per action type', () => {
    // Sorting makes the order of the rows irrelevant. A missing row or a second row for the same
    // type makes the two lists differ, so a new action type fails here until it gets its row. The
    // ReportActionType actions are not in this table.
    expect(cases.map(([type]) => type).sort()).toEqual(Object.values(ActionType).sort());
  });

  it.each(cases)('%s changes only its own members of its slice', (type, payload, key, delta) => {
    const next = reduce(busy, type, payload);
    // A row must bring a real change: with the value `busy` already holds, such as true for a
    // loading flag, a reducer that returns the same state for an equal value would fail here.
    expect(next[key]).not.toBe(busy[key]);
    // The expected slice is the old one with the delta laid over it, so a member changed without
    // being listed in the row fails as well.
    expect(next[key]).toEqual({ ...busy[key], ...delta });
    for (const other of sliceKeys.filter((k) => k !== key)) {
      // toEqual would let through a slice that was copied without need; toBe does not.
      expect(next[other]).toBe(busy[other]);
    }
  });

  it('keeps the whole state for an action it does not know', () => {
    // The root object itself must come back, not a new one around the same slices.
    expect(reduce(busy, 'persist/REHYDRATE')).toBe(busy);
  });
});

describe('root state', () => {
  it('holds the fifteen slices in their order, starting from their initial values', () => {
    const keys = ['auth', 'category', 'config', 'device', 'dimension', 'entry', 'incidence'];
    keys.push(
      'lang',
      'language',
      'literalFile',
      'modal',
      'notification',
      'ping',
      'template',
      'url',
    );
    // No reducer knows this type, so each slice answers with its default state.
    const first = reduce(undefined, '@@app/INIT');
    // toEqual on objects ignores the order of keys. Comparing the key lists as arrays is what
    // checks the order.
    expect(Object.keys(first)).toEqual(keys);
    expect(Object.keys(initialRootState)).toEqual(keys);
    expect(first).toEqual(initialRootState);
  });

  it('starts from the built-in site, Catalan, and an empty login error', () => {
    expect(initialRootState.url).toEqual({ server: SERVER_URL, idSite: ID_SITE });
    expect(initialRootState.lang).toEqual({ lang: 'ca', messages: ca });
    expect(initialRootState.auth.error).toBe('');
    expect(initialRootState.modal).toEqual({
      visible: false,
      type: '',
      title: '',
      message: '',
      additionalData: null,
      loading: false,
    });
  });
});

describe('actions that change nothing', () => {
  // A state as a restore gives it: equal to the initial one, but made of other objects.
  const restoredLike = JSON.parse(JSON.stringify(initialRootState)) as RootState;

  it.each([
    [ActionType.RESET_SEARCH_ENTRIES, undefined],
    [ActionType.RESET_CATEGORIES, undefined],
    [ActionType.HIDE_MODAL, undefined],
    [ActionType.LOADING_ENTRIES, false],
    [ActionType.SEARCH_ENTRIES_TEXT, ''],
    [ActionType.LOADING_MODAL, false],
    [ActionType.SELECT_CATEGORY, ''],
  ])('%s keeps the very same state when it holds that already', (type, payload) => {
    // RESET_SEARCH_ENTRIES shows why the copy matters: its searchedEntries is empty but is another
    // array than the initial one, so comparing that member with === would see a change and build a
    // new state.
    expect(reduce(restoredLike, type, payload)).toBe(restoredLike);
  });
});

describe('edge cases', () => {
  it.each([
    ['en', en],
    ['ca', ca],
    ['fr', ca],
    ['', ca],
  ])('SET_LANG %j keeps the code and picks its catalogue', (code, messages) => {
    // The code is stored as given even without a catalogue of its own: "fr" stays "fr" while the
    // messages are the Catalan ones.
    expect(reduce(busy, ActionType.SET_LANG, code).lang).toEqual({ lang: code, messages });
  });

  it('GET_NOTIFICATIONS keeps duplicates, the newer batch first', () => {
    const a = { ID: 1, TIPUS: 'R' };
    const b = { ID: 2, TIPUS: 'M' };
    let state = reduce(undefined, ActionType.GET_NOTIFICATIONS, [a, b]);
    // The copies have equal contents but are new objects, which lets the check on held[2] tell the
    // two batches apart.
    state = reduce(state, ActionType.GET_NOTIFICATIONS, [{ ...a }, { ...b }]);
    const held = state.notification.notifications;
    expect(held).toEqual([a, b, a, b]);
    // The result is [copy of a, copy of b, a, b], so index 2 must be the first object of the older
    // batch, carried over and not rebuilt.
    expect(held[2]).toBe(a);
  });

  it('DELETE_NOTIFICATION compares ids strictly', () => {
    const held = [{ ID: 5 }, { ID: '5' }, { ID: 6 }, { ID: 5 }] as never;
    // The four records go in front of the one `busy` holds, { ID: 5, TIPUS: 'R' }, so the list has
    // five and three of them have the number 5 as ID.
    const state = reduce(busy, ActionType.GET_NOTIFICATIONS, held);
    // Only the record whose ID is the text "5" goes; four of the five stay.
    const afterText = reduce(state, ActionType.DELETE_NOTIFICATION, '5');
    expect(afterText.notification.notifications).toEqual([
      { ID: 5 },
      { ID: 6 },
      { ID: 5 },
      { ID: 5, TIPUS: 'R' },
    ]);
    // Starts again from `state`, not from `afterText`. The number 5 removes all three matching
    // records, not just the first, and leaves the text "5" and 6.
    const afterNumber = reduce(state, ActionType.DELETE_NOTIFICATION, 5);
    expect(afterNumber.notification.notifications).toEqual([{ ID: '5' }, { ID: 6 }]);
  });

  it('SHOW_MODAL keeps the members a later request leaves out', () => {
    let state = reduce(undefined, ActionType.SHOW_MODAL, {
      type: 'RECORD',
      title: 'Agenda',
      additionalData: { idEntry: 1 },
    });
    // Set between the two requests to show that a second SHOW_MODAL does not reset the busy flag.
    state = reduce(state, ActionType.LOADING_MODAL, true);
    // A title present but undefined is treated like one left out: "Agenda" and { idEntry: 1 }
    // stay, and only the type changes.
    state = reduce(state, ActionType.SHOW_MODAL, {
      type: 'MAP_RECORD',
      title: undefined,
      additionalData: undefined,
    });
    expect(state.modal).toEqual({
      visible: true,
      type: 'MAP_RECORD',
      title: 'Agenda',
      message: '',
      additionalData: { idEntry: 1 },
      loading: true,
    });
    // A member given as null is given: it replaces the held one.
    state = reduce(state, ActionType.SHOW_MODAL, { type: 'CREDITS', additionalData: null });
    expect(state.modal.additionalData).toBeNull();
  });

  it('HIDE_MODAL clears the busy flag too', () => {
    const state = reduce(busy, ActionType.HIDE_MODAL);
    // Both flags are true in `busy`. If hiding left `loading` set, the next modal would open as
    // busy, since SHOW_MODAL does not touch it.
    expect(state.modal.loading).toBe(false);
    expect(state.modal.visible).toBe(false);
  });

  it('RESET_SEARCH_ENTRIES leaves the loaded records; RESET_CATEGORIES clears the categories', () => {
    const entry = reduce(busy, ActionType.RESET_SEARCH_ENTRIES).entry;
    // The same array must come back, not a copy of it.
    expect(entry.entries).toBe(busy.entry.entries);
    // This flag belongs to the request for the records; the search has its own, `searching`, which
    // the reset does clear.
    expect(entry.loading).toBe(true);
    expect(reduce(busy, ActionType.RESET_CATEGORIES).category).toEqual(initialRootState.category);
  });

  it('LOGOUT leaves the request flags and the error as they were', () => {
    const { auth } = reduce(busy, ActionType.LOGOUT);
    // toMatchObject looks only at the members named here; the ones LOGOUT clears are checked by
    // its row in the table.
    expect(auth).toMatchObject({
      loading: true,
      isInitialLogin: true,
      isLoggedIn: true,
      error: 'wrong_credentials',
    });
  });

  it('LOGIN keeps a member the payload lacks and always authenticates', () => {
    const start = reduce(undefined, ActionType.LOGIN, {
      login: { token: 't' },
      user: { user: 'u' },
    });
    // LOGOUT has already set the user to null, so the login without a user keeps that null. The
    // user "u" from before the logout must not come back.
    const { auth } = reduce(reduce(start, ActionType.LOGOUT), ActionType.LOGIN, {
      login: { token: 'v' },
    });
    expect(auth).toMatchObject({ isAuthenticated: true, login: { token: 'v' }, user: null });
  });

  it('SET_DIMENSION replaces the whole slice', () => {
    // The payload has no screen, and the one held in `busy` must not fill the gap: the result is
    // null. This is the opposite of SET_URL and GET_LITERAL_FILE, which merge.
    const { dimension } = reduce(busy, ActionType.SET_DIMENSION, { window: size });
    expect(dimension).toEqual({ screen: null, window: size });
  });

  it('SET_URL and GET_LITERAL_FILE keep the members the payload lacks', () => {
    expect(reduce(busy, ActionType.SET_URL, { idSite: '4' }).url).toEqual({
      server: busy.url.server,
      idSite: '4',
    });
    // The version may be a number or a text. Content and the loading flag are expected as `busy`
    // has them.
    expect(reduce(busy, ActionType.GET_LITERAL_FILE, { version: 3 }).literalFile).toEqual({
      ...busy.literalFile,
      version: 3,
    });
  });
});

describe('malformed input', () => {
  // The held value is an object with an index key but is no array. Spreading it into a list or
  // calling filter on it would throw, so the reducer has to check it first.
  const broken: RootState = {
    ...busy,
    notification: { ...busy.notification, notifications: { 0: 'x' } as never },
  };

  it.each<[string, RootState, ActionType, unknown]>([
    ['notifications that are not a list', busy, ActionType.GET_NOTIFICATIONS, { ID: 1 }],
    ['no notifications at all', busy, ActionType.GET_NOTIFICATIONS, undefined],
    ['a held list that is not a list', broken, ActionType.GET_NOTIFICATIONS, [{ ID: 1 }]],
    ['a delete over a held list that is not a list', broken, ActionType.DELETE_NOTIFICATION, 1],
    ['a login without payload', busy, ActionType.LOGIN, undefined],
    ['a modal request that is a text', busy, ActionType.SHOW_MODAL, 'RECORD'],
    ['a site address that is null', busy, ActionType.SET_URL, null],
    ['a literal file that is a number', busy, ActionType.GET_LITERAL_FILE, 7],
    ['sizes that are null', busy, ActionType.SET_DIMENSION, null],
    ['a language code that is a number', busy, ActionType.SET_LANG, 3],
  ])('survives %s', (_label, state, type, payload) => {
    // Only the absence of an exception is checked here. A text or a number as payload has none of
    // the expected members, so each reads as undefined: SHOW_MODAL with "RECORD" keeps the held
    // type and still sets visible.
    expect(() => reduce(state, type, payload)).not.toThrow();
  });

  it('reads bad notification lists as empty', () => {
    // The lone record is not wrapped in a list: it adds nothing, and the held notifications stay.
    expect(
      reduce(busy, ActionType.GET_NOTIFICATIONS, { ID: 1 }).notification.notifications,
    ).toEqual(busy.notification.notifications);
    // Here the held value is the bad one: it is dropped, and the new batch becomes the whole list.
    expect(
      reduce(broken, ActionType.GET_NOTIFICATIONS, [{ ID: 1 }]).notification.notifications,
    ).toEqual([{ ID: 1 }]);
    // Only the list as a whole is checked, not its items, so the null is stored with the rest.
    const withNull = reduce(busy, ActionType.GET_NOTIFICATIONS, [null, { ID: 1 }]);
    // Reading ID from the null would throw; it counts as a record without a match and stays, while
    // { ID: 1 } goes.
    expect(reduce(withNull, ActionType.DELETE_NOTIFICATION, 1).notification.notifications).toEqual([
      null,
      { ID: 5, TIPUS: 'R' },
    ]);
  });

  it('ignores a language code that is not a text', () => {
    // The slice itself comes back, so neither the code nor the catalogue changes.
    expect(reduce(busy, ActionType.SET_LANG, 3).lang).toBe(busy.lang);
  });
});
