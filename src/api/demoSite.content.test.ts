/** @jest-environment node */
// The configuration and content operations against the demo site: each must store exactly what
// the site answered. The demo site runs in a child process (its dependencies are ES modules,
// which this test runner does not load), on a free port and over a throw-away data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { UrlRecord } from '../base/site';
import type { Action } from '../core/actions';
import { rootReducer, type RootState } from '../core/rootReducer';
import type { AppDispatch } from '../core/store';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { siteClient } from './client';
import { getConfig } from './config';
import {
  entriesContentBody,
  entriesUrl,
  getCategories,
  getEntries,
  getTemplates,
  searchEntries,
} from './content';

const DEMO_DIR = path.resolve(__dirname, '../../demo-site');
/**
 * Without the demo site's source or its installed `tsx`, the suite is skipped instead of failing
 * in `beforeAll`.
 */
const runnable =
  fs.existsSync(path.join(DEMO_DIR, 'src', 'server.ts')) &&
  fs.existsSync(path.join(DEMO_DIR, 'node_modules', 'tsx'));

/** Starts the demo site in a child process; resolves with its origin once it listens. */
function startDemoSite(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  // `JSON.stringify` turns the folder into a quoted literal, so backslashes in a path survive in
  // the generated source. Port 0 lets the system pick a free port, which is why the origin has to
  // be read back from the output.
  const program = `
    import { createDemoSite } from './src/server.ts';
    const site = await createDemoSite({ port: 0, dataDir: ${JSON.stringify(dataDir)} });
    process.stdout.write('LISTENING ' + site.url + '\\n');
    const stop = () => site.close().finally(() => process.exit(0));
    process.on('SIGTERM', stop);
    // Should the test runner die, the closed pipe stops the site too.
    process.stdin.on('end', stop);
    process.stdin.resume();
  `;
  // `cwd` makes `./src/server.ts` and `tsx` resolve inside the demo site, and
  // `--input-type=module` lets the `-e` text use import and top-level await. stdin is a pipe
  // because the program stops when it closes.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', program], {
    cwd: DEMO_DIR,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // Shorter than the 40 seconds of `beforeAll`, so a site that hangs fails with its own output
    // in the message and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`demo site did not start: ${output}`)), 30000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: match[1] });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Also fires at the normal stop after the tests; the promise has settled by then, so this
    // reject does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo site exited (${code}): ${output}`));
    });
  });
}

function stopDemoSite(child: ChildProcess): Promise<void> {
  // A child that has already exited sends no second 'exit' event, so waiting for one would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

(runnable ? describe : describe.skip)('the content operations against the demo site', () => {
  let child: ChildProcess | undefined;
  let dataDir = '';
  let server = '';

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-content-'));
    const started = await startDemoSite(dataDir);
    child = started.child;
    server = `${started.origin}/wsm/v3`;
  }, 40000);

  afterAll(async () => {
    // The site stops first, as it may still use the folder removed next. `child` is undefined when
    // the start failed.
    if (child) await stopDemoSite(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A new store and new fakes for each test, so no state or log entry carries over; the site
  // process itself is shared.
  function setUp() {
    const deps: FakeDeps = createFakeDeps();
    const store = legacy_createStore(
      rootReducer as unknown as Reducer<RootState, Action>,
      applyMiddleware(withExtraArgument<RootState, Action, FakeDeps>(deps)),
    );
    return { deps, store, dispatch: store.dispatch as AppDispatch };
  }

  /** `data` of the site's answer, asked for directly. */
  async function answered(method: 'GET' | 'POST', url: string, body?: unknown): Promise<unknown> {
    // Uses no operation and no store, so it gives an independent value to compare with what was
    // stored.
    const response =
      method === 'GET' ? await siteClient.get(url) : await siteClient.post(url, body);
    return (response.data as { data: unknown }).data;
  }

  const site = (idSite: string): UrlRecord => ({ server, idSite });

  it('stores the configuration of site 1', async () => {
    const { store, dispatch, deps } = setUp();
    await dispatch(getConfig(site('1'), 'dev-1'));
    const config = store.getState().config.config;
    expect(config).toEqual(await answered('GET', `${server}/app/config/1`));
    // Guards against a match between two answers that both lack a configuration.
    expect(config).toHaveProperty('titol_app');
    expect(deps.log.entries).toEqual([]);
  });

  it('stores the templates of site 1, and "no_templates" for site 3', async () => {
    const { store, dispatch } = setUp();
    await dispatch(getTemplates(site('1'), 'dev-1', 'ca'));
    const templates = store.getState().template.templates;
    expect(templates.length).toBeGreaterThan(0);
    expect(templates).toEqual(await answered('GET', `${server}/public/1/ca/getTemplates`));

    await dispatch(getTemplates(site('3'), 'dev-1', 'ca'));
    // Same store as above: site 3 has to empty the list that site 1 filled, not leave it beside
    // the error.
    expect(store.getState().template).toEqual({
      templates: [],
      loading: false,
      error: 'no_templates',
    });
  });

  it('stores the entry groups of site 1, one per template of the index, in its order', async () => {
    const { store, dispatch, deps } = setUp();
    await dispatch(getEntries(site('1'), 'dev-1', 'es'));

    const address = entriesUrl(site('1'), 'es');
    // Without a body the address answers with the index; with a body made from one element it
    // answers with that element's group.
    const index = (await answered('POST', address)) as unknown[];
    const expected: unknown[] = [];
    for (const element of index) {
      const body = entriesContentBody(element);
      // Elements for which `entriesContentBody` gives nothing are left out. Awaiting one by one
      // keeps `expected` in index order.
      if (body) expected.push(await answered('POST', address, body));
    }
    // With fewer than two groups the comparison could not show a wrong order.
    expect(expected.length).toBeGreaterThan(1);
    expect(store.getState().entry.entries).toEqual(expected);
    expect(deps.log.entries).toEqual([]);
  });

  it('stores the hits of a search, and notes a search without any', async () => {
    const { store, dispatch } = setUp();
    const body = { string: 'enllumenat', template_id: 12 };
    await dispatch(searchEntries(site('1'), 'dev-1', 'ca', body));
    const hits = store.getState().entry.searchedEntries;
    expect(hits.length).toBeGreaterThan(0);
    expect(hits).toEqual(await answered('POST', `${server}/public/1/ca/searchRecordContent`, body));

    await dispatch(
      searchEntries(site('1'), 'dev-1', 'ca', { string: 'qqqzzzxxy', template_id: 12 }),
    );
    // A search without hits keeps the earlier ones and raises `noEntries`, so the list alone does
    // not tell whether the last search found something.
    expect(store.getState().entry).toMatchObject({ searchedEntries: hits, noEntries: true });
  });

  it('stores the record categories of a template of site 1', async () => {
    const { store, dispatch } = setUp();
    await dispatch(getCategories(site('1'), 'dev-1', 'ca', { id_template: 12 }));
    const { categories, loaded } = store.getState().category;
    expect(loaded).toBe(true);
    expect(categories.length).toBeGreaterThan(0);
    expect(categories).toEqual(
      await answered('POST', `${server}/public/1/ca/searchRecordCategory`, { id_template: 12 }),
    );
  });
});
