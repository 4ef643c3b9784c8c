/** @jest-environment node */
import type { LiteralContent, LiteralFile, UrlRecord } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import { initialRootState, rootReducer, type RootState } from '../core/rootReducer';
import type { AppDispatch, AppThunk } from '../core/store';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { siteForTests, type ScriptedAnswer } from '../testing/testServer';
import { settle, withTimeLimit } from '../testing/testStore';
import { getLiteralFile } from './literalFile';
import { parseLiteralFile } from './parseLiteralFile';

/**
 * The check and the download raise and lower this same flag, so a run that downloads shows two
 * nested pairs of loading actions, and a run that stops at the check shows one pair.
 */
const L = ActionType.LOADING_LITERAL_FILE;
const loading = (payload: boolean) => ({ type: L, payload });

/**
 * The `idioma` attribute of the root is what `mustReplaceLiteralFile` compares with the language
 * asked for, so a fixture's language is set here and not by its texts.
 */
const xml = (idioma: string, body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><contingut idioma="${idioma}">${body}</contingut>`;
/**
 * Encodes the text as UTF-8 before base64, as `decodeBase64Utf8` expects. The "’" in `CA_XML`
 * takes three bytes, so a decoder that read one byte as one character would spoil "D’acord" and
 * fail the comparisons with `CA`.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

const CA_XML = xml('ca', '<accept>D’acord</accept><bt_login>Entra</bt_login>');
/**
 * The expected contents come from the parser that the download itself uses. These tests therefore
 * check when a file is fetched, stored or kept, not how the XML is read.
 */
const CA: LiteralContent = parseLiteralFile(CA_XML);
const ES: LiteralContent = parseLiteralFile(xml('es', '<accept>Vale</accept>'));
/**
 * Without `idioma` the file counts as being of another language, whatever language is asked for.
 */
const NO_IDIOMA: LiteralContent = parseLiteralFile('<contingut><accept>x</accept></contingut>');

const site = siteForTests();
let url: UrlRecord;
/**
 * Written out by hand instead of calling `literalFileUrl`, so that a change in how the URL is
 * built makes these tests fail.
 */
const checkPath = (lang = 'ca') => `/wsm/v3/public/1/${lang}/getLiteralFile`;
const contentPath = (lang = 'ca') => `${checkPath(lang)}/content`;
beforeEach(() => {
  // Set again before each test because the test of the "//" address assigns its own record to
  // `url`.
  url = site.address;
});

/** A store stand-in that records every action, keeps the state, and runs thunks with `deps`. */
function recorder(held: LiteralFile = { version: '', content: null }) {
  const deps: FakeDeps = createFakeDeps();
  const actions: Action[] = [];
  let state: RootState = {
    ...initialRootState,
    literalFile: { ...held, loading: false },
  };
  const getState = () => state;
  // Thunks receive this same `dispatch`, so the download started inside the check lands in the
  // same list of actions. The thunk itself is not recorded, just the plain actions it sends.
  const dispatch = ((action: Action | AppThunk<unknown>) => {
    if (typeof action === 'function') return action(dispatch, getState, deps);
    actions.push(action);
    // The reducer runs at once, so the next `check` reads the version and content left by the
    // actions before it.
    state = rootReducer(state, action);
    return action;
  }) as AppDispatch;
  /** Runs getLiteralFile with the held file, as the accessor would. */
  const check = (lang = 'ca') =>
    dispatch(
      getLiteralFile(url, 'udid-1', lang, state.literalFile.version, state.literalFile.content),
    );
  return { deps, actions, getState, dispatch, check };
}

function serve(lang: string, siteVersion: unknown, content?: ScriptedAnswer) {
  // The version goes out in its own JSON type: 3 is sent as a number and '3' as text, a difference
  // the comparison depends on. Without `content`, just the check gets an answer, for cases that
  // expect no download.
  site.answer('GET', checkPath(lang), { body: { data: { version: siteVersion } } });
  if (content) site.answer('GET', contentPath(lang), content);
}

describe('getLiteralFile', () => {
  const download = (version: unknown, text = CA_XML): ScriptedAnswer => ({
    body: { data: { version, content: base64(text) } },
  });

  // Apart from the first row, where nothing is held, one reason at a time forces the download. In
  // the second row the language matches and 3 !== '3' decides; in the last two the versions are
  // equal and `idioma` decides.
  it.each<[string, LiteralFile, unknown]>([
    ['no file is held', { version: '', content: null }, 4],
    ['the held version is a number and the site sends text', { version: 3, content: CA }, '3'],
    ['the held version differs', { version: '2', content: CA }, '3'],
    ['the held file is of another language', { version: '3', content: ES }, '3'],
    ['the held file names no language', { version: '3', content: NO_IDIOMA }, '3'],
  ])('downloads when %s', async (_name, held, siteVersion) => {
    serve('ca', siteVersion, download(siteVersion));
    const run = recorder(held);
    await run.check();

    expect(site.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${checkPath()}`,
      `GET ${contentPath()}`,
    ]);
    // The outer pair belongs to the check and the inner pair to the download. The check waits for
    // the download, so the file is stored before the outer flag is lowered.
    expect(run.actions).toEqual([
      loading(true),
      loading(true),
      { type: ActionType.GET_LITERAL_FILE, payload: { version: siteVersion, content: CA } },
      loading(false),
      loading(false),
    ]);
    // What is stored is plain data that survives the trip through storage.
    const stored = run.getState().literalFile;
    expect(JSON.parse(JSON.stringify(stored))).toEqual({
      version: siteVersion,
      content: CA,
      loading: false,
    });
  });

  it.each<[string, LiteralFile['version']]>([
    ['text', '3'],
    ['a number', 3],
  ])('keeps a file of the same language and version (%s)', async (_name, version) => {
    // No content answer is scripted, since a version equal in value and type ends the run after
    // the check.
    serve('ca', version);
    const run = recorder({ version, content: CA });
    await run.check();
    expect(site.requests).toHaveLength(1);
    expect(run.actions).toEqual([loading(true), loading(false)]);
  });

  it('joins the server address as it stands, "//" included', async () => {
    // The server ends in "/" and the path added to it starts with "/public/", so the joined
    // address holds "/wsm/v3//public/". Collapsing the two slashes would ask for a different path.
    url = { server: site.url('/wsm/v3/'), idSite: '7' };
    site.answer('GET', '/wsm/v3//public/7/en/getLiteralFile', { body: { data: { version: 1 } } });
    site.answer('GET', '/wsm/v3//public/7/en/getLiteralFile/content', download(1));
    await recorder().check('en');
    expect(site.requests.map((r) => r.url)).toEqual([
      '/wsm/v3//public/7/en/getLiteralFile',
      '/wsm/v3//public/7/en/getLiteralFile/content',
    ]);
  });

  it('asks nothing without internet and only toggles the loading flag', async () => {
    const run = recorder({ version: '3', content: CA });
    run.deps.reachability.set(false);
    await run.check();
    // Logging is not awaited by the operation, so the test gives a late entry time to appear
    // before it expects an empty log.
    await settle();
    expect(site.requests).toHaveLength(0);
    expect(run.actions).toEqual([loading(true), loading(false)]);
    expect(run.deps.log.entries).toEqual([]);
  });

  it('logs a failed check with the site answer and keeps the held file', async () => {
    site.answer('GET', checkPath(), { status: 500, body: { error: 'broken', error_code: 1 } });
    const run = recorder({ version: '3', content: CA });
    await run.check();
    await settle();
    expect(run.actions).toEqual([loading(true), loading(false)]);
    expect(run.getState().literalFile).toEqual({ version: '3', content: CA, loading: false });
    // The entry holds the full URL and the answer's body as JSON text; `params` is null because a
    // GET sends no body.
    expect(run.deps.log.entries).toEqual([
      {
        kind: 'error',
        record: {
          name: site.url(checkPath()),
          description: JSON.stringify({ error: 'broken', error_code: 1 }),
          params: null,
        },
      },
    ]);
  });

  // The check succeeds in these rows, so the failure is the download's. The first three pass
  // `isLiteralFileData` and throw while being decoded or parsed, the two with a missing member are
  // refused by that guard, and the last fails on its status.
  it.each<[string, ScriptedAnswer]>([
    ['content that is not base64', { body: { data: { version: 4, content: 'not base64!' } } }],
    ['content that is not XML', download(4, 'Acceptar')],
    ['malformed XML', download(4, xml('ca', '<accept>x</acept>'))],
    ['no content member', { body: { data: { version: 4 } } }],
    ['no version member', { body: { data: { content: base64(CA_XML) } } }],
    ['an error status', { status: 404, body: { error: 'no file' } }],
  ])('logs a download with %s and keeps the held file', async (_name, answer) => {
    serve('ca', 4, answer);
    const run = recorder({ version: '3', content: ES });
    await run.check();
    await settle();
    expect(run.actions).toEqual([loading(true), loading(true), loading(false), loading(false)]);
    expect(run.getState().literalFile).toEqual({ version: '3', content: ES, loading: false });
    // One entry, although two operations ran: the download reports its own failure and still
    // resolves, so the check around it ends as a success.
    expect(run.deps.log.entries).toHaveLength(1);
    expect(run.deps.log.entries[0].record).toMatchObject({
      name: site.url(contentPath()),
      description: JSON.stringify(answer.body),
      params: null,
    });
  });

  it('logs nothing when the site does not answer in time', async () => {
    // The answer is due after 1000 ms and the limit is 100 ms, so the request ends without an
    // answer, and a failure without an answer is not logged.
    await withTimeLimit(100, async () => {
      site.answer('GET', checkPath(), { delayMs: 1000, body: { data: { version: 4 } } });
      const run = recorder();
      await run.check();
      await settle();
      expect(run.actions).toEqual([loading(true), loading(false)]);
      expect(run.deps.log.entries).toEqual([]);
    });
  });

  it('lets the file dispatched last win when two runs overlap', async () => {
    // The Catalan download is slow: the Spanish run, started later, stores its file first.
    serve('ca', 1, { ...download(1), delayMs: 300 });
    serve('es', 2, download(2, xml('es', '<accept>Vale</accept>')));
    const run = recorder();
    // Both calls read the held file before either run has stored one, so both find nothing held
    // and both download.
    await Promise.all([run.check('ca'), run.check('es')]);

    const files = run.actions.filter((a) => a.type === ActionType.GET_LITERAL_FILE);
    // Version 2 (Spanish) is stored first and version 1 (Catalan) about 300 ms later, so the state
    // ends with version 1: the order of storing decides, not the order of starting or the higher
    // number.
    expect(files.map((a) => (a.payload as LiteralFile).version)).toEqual([2, 1]);
    expect(run.getState().literalFile).toEqual({ version: 1, content: CA, loading: false });
    expect(run.actions.at(-1)).toEqual(loading(false));
  });
});
