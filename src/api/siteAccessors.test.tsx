/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import type { AppStore } from '../core/store';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { siteForTests, type TestSite } from '../testing/testServer';
import { recordingStore, untilIdle } from '../testing/testStore';
import { login, useInitialLogin, useNotifications } from './account';
import { installRequestAuthoriser, setTokenOrigin } from './client';
import { useIncidence, useIncidenceCategories, useIncidences } from './incidences';
import { useLanguages } from './languages';

const T = ActionType;
/**
 * An empty list passes both the `data` check of `send` and an `isList` check, so a request whose
 * answer a test does not script still succeeds.
 */
const unscripted = { body: { data: [] } };
const home = siteForTests({ unscripted });
/**
 * A second server, to show what is sent when the address moves away from the home site.
 */
const other = siteForTests({ unscripted });
/**
 * Holds the undo function of the latest `makeStore` alone, so a test should make one store; an
 * earlier authoriser would stay installed.
 */
let uninstall: (() => void) | null = null;

// The token origin lives in the client module, outside any store, so a fresh store does not clear
// what an earlier test left there.
beforeEach(() => setTokenOrigin(null));
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

/**
 * A function, so that each call gives a new object with equal contents. Dispatching it again
 * changes the identity of the record but not the address, which the login test relies on.
 */
const HOME = (): UrlRecord => ({ server: home.url('/wsm/v3'), idSite: '1' });

/** A real store at the home site, recording every action, with the authoriser installed. */
function makeStore(deps: FakeDeps = createFakeDeps()) {
  const { actions, store } = recordingStore(deps);
  uninstall = installRequestAuthoriser(store);
  store.dispatch({ type: T.SET_URL, payload: HOME() });
  // Drops the SET_URL of the set-up, so tests can count actions from index 0. The array is emptied
  // in place because the recording store holds this same array.
  actions.length = 0;
  current = store;
  return { store, actions, deps };
}

/**
 * Each call mounts a separate tree. Two calls with one store therefore act like two showings of a
 * screen over shared state.
 */
function render<R>(store: AppStore, accessor: () => R) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(accessor, { wrapper });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The store of the test running. */
let current: AppStore;

/** Runs `fn` inside act and lets the operations it started finish. */
async function settled(fn: () => unknown = () => undefined) {
  await act(async () => {
    // The result of `fn` is not awaited; `untilIdle` does the waiting, which also covers
    // operations started by effects rather than by `fn`. It watches `current`, so `makeStore` must
    // have run first.
    fn();
    await untilIdle(current);
  });
}

const paths = (server: TestSite = home) => server.requests.map((r) => `${r.method} ${r.url}`);

describe('incidence accessors', () => {
  it('useIncidences loads this device\'s list for "my" and the town\'s for anything else', async () => {
    const { store } = makeStore();
    store.dispatch({ type: T.SET_UDID, payload: 'dev-1' });
    home.answer('GET', '/wsm/v3/incidences', { body: { data: [{ ID: 'town' }] } });
    home.answer('GET', '/wsm/v3/incidences/my/dev-1', { body: { data: [{ ID: 'mine' }] } });
    const hook = render(store, useIncidences);
    await settled();
    // It loads only when asked.
    expect(paths()).toEqual([]);

    await settled(() => hook.result.current.getData('my'));
    await settled(() => hook.result.current.getData('city'));
    // "My" with a capital asks for the town's list: the match with "my" is exact, and any other
    // word falls to the town.
    await settled(() => hook.result.current.getData('My'));
    expect(paths()).toEqual([
      'GET /wsm/v3/incidences/my/dev-1',
      'GET /wsm/v3/incidences',
      'GET /wsm/v3/incidences',
    ]);
    expect(hook.result.current).toMatchObject({
      incidences: [{ ID: 'town' }],
      myIncidences: [{ ID: 'mine' }],
      loadingIncidences: false,
      loadingMyIncidences: false,
      error: null,
    });
  });

  it('useIncidence loads the incidence asked for and shows a failure', async () => {
    const { store } = makeStore();
    home.answer('GET', '/wsm/v3/incidences/12', { body: { data: { title: 'Fanal' } } });
    home.answer('GET', '/wsm/v3/incidences/13', { status: 500, body: { error: 'gone' } });
    const hook = render(store, useIncidence);
    await settled(() => hook.result.current.getData(12));
    expect(hook.result.current).toMatchObject({
      incidence: { title: 'Fanal' },
      loadingIncidence: false,
      error: null,
    });
    // The failed load of 13 leaves the incidence of 12 in place, and the error shown is the parsed
    // body of the 500 answer.
    await settled(() => hook.result.current.getData(13));
    expect(hook.result.current).toMatchObject({
      incidence: { title: 'Fanal' },
      error: { error: 'gone' },
    });
  });

  it('useIncidenceCategories gives the loading flag and the error key', async () => {
    const { store } = makeStore();
    // The delay keeps the request open long enough for the loading flag to be seen 20 ms after the
    // call.
    home.answer('GET', '/wsm/v3/incidences/getCategories', { delayMs: 500, status: 500, body: {} });
    const hook = render(store, useIncidenceCategories);
    expect(hook.result.current).toMatchObject({ loading: false, error: '' });
    // `settled` would not do here: it returns after the operation has ended, when the flag is
    // false again.
    await act(async () => {
      hook.result.current.getData();
      await wait(20);
    });
    expect(hook.result.current.loading).toBe(true);
    await act(() => untilIdle(store));
    // The error is a fixed key, unlike that of `useIncidence`, which shows the site's body.
    expect(hook.result.current).toMatchObject({ loading: false, error: 'no_incidence_categories' });
  });
});

describe('useInitialLogin', () => {
  /** Mounts the accessor, recording what it reports at every draw. */
  function mount(store: AppStore) {
    const reported: boolean[] = [];
    const hook = render(store, () => {
      const accessor = useInitialLogin();
      reported.push(accessor.loading);
      return accessor;
    });
    return { hook, reported };
  }
  // Raw bodies are compared as text, so the order of the JSON members counts as well as their
  // values.
  const logins = (server: TestSite = home) =>
    server.requests.filter((r) => r.url.endsWith('/login')).map((r) => r.rawBody);

  it('on a first start asks for the device id, then logs in anonymously', async () => {
    const { store, actions, deps } = makeStore();
    let reportedAtRequest: boolean[] = [];
    const { hook, reported } = mount(store);
    home.answer('POST', '/wsm/v3/login', () => {
      // Copied when the request reaches the server, because later draws keep pushing into
      // `reported`, including the final false.
      reportedAtRequest = [...reported];
      return { body: { data: { token: 't', USER_DATA: {} } } };
    });
    expect(reported[0]).toBe(true);
    await settled();

    expect(logins()).toEqual(['{"user":"","password":"","id_site":"1","udid":"fake-device-id"}']);
    // The device id has to be in the state before the login starts, since the login body carries
    // it as `udid`.
    expect(actions.slice(0, 3)).toEqual([
      { type: T.SET_UDID, payload: 'fake-device-id' },
      { type: T.LOADING_LOGIN, payload: true },
      { type: T.INITIAL_LOGIN, payload: true },
    ]);
    expect(deps.device.calls).toBe(1);
    // No gap: loading until the login has been sent and answered.
    expect(reportedAtRequest.length).toBeGreaterThan(0);
    expect(reportedAtRequest.every(Boolean)).toBe(true);
    expect(hook.result.current).toMatchObject({
      loading: false,
      isInitialLogin: true,
      isLoggedIn: true,
      error: '',
    });
  });

  it('on a later start uses the device id held', async () => {
    const { store, actions, deps } = makeStore();
    store.dispatch({ type: T.SET_UDID, payload: 'held-id' });
    mount(store);
    await settled();
    // The one SET_UDID is the test's own dispatch above; the accessor adds none and does not ask
    // the device.
    expect(actions.filter((a) => a.type === T.SET_UDID)).toHaveLength(1);
    expect(deps.device.calls).toBe(0);
    expect(logins()).toEqual(['{"user":"","password":"","id_site":"1","udid":"held-id"}']);
  });

  it('logs in again on a change of address, with the kept credentials only on their own site', async () => {
    const { store } = makeStore();
    store.dispatch({ type: T.SET_UDID, payload: 'd' });
    home.answer('POST', '/wsm/v3/login', { body: { data: { token: 'tok', USER_DATA: {} } } });
    // A login by hand first, so that the store holds credentials before the accessor is mounted.
    await store.dispatch(
      login(HOME(), 'd', { user: 'anna', password: 'pw', id_site: '1', udid: 'd' }),
    );
    // Clears the login by hand from the request list, so the counts below start at the mount. The
    // answers are scripted again after it.
    home.reset();
    home.answer('POST', '/wsm/v3/login', { body: { data: { token: 'tok', USER_DATA: {} } } });
    home.answer('POST', '/v4/login', { body: { data: { token: 'tok', USER_DATA: {} } } });
    other.answer('POST', '/wsm/v3/login', { status: 401, body: {} });

    mount(store);
    await settled();
    // The same address drawn again, a new device id and a language change start nothing.
    await settled(() => store.dispatch({ type: T.SET_URL, payload: HOME() }));
    await settled(() => store.dispatch({ type: T.SET_LANG, payload: 'es' }));
    await settled(() =>
      store.dispatch({ type: T.SET_URL, payload: { server: home.url('/v4'), idSite: '2' } }),
    );
    // The first login comes from the mount, the second from the move to /v4 with site number 2.
    // Both addresses are on the home server, so anna's credentials go along; the repeated address
    // and the language change add nothing.
    expect(logins()).toEqual([
      '{"user":"anna","password":"pw","id_site":"1","udid":"d"}',
      '{"user":"anna","password":"pw","id_site":"2","udid":"d"}',
    ]);
    expect(home.requests.map((r) => r.url)).toEqual(['/wsm/v3/login', '/v4/login']);

    await settled(() =>
      store.dispatch({ type: T.SET_URL, payload: { server: other.url('/wsm/v3'), idSite: '1' } }),
    );
    // On the other server the same store sends an empty user and password, while the device id
    // stays.
    expect(logins(other)).toEqual(['{"user":"","password":"","id_site":"1","udid":"d"}']);
    // Refused an anonymous login, the site said nothing of any credentials: no error to show.
    expect(store.getState().auth.error).toBeFalsy();
    expect(store.getState().auth.isInitialLogin).toBe(false);
  });

  it('initialLogin starts a silent login with the udid given', async () => {
    const { store } = makeStore();
    store.dispatch({ type: T.SET_UDID, payload: 'd' });
    const { hook } = mount(store);
    await settled();
    await settled(() => hook.result.current.initialLogin('other-id'));
    await settled(() => hook.result.current.initialLogin());
    // The first "d" is the login of the mount. An id passed in is used for that call alone: the
    // next call without one goes back to the "d" held in the state.
    expect(logins().map((b) => JSON.parse(b).udid)).toEqual(['d', 'other-id', 'd']);
  });
});

describe('useNotifications', () => {
  it('fetches once when first shown and holds a record fetched twice twice', async () => {
    const { store } = makeStore();
    store.dispatch({ type: T.SET_UDID, payload: 'd' });
    const N = { ID: 5, TIPUS: 'M', TITOL: 'Avís' };
    home.answer('GET', '/wsm/v3/push/getPush/d', { body: { data: [N] } });
    const hook = render(store, useNotifications);
    await settled();
    hook.rerender({});
    // Neither a redraw nor a new site number fetches again, unlike `useLanguages`, which reloads
    // on a change of address.
    await settled(() => store.dispatch({ type: T.SET_URL, payload: { ...HOME(), idSite: '3' } }));
    expect(paths()).toEqual(['GET /wsm/v3/push/getPush/d']);

    // A second fetch (another showing of the screen) returns the same record.
    const again = render(store, useNotifications);
    await settled();
    // The second mount fetches the same record and it is added to the list already held, not
    // merged by ID: [N] becomes [N, N].
    expect(again.result.current.notifications).toEqual([N, N]);
    // Deleting by ID removes both copies. The first hook reads the same store, so its list empties
    // too.
    await settled(() => again.result.current.deleteNotification(5));
    expect(again.result.current).toMatchObject({ notifications: [], loading: false, error: null });
    expect(hook.result.current.notifications).toEqual([]);
  });
});

describe('useLanguages', () => {
  it('loads when first shown and on a change of address, not on a change of language', async () => {
    const { store } = makeStore();
    const languages = [{ ID: 'ca', NOM: 'Català' }];
    home.answer('GET', '/wsm/v3/public/1/getLanguages', { body: { data: languages } });
    const reported: boolean[] = [];
    const hook = render(store, () => {
      const accessor = useLanguages();
      reported.push(accessor.loading);
      return accessor;
    });
    // The very first draw must already report loading, so a screen does not show an empty list as
    // if it were the answer.
    expect(reported[0]).toBe(true);
    await settled();
    expect(hook.result.current).toMatchObject({ languages, loading: false });

    await settled(() => store.dispatch({ type: T.SET_LANG, payload: 'es' }));
    await settled(() =>
      store.dispatch({ type: T.SET_URL, payload: { server: home.url('/wsm/v3'), idSite: '2' } }),
    );
    // Two requests, one for the mount and one for site 2; the language change in between adds
    // none. The request for site 2 gets the unscripted empty list.
    expect(paths()).toEqual([
      'GET /wsm/v3/public/1/getLanguages',
      'GET /wsm/v3/public/2/getLanguages',
    ]);
    await settled(() => hook.result.current.getData());
    // Asking by hand loads again although nothing changed: the two requests above plus this one.
    expect(paths()).toHaveLength(3);
  });
});
