/** @jest-environment node */
import type { PushSubscription, UrlRecord } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import { PASSWORD_ENTRY, siteEntry, TOKEN_ENTRY } from '../core/credentials';
import { createAppStore } from '../core/store';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { limitFor, type ScriptedAnswer, siteForTests } from '../testing/testServer';
import { recordingStore, withTimeLimit } from '../testing/testStore';
import {
  getNotifications,
  login,
  logout,
  ping,
  silentLogin,
  subscribeToNotifications,
  type LoginBody,
} from './account';
import { installRequestAuthoriser, setTokenOrigin } from './client';

const T = ActionType;
const udid = 'dev-7';
/**
 * The inner and trailing spaces make any trimming on the way to the request visible. The log
 * checks search for the trimmed form, so a shortened copy would be found too.
 */
const PASSWORD = 'S3cret pass ';
const TOKEN = 'tok-Zq81';

const site = siteForTests();
/**
 * A second server with an origin of its own, for the tests on which site may receive a token or a
 * kept password.
 */
const other = siteForTests();
let url: UrlRecord;
let uninstall: (() => void) | null = null;

beforeEach(() => {
  url = site.address;
  // The token origin lives outside the store, so a fresh store does not clear it. Without this
  // reset a login in one test would decide where the next test's token may go.
  setTokenOrigin(null);
});
afterEach(() => {
  // The optional call covers a test that installed no authoriser.
  uninstall?.();
  uninstall = null;
});

/** A real store with fake services and the request authoriser, recording every action. */
function setUp(deps: FakeDeps = createFakeDeps()) {
  // Call this once per test: a second call would overwrite `uninstall`, and the first authoriser
  // would stay installed after the test.
  const made = recordingStore(deps);
  uninstall = installRequestAuthoriser(made.store);
  return made;
}

const SITE_ERROR = { error: 'denied', error_code: 401 };
const LOGIN_DATA = { token: TOKEN, USER_DATA: { NOM: 'Anna Puig', TELEFON: '600' } };
const loginPath = '/wsm/v3/login';
/**
 * The defaults carry spaces around the user name and inside and after the password, so the tests
 * that use them also check that both go out as typed.
 */
const typed = (user = ' anna ', password = PASSWORD): LoginBody => ({
  user,
  password,
  id_site: '1',
  udid,
});
/**
 * The comparison is made on raw text, so the member order here has to be the order in which
 * `login` builds its `sent` body.
 */
const bodyText = (user: string, password: string, device = udid) =>
  JSON.stringify({ user, password, id_site: '1', udid: device });

describe('login', () => {
  const loading = (value: boolean) => ({ type: T.LOADING_LOGIN, payload: value });
  const wrong = { type: T.LOGIN_ERROR, payload: 'wrong_credentials' };
  const unavailable = { type: T.LOGIN_ERROR, payload: 'login_unavailable' };
  const tooMany = { type: T.LOGIN_ERROR, payload: 'too_many_attempts' };

  // Columns: the case, the site's answer (null means no internet), the actions expected between
  // the INITIAL_LOGIN prelude and the closing loading flag, and whether an error is logged. The
  // time-out stores an error for the citizen but leaves the log empty.
  it.each<[string, ScriptedAnswer | null, Action[], boolean]>([
    [
      'a success',
      { body: { data: LOGIN_DATA } },
      [
        { type: T.LOGIN, payload: { login: LOGIN_DATA, user: { user: ' anna ' } } },
        { type: T.LOGGED_IN, payload: true },
      ],
      false,
    ],
    // Only the site's refusal of the credentials says they are wrong.
    ['a refusal (401)', { status: 401, body: SITE_ERROR }, [wrong], true],
    ['a refusal (403)', { status: 403, body: {} }, [wrong], true],
    [
      'a refusal by its code',
      { status: 400, body: { error: 'x', error_code: 'wrong_credentials' } },
      [wrong],
      true,
    ],
    [
      'too many attempts',
      { status: 429, body: { error_code: 'too_many_attempts' } },
      [tooMany],
      true,
    ],
    ['the site failing (500)', { status: 500, body: {} }, [unavailable], true],
    ['an unknown site (404)', { status: 404, body: { error: 'no site' } }, [unavailable], true],
    ['an answer without a login record', { body: { data: null } }, [unavailable], true],
    [
      'an answer without a token',
      { body: { data: { USER_DATA: { NOM: 'x' } } } },
      [unavailable],
      true,
    ],
    ['an answer with an empty token', { body: { data: { token: '' } } }, [unavailable], true],
    ['a time-out', { delayMs: 1000, body: { data: LOGIN_DATA } }, [unavailable], false],
    ['no internet', null, [], false],
  ])('after %s', async (_name, answer, expected, logged) => {
    const { actions, run, deps } = setUp();
    if (answer) site.answer('POST', loginPath, answer);
    else deps.reachability.set(false);
    // Members given in another order still go out as user, password, id_site, udid.
    const given = { udid, id_site: '1', password: PASSWORD, user: ' anna ' };
    // The shortened limit makes the time-out row quick: its answer comes after 1000 ms, well past
    // the limit set for the call.
    await withTimeLimit(limitFor(answer), () => run(login(url, udid, given)));

    if (!answer) {
      // Offline: no request, no error, `isInitialLogin` untouched.
      expect(site.requests).toHaveLength(0);
      // The INITIAL_LOGIN prelude is missing here because the reachability check comes before it,
      // and `login` gives no `offline` action to dispatch instead.
      expect(actions).toEqual([loading(true), loading(false)]);
      return;
    }
    // Comparing the whole list also proves that a failed login is not tried a second time.
    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${loginPath}`]);
    // Sent as typed: nothing is trimmed.
    expect(site.requests[0].rawBody).toBe(bodyText(' anna ', PASSWORD));
    // No token is held before the first login, and the header then arrives as an empty string
    // rather than being absent.
    expect(site.requests[0].headers.authorization).toBe('');
    // The closing loading flag comes last after a failure as well as after a success, so a screen
    // waiting on it is released either way.
    expect(actions).toEqual([
      loading(true),
      { type: T.INITIAL_LOGIN, payload: false },
      ...expected,
      loading(false),
    ]);
    // The comparison is exact: a password member with any value in `params` would fail it, as
    // would a second log entry.
    if (logged) {
      // The body is logged with the user, the site and the device, never with the password.
      expect(deps.log.entries).toEqual([
        {
          kind: 'error',
          record: {
            name: site.url(loginPath),
            description: expect.any(String),
            params: { user: ' anna ', id_site: '1', udid },
          },
        },
      ]);
    } else {
      expect(deps.log.entries).toEqual([]);
    }
  });

  // Both a refusal (401) and a plain failure (500) must stay silent, although with typed
  // credentials they would store two different error keys.
  it.each<[string, ScriptedAnswer]>([
    ['refused', { status: 401, body: SITE_ERROR }],
    ['failing', { status: 500, body: {} }],
  ])(
    'a silent login without credentials that the site %s says nothing of credentials',
    async (_name, answer) => {
      site.answer('POST', loginPath, answer);
      const { actions, run, store } = setUp();
      // The error is held back when three things meet: the login is initial, the user name is
      // empty and the password is empty. Changing one of them brings LOGIN_ERROR back.
      await run(login(url, udid, typed('', ''), true));
      // The second INITIAL_LOGIN, with false, is what the failure dispatches in place of
      // LOGIN_ERROR; it ends the silent login that the first one announced.
      expect(actions).toEqual([
        loading(true),
        { type: T.INITIAL_LOGIN, payload: true },
        { type: T.INITIAL_LOGIN, payload: false },
        loading(false),
      ]);
      expect(store.getState().auth.error).toBeFalsy();
    },
  );

  it('marks the silent login as initial', async () => {
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    const { actions, run } = setUp();
    await run(login(url, udid, typed(), true));
    // Index 0 is the loading flag; the prelude follows it at index 1.
    expect(actions[1]).toEqual({ type: T.INITIAL_LOGIN, payload: true });
  });

  it('keeps the password and the token in the secure store and out of the stored state', async () => {
    const deps = createFakeDeps();
    // Built without `setUp`, because this test needs the persistor to see what reaches the
    // storage.
    const handle = createAppStore(deps);
    // The login has to act on a store that has finished restoring its kept state.
    await handle.restored;
    uninstall = installRequestAuthoriser(handle.store);
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await handle.store.dispatch(login(url, udid, typed()));
    // Flushing writes out the pending state, so that the text read from the storage below already
    // contains the login.
    await handle.persistor.flush();

    expect(deps.secureStore.data.get(PASSWORD_ENTRY)).toBe(PASSWORD);
    // Token and origin share one entry, so a later silent login can compare the origin with its
    // target before it uses the kept password.
    expect(JSON.parse(deps.secureStore.data.get(TOKEN_ENTRY) ?? 'null')).toEqual({
      token: TOKEN,
      origin: site.origin,
    });
    const state = handle.store.getState();
    expect(state.auth).toMatchObject({ isAuthenticated: true, user: { user: ' anna ' } });
    // Only the password is looked for here: the running state does hold the token, inside the
    // login record. The stored text below must hold neither.
    expect(JSON.stringify(state)).not.toContain(PASSWORD);
    const root = deps.storage.data.get('root') ?? '';
    // This check comes first to prove that the login was written at all; on an empty text the two
    // checks after it would pass without meaning anything.
    expect(root).toContain('Anna Puig');
    expect(root).not.toContain(PASSWORD);
    expect(root).not.toContain(TOKEN);
    // Pausing keeps the persistor from writing on after the test has ended.
    handle.persistor.pause();
  });

  it('sends the new token to the site that issued it, and to no other', async () => {
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    site.answer('GET', `/wsm/v3/push/getPush/${udid}`, { body: { data: [] } });
    other.answer('GET', `/x/push/getPush/${udid}`, { body: { data: [] } });
    const { run } = setUp();
    await run(login(url, udid, typed()));
    await run(getNotifications(url, udid));
    // The store still holds the token for this request. Only the address differs, so the empty
    // header must come from comparing origins, not from a missing login.
    await run(getNotifications({ server: other.url('/x'), idSite: '1' }, udid));
    // Request 0 is the login itself, so the first one that can carry the new token is request 1.
    expect(site.requests[1].headers.authorization).toBe(TOKEN);
    expect(other.requests[0].headers.authorization).toBe('');
  });

  it('never logs the password or the token, even when the site echoes them', async () => {
    const { run, deps } = setUp();
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    // The first login succeeds so that a token is held and both secrets are known when the failing
    // answer repeats them.
    await run(login(url, udid, typed()));
    site.answer('POST', loginPath, {
      status: 500,
      body: { error: 'x', token: TOKEN, echo: { password: PASSWORD } },
    });
    await run(login(url, udid, typed()));
    // The successful login logs nothing, so the one entry belongs to the failure. Without it the
    // two absence checks below would prove nothing.
    expect(deps.log.entries).toHaveLength(1);
    const logged = JSON.stringify(deps.log.entries);
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(PASSWORD.trim());
  });

  it('leaves the held login and the kept credentials as they were after a failure', async () => {
    const { run, deps, store } = setUp();
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await run(login(url, udid, typed()));
    // A copy is needed: the secure store changes its map in place, and comparing that map with
    // itself would hold whatever the failed login did.
    const kept = new Map(deps.secureStore.data);
    site.answer('POST', loginPath, { status: 401, body: SITE_ERROR });
    await run(login(url, udid, typed('eve', 'guess')));
    expect(deps.secureStore.data).toEqual(kept);
    // The new error stands beside the old login: a failure dispatches neither LOGIN nor LOGOUT, so
    // the first user stays logged in.
    expect(store.getState().auth).toMatchObject({
      login: LOGIN_DATA,
      user: { user: ' anna ' },
      error: 'wrong_credentials',
    });
  });

  it('still completes a login whose credentials cannot be kept', async () => {
    const deps = createFakeDeps();
    // Each write is rejected, as on a locked device; reading and removing still work.
    deps.secureStore.setItem = () => Promise.reject(new Error('locked'));
    const { run, actions, store } = setUp(deps);
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await run(login(url, udid, typed()));
    // LOGGED_IN is still dispatched, because it comes after the block that catches the failed
    // save.
    expect(actions.map((a) => a.type)).toEqual([
      T.LOADING_LOGIN,
      T.INITIAL_LOGIN,
      T.LOGIN,
      T.LOGGED_IN,
      T.LOADING_LOGIN,
    ]);
    expect(store.getState().auth.error).toBe('');
    // A rejected save leaves that block at once, so one note covers the whole failure.
    expect(deps.log.entries).toHaveLength(1);
    expect(JSON.stringify(deps.log.entries)).not.toContain(PASSWORD.trim());
  });
});

describe('a page that cannot keep secrets', () => {
  it('logs in for the life of the page and says in the debug log why nothing is kept', async () => {
    const deps = createFakeDeps();
    // The fake still accepts writes. The reason alone makes `login` write its note, once the saves
    // have gone through.
    Object.assign(deps.secureStore, { notKeptBecause: 'no WebCrypto here' });
    const { run, store } = setUp(deps);
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await run(login(url, udid, typed()));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, login: LOGIN_DATA });
    // The entry has the kind "exception" because it comes from `note`, not from a failed request,
    // and there is no error for the citizen.
    expect(deps.log.entries).toEqual([
      {
        kind: 'exception',
        record: { name: 'credentials', description: 'no WebCrypto here', params: null },
      },
    ]);
  });
});

describe('logout', () => {
  it('forgets the login, the kept credentials and the token origin', async () => {
    const { run, deps, store, actions } = setUp();
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await run(login(url, udid, typed()));
    // Emptied in place, because the recorder goes on adding to this same array.
    actions.length = 0;
    await run(logout());
    expect(actions).toEqual([{ type: T.LOGOUT }]);
    // The named login also kept an entry for its site, so an empty store means that this one is
    // removed along with the password and the token.
    expect(deps.secureStore.data.size).toBe(0);
    expect(store.getState().auth).toMatchObject({
      login: null,
      user: null,
      isAuthenticated: false,
    });
    // The token's origin is forgotten too: a token held again without a login of its own is
    // sent nowhere, not even to the site that issued the old one.
    store.dispatch({ type: T.LOGIN, payload: { login: { token: TOKEN }, user: { user: 'a' } } });
    site.answer('GET', `/wsm/v3/push/getPush/${udid}`, { body: { data: [] } });
    await run(getNotifications(url, udid));
    // The LOGIN above was dispatched directly and not through `login`, so nothing has set a token
    // origin since the logout cleared it.
    expect(site.requests.at(-1)?.headers.authorization).toBe('');
  });
});

describe('silentLogin', () => {
  /** Logs in by hand at `at`, so that a user name, a password and a token are kept. */
  async function keptFrom(at: UrlRecord, deps?: FakeDeps) {
    const s = setUp(deps);
    // The path follows the address given: a server ending in /wsm/v3 is answered at /wsm/v3/login.
    const path = `${new URL(at.server).pathname}/login`;
    const server = at.server.startsWith(other.origin) ? other : site;
    server.answer('POST', path, { body: { data: LOGIN_DATA } });
    await s.run(login(at, udid, typed('anna', PASSWORD)));
    // After the resets and the emptied action list, a test finds its own silent login at the first
    // positions, not the login made by hand here.
    server.reset();
    site.reset();
    other.reset();
    s.actions.length = 0;
    return s;
  }

  // The targets are functions because this table is built before `beforeEach` has set `url`. The
  // last column says whether the kept login may be sent: the origin decides, not the path or the
  // site number.
  it.each<[string, (home: UrlRecord) => UrlRecord, boolean]>([
    ['the same address', (home) => home, true],
    [
      'another path and site number on the same origin',
      () => ({ server: site.url('/v4'), idSite: '9' }),
      true,
    ],
    ['another port', () => ({ server: other.url('/wsm/v3'), idSite: '1' }), false],
  ])('to %s', async (_name, target, kept) => {
    const s = await keptFrom(url);
    const to = target(url);
    const server = to.server.startsWith(other.origin) ? other : site;
    server.answer('POST', `${new URL(to.server).pathname}/login`, { body: { data: LOGIN_DATA } });
    await s.run(silentLogin(to, udid));

    const expected = kept ? bodyText('anna', PASSWORD) : bodyText('', '');
    // One of the two servers receives the request, so the first entry of the joined lists is the
    // one sent.
    const [sent] = [...site.requests, ...other.requests];
    // `bodyText` writes site number 1, so the target's own number is put in: for the /v4 address
    // the text must hold "id_site":"9".
    expect(sent.rawBody).toBe(expected.replace('"id_site":"1"', `"id_site":"${to.idSite}"`));
    expect(s.actions[1]).toEqual({ type: T.INITIAL_LOGIN, payload: true });
  });

  it('sends empty credentials when no site is known for them', async () => {
    const s = await keptFrom(url);
    // A password without a token or a site entry: the site it belongs to is unknown.
    s.deps.secureStore.data.delete(TOKEN_ENTRY);
    // With this entry gone too, `silentLogin` can fall back only on the current login, and without
    // a kept token it has no origin to match. The user name still in the state and the password
    // still stored are therefore left unused.
    s.deps.secureStore.data.delete(siteEntry(site.origin));
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await s.run(silentLogin(url, udid));
    expect(site.requests[0].rawBody).toBe(bodyText('', ''));
  });

  it('logs in again with the kept login after a change of site address and back', async () => {
    const s = await keptFrom(url);
    const elsewhere = { server: other.url('/wsm/v3'), idSite: '1' };
    // The other site logs the device in anonymously, with a token of its own.
    other.answer('POST', loginPath, { body: { data: { token: 'tok-other' } } });
    // This anonymous login replaces the current password and token with those of the other site
    // and the user name in the state with "". The entry kept under the first site's origin is not
    // touched.
    await s.run(silentLogin(elsewhere, udid));
    site.answer('POST', loginPath, { body: { data: LOGIN_DATA } });
    await s.run(silentLogin(url, udid));

    expect(other.requests.map((r) => r.rawBody)).toEqual([bodyText('', '')]);
    // On the way back the kept token belongs to the other origin, so the name and password can
    // come only from the entry of this site.
    expect(site.requests.map((r) => r.rawBody)).toEqual([bodyText('anna', PASSWORD)]);
    expect(s.store.getState().auth.user).toEqual({ user: 'anna' });
  });

  it('asks the platform for the device id once when none is held', async () => {
    const { run, actions, deps } = setUp();
    site.answer('POST', loginPath, { status: 401, body: SITE_ERROR });
    // Both runs start before the platform has answered, so they wait for the same pending promise.
    await Promise.all([run(silentLogin(url, '')), run(silentLogin(url, ''))]);
    expect(deps.device.calls).toBe(1);
    // The run that resumes second finds the identifier already in the state and does not dispatch
    // it again.
    expect(actions.filter((a) => a.type === T.SET_UDID)).toEqual([
      { type: T.SET_UDID, payload: 'fake-device-id' },
    ]);
    // Sharing the question does not merge the logins: each run still sends its own, with the
    // identifier received.
    expect(site.requests.map((r) => r.rawBody)).toEqual([
      bodyText('', '', 'fake-device-id'),
      bodyText('', '', 'fake-device-id'),
    ]);
  });
});

describe('getNotifications', () => {
  const path = `/wsm/v3/push/getPush/${udid}`;
  const N = [{ ID: 1, TIPUS: 'M', TITOL: 'Avís' }];
  const loading = (value: boolean) => ({ type: T.LOADING_NOTIFICATIONS, payload: value });
  // The payload is null to clear an old error, a stored key when offline, and otherwise what
  // `failurePayload` makes of the failure.
  const error = (payload: unknown) => ({ type: T.NOTIFICATION_ERROR, payload });

  // Columns: the case, the answer, the actions between the two loading flags, and the number of
  // log entries. Offline, the `no_connection` error takes the place of the clearing prelude, so no
  // null comes before it.
  it.each<[string, ScriptedAnswer | null, Action[], number]>([
    [
      'a success',
      { body: { data: N } },
      [error(null), { type: T.GET_NOTIFICATIONS, payload: N }],
      0,
    ],
    [
      'a failure with a body',
      { status: 500, body: SITE_ERROR },
      [error(null), error(SITE_ERROR)],
      1,
    ],
    [
      'a time-out',
      { delayMs: 1000, body: { data: N } },
      [
        error(null),
        error({ status: null, message: 'timeout of 100ms exceeded', code: 'ECONNABORTED' }),
      ],
      0,
    ],
    ['no internet', null, [error('no_connection')], 0],
  ])('after %s', async (_name, answer, expected, logged) => {
    const { actions, run, deps } = setUp();
    if (answer) site.answer('GET', path, answer);
    else deps.reachability.set(false);
    // The limit is 100 ms, as the expected message says, against an answer held back for 1000 ms.
    await withTimeLimit(limitFor(answer), () => run(getNotifications(url, udid)));
    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual(answer ? [`GET ${path}`] : []);
    expect(actions).toEqual([loading(true), ...expected, loading(false)]);
    expect(deps.log.entries).toHaveLength(logged);
    if (logged)
      expect(deps.log.entries[0].record).toMatchObject({ name: site.url(path), params: null });
  });
});

describe('subscribeToNotifications', () => {
  const path = '/wsm/v3/push/subscribe';
  // The order of the members matters: the sent body is compared as text with this record.
  const SUBSCRIPTION: PushSubscription = {
    deviceToken: 'ExponentPushToken[abc]',
    topic: 'pravic_ca',
    udid,
    lang: 'ca',
    os: 'android',
    deviceModel: 'Pixel',
    osversion: '14',
    appVersion: '6.1.5',
  };
  // Given in another order, sent in the order the site expects.
  const given = Object.fromEntries(Object.entries(SUBSCRIPTION).reverse()) as PushSubscription;

  // The numbers are the requests sent and the entries logged. An empty 204 counts as a success
  // because the operation does not read data from the answer.
  it.each<[string, ScriptedAnswer | null, number, number]>([
    ['a success with any body', { status: 204, rawBody: '' }, 1, 0],
    ['a failure', { status: 500, body: SITE_ERROR }, 1, 1],
    ['a time-out', { delayMs: 1000, body: {} }, 1, 0],
    ['no internet', null, 0, 0],
  ])('dispatches nothing after %s', async (_name, answer, sent, logged) => {
    const { actions, run, deps } = setUp();
    if (answer) site.answer('POST', path, answer);
    else deps.reachability.set(false);
    await withTimeLimit(limitFor(answer), () => run(subscribeToNotifications(url, udid, given)));
    expect(actions).toEqual([]);
    // `given` holds the members in reverse, so the texts match only if the operation builds the
    // body member by member instead of passing the record on.
    expect(site.requests.map((r) => r.rawBody)).toEqual(sent ? [JSON.stringify(SUBSCRIPTION)] : []);
    // A failure is logged with the site's answer as JSON text and the whole subscription as its
    // parameters.
    expect(deps.log.entries.map((e) => e.record)).toEqual(
      logged
        ? [{ name: site.url(path), description: JSON.stringify(SITE_ERROR), params: SUBSCRIPTION }]
        : [],
    );
  });
});

describe('ping', () => {
  // The address ends in a slash on purpose of comparison: it is joined as it stands, so the
  // expected path has two slashes after "new".
  const candidate = () => ({ server: other.url('/new/'), idSite: '5' });
  const path = '/new//app/config/5/ping';
  const loading = (value: boolean) => ({ type: T.LOADING_PONG, payload: value });

  // The last column is the verdict stored: true accepts the address, false refuses it, and null
  // means that no PONG is dispatched, since being offline says nothing about the candidate.
  it.each<[string, ScriptedAnswer | null, boolean | null]>([
    ['a 200 with data', { body: { data: { ok: true } } }, true],
    ['a 200 whose body says it failed', { body: { data: false, status: 'error' } }, true],
    ['a 204 without a body', { status: 204, rawBody: '' }, true],
    ['a 200 that is not JSON', { rawBody: '<html>' }, true],
    ['an error status', { status: 404, body: SITE_ERROR }, false],
    ['a time-out', { delayMs: 1000, body: { data: 1 } }, false],
    ['no internet', null, null],
  ])('after %s', async (_name, answer, status) => {
    const { actions, run, deps } = setUp();
    if (answer) other.answer('GET', path, answer);
    else deps.reachability.set(false);
    await withTimeLimit(limitFor(answer), () => run(ping(candidate())));

    expect(other.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      answer ? [`GET ${path}`] : [],
    );
    // An accepted address travels with the verdict, so whoever handles PONG knows which candidate
    // was proved; a refusal carries no address.
    const pong =
      status === null
        ? []
        : [
            {
              type: T.PONG,
              payload: status ? { status: true, newUrl: candidate() } : { status: false },
            },
          ];
    expect(actions).toEqual([loading(true), ...pong, loading(false)]);
    // The operation runs with `log: false`, so even the 404 row leaves the log empty.
    expect(deps.log.entries).toEqual([]);
  });
});
