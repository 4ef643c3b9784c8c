// Start-up of the web build against the demo site: a clean first start, the stored state across
// a reload (shown even when the site cannot be reached), a web alert dismissed by tapping
// outside it, and no secret kept in clear in the browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { errorsBesideFailedLoads, waitFor, type AppPage } from './harness/browser';
import { lastRequestId, loggedRequests } from './harness/site';
import {
  readIndexedDb,
  readStoredRoot,
  readStoredValue,
  secretsInStorage,
  SECURE_STORAGE,
} from './harness/storage';
import { browserSuite } from './harness/suite';

// As in src/core/testHooks.tsx.
const TEST_PASSWORD = 'e2e-password-Q7v3';
const TEST_TOKEN = 'e2e-token-K9m2';

const title = (app: AppPage) => app.page.getByTestId('header-title');

const secureEntries = async (app: AppPage) =>
  (await readIndexedDb(app.page))
    .filter((r) => r.database === SECURE_STORAGE.database && r.store === SECURE_STORAGE.store)
    .map((r) => r.key);

describe('start-up', () => {
  const { site, open } = browserSuite();

  test('starts clean, writes the version and shows the stored state after a reload', async (t) => {
    const app = await open();
    await title(app).waitFor();
    const siteTitle = await title(app).innerText();
    assert.notEqual(siteTitle, '');
    await app.screenshot('startup-first-start');
    assert.equal(await readStoredValue(app.page, '@app_version'), '6.1.5');

    const root = await waitFor(
      async () => {
        const stored = await readStoredRoot(app.page);
        return stored && JSON.stringify(stored.config).includes(siteTitle) ? stored : null;
      },
      { what: 'the site configuration in "root"' },
    );
    assert.deepEqual(root.url, { server: site.serverUrl, idSite: '1' });
    assert.equal((root.lang as { lang: string }).lang, 'ca');
    assert.deepEqual(app.errors, []);

    if (site.kind !== 'demo') return t.skip('the offline reload needs the demo site');
    // Offline after the reload: what shows comes from the stored state.
    await site.testApi('POST', 'faults', { route: 'ANY /**', drop: true });
    await app.page.reload();
    await title(app).waitFor();
    assert.equal(await title(app).innerText(), siteTitle);
    assert.equal(await readStoredValue(app.page, '@app_version'), '6.1.5');
    await app.screenshot('startup-after-offline-reload');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a web alert closes when tapped outside it', async (t) => {
    if (site.kind !== 'demo') return t.skip('needs the demo site and its site 3');
    // Site 3 has no templates: its first start says so in an alert.
    const app = await open({ storedSlices: { url: { server: site.serverUrl, idSite: '3' } } });
    const dialog = app.page.getByRole('alertdialog');
    await dialog.waitFor();
    await app.screenshot('startup-alert');
    await app.page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });
    await title(app).waitFor();
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('keeps the login token only encrypted and sends it again after a restart', async (t) => {
    if (site.kind !== 'demo') return t.skip('needs the demo site for the login');
    const app = await open();
    // The tokens themselves, from the login answers: the site's request log shows only their
    // fingerprints.
    const issued: string[] = [];
    app.page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('/login')) return;
      void response
        .json()
        .then((body: { data?: { token?: unknown } }) => {
          if (typeof body.data?.token === 'string') issued.push(body.data.token);
        })
        .catch(() => {});
    });
    await title(app).waitFor();
    // The silent login at start keeps the token it got (encrypted) in the secure store.
    await waitFor(async () => (await secureEntries(app)).includes('credentials.token'), {
      what: 'the kept token',
    });
    const sentTokens = async (sinceId = 0) =>
      (await loggedRequests(site, sinceId))
        .filter((r) => !r.url.includes('/login'))
        .map((r) => r.headers.authorization ?? '');
    const tokens = await waitFor(
      async () => {
        const sent = (await sentTokens()).filter((a) => a !== '');
        return sent.length > 0 ? [...new Set(sent)] : null;
      },
      { what: 'a request that carries the token' },
    );
    assert.ok(issued.length > 0, 'a login answer with a token');
    assert.deepEqual(await secretsInStorage(app, issued), []);

    // After a restart whose silent login fails, requests still carry the kept token. The
    // state is written a moment after it changes: wait until the stored copy has the login.
    await waitFor(
      async () => ((await readStoredRoot(app.page))?.auth as { login?: unknown })?.login ?? null,
      { what: 'the login record in "root"' },
    );
    const lastToken = tokens[tokens.length - 1];
    const mark = await lastRequestId(site);
    await site.testApi('POST', 'faults', { route: 'POST /login', status: 500, body: {} });
    await app.page.reload();
    await title(app).waitFor();
    const afterReload = await waitFor(
      async () => {
        const sent = await sentTokens(mark);
        return sent.length > 0 ? sent : null;
      },
      { what: 'a request after the reload' },
    );
    assert.deepEqual([...new Set(afterReload)], [lastToken]);
    assert.deepEqual(await secretsInStorage(app, issued), []);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('keeps neither a known password nor a known token in clear', async (t) => {
    if (site.kind !== 'demo') return t.skip('needs the demo site');
    const app = await open();
    await title(app).waitFor();
    const keepLogin = app.page.getByTestId('e2e-keep-login');
    // A known password and token, kept through the same paths as a login's.
    await keepLogin.click();
    const tokenState = app.page.getByTestId('e2e-token-state');
    await waitFor(async () => (await tokenState.innerText()) === 'token held', {
      what: 'the test login',
    });
    await waitFor(
      async () => (JSON.stringify((await readStoredRoot(app.page))?.auth) ?? '').includes('"E2E"'),
      { what: 'the login record in "root"' },
    );
    assert.deepEqual(await secretsInStorage(app, [TEST_PASSWORD, TEST_TOKEN]), []);

    // With the silent login failing, the token held after the reload is the kept one.
    await site.testApi('POST', 'faults', { route: 'POST /login', status: 500, body: {} });
    await app.page.reload();
    await title(app).waitFor();
    await waitFor(async () => (await tokenState.innerText()) === 'token held', {
      what: 'the token after the reload',
    });
    assert.deepEqual(await secretsInStorage(app, [TEST_PASSWORD, TEST_TOKEN]), []);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
