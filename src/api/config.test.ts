/** @jest-environment node */
import type { SiteConfig, UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { initialRootState } from '../core/rootReducer';
import { createFakeDeps } from '../testing/fakes';
import { limitFor, type ScriptedAnswer, siteForTests } from '../testing/testServer';
import { recordingStore, settle } from '../testing/testStore';
import { installRequestAuthoriser, siteClient } from './client';
import { getConfig } from './config';

/**
 * Runs `getConfig` against a scripted site and a recording store, then checks the requests sent,
 * the order of the actions, the configuration held afterwards and what was logged. `setUp` builds
 * a store for one test and leaves the authoriser's remover in `eject`, while `url` is set to the
 * site's address before each test and may be replaced inside it. An answer has to be scripted, or
 * the internet switched off, before the load is dispatched.
 */
const T = ActionType;
const loading = (payload: boolean) => ({ type: T.LOADING_CONFIG, payload });
const stored = (payload: SiteConfig) => ({ type: T.GET_CONFIG, payload });
/**
 * Differs from `fresh` in its title and has a member `fresh` lacks, so a load that merged the two
 * instead of replacing the old one would leave `permet_push` behind and be noticed.
 */
const PREVIOUS: SiteConfig = { titol_app: 'Previous town', permet_push: 'N' };

const site = siteForTests();
let url: UrlRecord;
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if a test fails before
 * `setUp` has run.
 */
let eject: () => void = () => undefined;
beforeEach(() => {
  url = site.address;
});
afterEach(() => {
  eject();
  // The limit sits on the client shared by all tests. Without this reset, a limit set for one
  // scripted answer would also apply to the tests after it.
  siteClient.defaults.timeout = 15000;
});

/** A real store holding `config`, recording every action, with the authoriser installed. */
function setUp(config: SiteConfig | null = PREVIOUS) {
  const made = recordingStore(createFakeDeps(), {
    ...initialRootState,
    config: { config, loading: false },
  });
  // Only the latest remover is kept, so call `setUp` once per test; a second call would leave the
  // first authoriser installed.
  eject = installRequestAuthoriser(made.store);
  return made;
}

describe('getConfig', () => {
  const path = '/wsm/v3/app/config/1';
  const fresh: SiteConfig = { titol_app: 'Town', ga: null, type_render_home: '3' };

  it('asks for the configuration of the site and stores it as received', async () => {
    const { actions, dispatch, store, deps } = setUp();
    site.answer('GET', path, { body: { data: fresh, other: 1 } });
    await dispatch(getConfig(url, 'dev-1'));

    expect(site.requests).toHaveLength(1);
    expect(site.requests[0]).toMatchObject({ method: 'GET', url: path, rawBody: '' });
    expect(site.requests[0].headers.authorization).toBe('');
    expect(actions).toEqual([loading(true), stored(fresh), loading(false)]);
    expect(store.getState().config).toEqual({ config: fresh, loading: false });
    await settle();
    expect(deps.log.entries).toEqual([]);
  });

  it('joins the server address as it stands, "//" included', async () => {
    const { dispatch, store } = setUp();
    // This server address ends in "/" and the path added to it starts with one, hence the "//" in
    // the address scripted below.
    url = { server: site.url('/wsm/v3/'), idSite: '27' };
    site.answer('GET', '/wsm/v3//app/config/27', { body: { data: fresh } });
    await dispatch(getConfig(url, 'dev-1'));
    expect(site.requests.map((r) => r.url)).toEqual(['/wsm/v3//app/config/27']);
    expect(store.getState().config.config).toEqual(fresh);
  });

  // [case, answer, what the log should say of the answer (null: nothing is logged)]
  it.each<[string, ScriptedAnswer, string | null]>([
    ['an error status', { status: 500, body: { error: 'down' } }, '{"error":"down"}'],
    ['error_code 600', { status: 404, body: { error_code: 600 } }, '{"error_code":600}'],
    ['an answer without data', { body: { ok: true } }, '{"ok":true}'],
    ['data that is not a record', { body: { data: ['x'] } }, '{"data":["x"]}'],
    ['data that is null', { body: { data: null } }, '{"data":null}'],
    ['a malformed body', { rawBody: '{"data": {' }, '"{\\"data\\": {"'],
    ['no answer in time', { delayMs: 1000, body: { data: fresh } }, null],
    ['a dropped connection', { drop: true }, null],
  ])('keeps the configuration held after %s', async (_case, answer, description) => {
    const { actions, dispatch, store, deps } = setUp();
    site.answer('GET', path, answer);
    // The late answer comes after 1000 ms, well within the usual 15000, so the limit must be
    // chosen from the answer for that case to time out.
    siteClient.defaults.timeout = limitFor(answer);
    await expect(dispatch(getConfig(url, 'dev-1'))).resolves.toBeUndefined();

    expect(actions).toEqual([loading(true), loading(false)]);
    expect(store.getState().config.config).toEqual(PREVIOUS);
    await settle();
    // The description is the received body as JSON text. The malformed body stays a string, so it
    // gets outer quotes and escaped inner ones. `params` is null because this GET sends no body.
    expect(deps.log.entries).toEqual(
      description === null
        ? []
        : [{ kind: 'error', record: { name: site.url(path), description, params: null } }],
    );
  });

  it.each<[string, SiteConfig | null]>([
    ['on the first start (nothing held yet)', null],
    ['with a configuration held', PREVIOUS],
  ])('asks nothing without internet %s', async (_case, held) => {
    const { actions, dispatch, store, deps } = setUp(held);
    deps.reachability.set(false);
    await dispatch(getConfig(url, 'dev-1'));
    await settle();
    expect(site.requests).toEqual([]);
    expect(actions).toEqual([loading(true), loading(false)]);
    expect(store.getState().config.config).toEqual(held);
    expect(deps.log.entries).toEqual([]);
  });

  it('keeps the configuration dispatched last when two loads overlap', async () => {
    const { actions, dispatch, store } = setUp();
    // The first load is slow: the second, started later, stores its configuration first.
    site.answer('GET', path, { delayMs: 200, body: { data: { titol_app: 'Slow' } } });
    site.answer('GET', '/wsm/v3/app/config/2', { body: { data: { titol_app: 'Fast' } } });
    // Both loads start before either answer arrives. Nothing discards the older load's answer, so
    // whichever GET_CONFIG comes last decides what is held.
    await Promise.all([
      dispatch(getConfig(url, 'dev-1')),
      dispatch(getConfig({ ...url, idSite: '2' }, 'dev-1')),
    ]);
    expect(actions.filter((a) => a.type === T.GET_CONFIG)).toEqual([
      stored({ titol_app: 'Fast' }),
      stored({ titol_app: 'Slow' }),
    ]);
    expect(store.getState().config).toEqual({ config: { titol_app: 'Slow' }, loading: false });
  });
});
