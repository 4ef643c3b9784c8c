/** @jest-environment node */
import type { UrlRecord } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { limitFor, type ScriptedAnswer, siteForTests } from '../testing/testServer';
import { recordingStore, withTimeLimit } from '../testing/testStore';
import { installRequestAuthoriser } from './client';
import { getLanguages, languageBody, setAppLanguage } from './languages';

const T = ActionType;
const udid = 'dev-3';
const site = siteForTests();
let url: UrlRecord;
let uninstall: (() => void) | null = null;
beforeEach(() => {
  // The "4" of `idSite` becomes a segment of the path from which the languages are loaded, so it
  // must match `path` in the tests below.
  url = { server: site.url('/wsm/v3'), idSite: '4' };
});
// The optional call matters here: the test of `languageBody` makes no store, so `uninstall` is
// still null after it.
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

/** A real store with fake services and the request authoriser, recording every action. */
function setUp(deps: FakeDeps = createFakeDeps()) {
  const made = recordingStore(deps);
  uninstall = installRequestAuthoriser(made.store);
  return made;
}

const SITE_ERROR = { error: 'no site', error_code: 404 };
const LANGUAGES = [
  { ID: 'ca', NOM: 'Català' },
  { ID: 'es', NOM: 'Castellano' },
];

describe('getLanguages', () => {
  const path = '/wsm/v3/public/4/getLanguages';
  const loading = (value: boolean) => ({ type: T.LOADING_LANGUAGES, payload: value });
  const list = (payload: unknown[]) => ({ type: T.GET_LANGUAGES, payload });
  const error = (payload: string) => ({ type: T.LANGUAGE_ERROR, payload });
  // The old error is cleared before the request, so "" comes first even when the load fails. Then
  // the held list is emptied and the key is set.
  const failed = [error(''), list([]), error('no_languages')];

  // Offline, nothing is dispatched between the two loading actions, not even the clearing of the
  // error. The text 'ca' is an answer but not a list, so it counts as a failure and is logged; a
  // time-out fails in the same way without a log entry.
  it.each<[string, ScriptedAnswer | null, Action[], number]>([
    ['a success', { body: { data: LANGUAGES } }, [error(''), list(LANGUAGES)], 0],
    ['a failure with a body', { status: 404, body: SITE_ERROR }, failed, 1],
    ['an answer without a list', { body: { data: 'ca' } }, failed, 1],
    ['a time-out', { delayMs: 1000, body: { data: LANGUAGES } }, failed, 0],
    ['no internet', null, [], 0],
  ])('after %s', async (_name, answer, expected, logged) => {
    const { actions, run, deps, dispatch, store } = setUp();
    // Gives the slice a list to hold, which the offline row needs in order to show that it stays.
    // The recording is then emptied so that this action is not counted.
    dispatch(list([{ ID: 'en', NOM: 'English' }]));
    actions.length = 0;
    if (answer) site.answer('GET', path, answer);
    else deps.reachability.set(false);
    await withTimeLimit(limitFor(answer), () => run(getLanguages(url, udid)));

    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual(answer ? [`GET ${path}`] : []);
    expect(actions).toEqual([loading(true), ...expected, loading(false)]);
    // The description differs between the two logged failures, so any text will do. The params are
    // null because the load sends no body.
    expect(deps.log.entries.map((e) => e.record)).toEqual(
      logged ? [{ name: site.url(path), description: expect.any(String), params: null }] : [],
    );
    // Without internet the held list stays.
    if (!answer)
      expect(store.getState().language.languages).toEqual([{ ID: 'en', NOM: 'English' }]);
  });

  it('clears "no_languages" before it stores the list of the next successful load', async () => {
    const { actions, run, store } = setUp();
    site.answer('GET', path, { status: 500, body: SITE_ERROR });
    await run(getLanguages(url, udid));
    // The failed load leaves an empty list and the key, the state from which the second load has
    // to recover.
    expect(store.getState().language).toMatchObject({ languages: [], error: 'no_languages' });

    actions.length = 0;
    site.answer('GET', path, { body: { data: LANGUAGES } });
    await run(getLanguages(url, udid));
    // Skips the loading action at index 0 and takes the next two, which fixes that the error is
    // cleared before the list is stored.
    expect(actions.slice(1, 3)).toEqual([error(''), list(LANGUAGES)]);
    expect(store.getState().language).toMatchObject({ languages: LANGUAGES, error: '' });
  });
});

describe('setAppLanguage', () => {
  const path = '/wsm/v3/user/setAppLanguage';

  it('builds the topic from the push prefix, "_" and the code', () => {
    // Needs neither store nor server, since the body is built from its arguments and the prefix.
    // The code 'es' is used twice: as `lang`, and as the end of the topic "pravic_es".
    expect(languageBody(udid, 'es')).toEqual({ udid, lang: 'es', topic: 'pravic_es' });
  });

  // The last two columns are the requests that reach the site and the log entries. A time-out
  // counts as sent (1) but not as logged (0); offline both are 0.
  it.each<[string, ScriptedAnswer | null, number, number]>([
    ['a success with any body', { status: 200, rawBody: '' }, 1, 0],
    ['a failure', { status: 500, body: SITE_ERROR }, 1, 1],
    ['a time-out', { delayMs: 1000, body: {} }, 1, 0],
    ['no internet', null, 0, 0],
  ])('dispatches nothing after %s', async (_name, answer, sent, logged) => {
    const { actions, run, deps } = setUp();
    if (answer) site.answer('POST', path, answer);
    else deps.reachability.set(false);
    await withTimeLimit(limitFor(answer), () =>
      run(setAppLanguage(url, udid, languageBody(udid, 'es'))),
    );

    // There is no loading flag and no error action either, so the result shows only in the
    // requests and the log.
    expect(actions).toEqual([]);
    // The body is compared as text, which fixes the order udid, lang, topic.
    expect(site.requests.map((r) => `${r.method} ${r.url} ${r.rawBody}`)).toEqual(
      sent ? [`POST ${path} {"udid":"${udid}","lang":"es","topic":"pravic_es"}`] : [],
    );
    // The logged params are the body that was sent, member for member.
    expect(deps.log.entries.map((e) => e.record)).toEqual(
      logged
        ? [
            {
              name: site.url(path),
              description: JSON.stringify(SITE_ERROR),
              params: { udid, lang: 'es', topic: 'pravic_es' },
            },
          ]
        : [],
    );
  });
});
