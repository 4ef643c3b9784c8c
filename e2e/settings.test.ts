// The settings screens in the web build against the demo site: choosing the language, logging
// in, changing the server, the notifications list and the credits with their hidden gesture.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptAlert, expectedRecord, heldEntries, styleOf } from './contentHelpers';
import { describeOnProfiles, errorsBesideFailedLoads, waitFor } from './harness/browser';
import {
  leaveModal,
  openDrawer,
  openFromDrawer,
  shownAlert,
  waitForContent,
  waitForDrawer,
  waitForShell,
  waitForStoredModal,
} from './harness/shell';
import {
  lastRequestId,
  loggedRequests,
  pathOf,
  requestsSince,
  siteText,
  type LoggedRequest,
  type TestSite,
} from './harness/site';
import { APP_VERSION, readStoredRoot, secretsInStorage } from './harness/storage';
import { browserSuite } from './harness/suite';
import { heldUdid } from './incidenceHelpers';

// Site 1's `color_barra_navegacio`, as the browser computes it.
const BAR_COLOUR = 'rgb(31, 95, 139)';

/**
 * The login test types this account into the form, then passes the same password to
 * secretsInStorage, so the search looks for exactly what was typed.
 */
const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'demo1234';

/** Waits until the service has logged a request matching `match` after `mark`; gives it. */
async function waitForRequest(
  site: TestSite,
  mark: number,
  match: (r: LoggedRequest) => boolean,
  what: string,
): Promise<LoggedRequest> {
  // A request that has no status yet counts as not found, so the wait goes on until it has been
  // answered and callers can check the status straight away. The find gives the first match in the
  // log after the mark, so the mark must be taken before the action that sends the request.
  return waitFor(
    async () => (await loggedRequests(site, mark)).find((r) => match(r) && r.status !== undefined),
    { what },
  );
}

/** The first heading of the drawer ("title_sections"). */
async function drawerHeading(page: Page): Promise<string> {
  // Expects the drawer closed and leaves it closed again: the wait after Escape keeps a following
  // openFromDrawer from meeting a drawer that is still on its way out.
  await openDrawer(page);
  const text = await page.getByTestId('drawer-content').getByRole('heading').first().innerText();
  await page.keyboard.press('Escape');
  await waitForDrawer(page, false);
  return text;
}

// Each test opens the app itself, with start or openOnSite, instead of going on from a page the
// test before left. Where requests are counted, a mark taken inside the test keeps the start-up's
// own requests out of the list.
describeOnProfiles('settings', () => {
  const { site, openOnSite, start } = browserSuite();

  test('language: choosing Español changes the texts, reloads the content and tells the site', async () => {
    const app = await start();
    const { page } = app;
    // The device's id is read from the app because the body sent to the site is later compared
    // whole and must carry this same id.
    const udid = await heldUdid(page);
    // The heading in the starting language, as the baseline: the same helper reads it again after
    // the switch and compares it with the Spanish text.
    assert.equal(await drawerHeading(page), siteText('title_sections'));

    const modal = await openFromDrawer(page, 'drawer-option-change_lang');
    assert.deepEqual([modal.type, modal.title], ['SELECT_LANG', siteText('select_lang')]);
    const lines = page.getByTestId('select-lang-list').getByRole('button');
    // Compares the whole list, so a missing, extra or reordered language fails. The names stay in
    // their own languages whatever the app's language is.
    assert.deepEqual(await lines.allInnerTexts(), ['Català', 'Español', 'English']);
    // The language in use is bold, in the bar colour.
    assert.equal(await styleOf(page, 'select-lang-ca', 'font-weight'), '400');
    // The button itself computes to weight 400, as the check above pins, even for the language in
    // use. The bold and the colour sit on the text element inside it, so the style is read from
    // there.
    const current = page.getByTestId('select-lang-ca').getByText('Català');
    assert.deepEqual(
      await current.evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).color]),
      ['700', BAR_COLOUR],
    );
    await app.screenshot('settings-language');

    // Taken before the click: a mark taken after it could already lie past the request that tells
    // the site, and the wait below would not find it.
    const mark = await lastRequestId(site);
    await page.getByTestId('select-lang-es').click();
    await page.getByTestId('modal').waitFor({ state: 'detached' });
    const told = await waitForRequest(
      site,
      mark,
      (r) => pathOf(r) === '/user/setAppLanguage',
      'the language sent to the site',
    );
    // The body is compared whole, so an extra field fails too. The topic carries the chosen
    // language as its ending: "es" gives "pravic_es".
    assert.deepEqual(
      [told.method, told.body, told.status],
      ['POST', { udid, lang: 'es', topic: 'pravic_es' }, 200],
    );
    // Polled, because the stored copy can lag behind the screen. A missing root or a root without
    // a language gives undefined, which is simply not "es" yet.
    await waitFor(
      async () =>
        ((await readStoredRoot(page))?.lang as { lang?: string } | undefined)?.lang === 'es',
      { what: 'the language in the state' },
    );

    // The content comes again, in Spanish.
    await waitForShell(page);
    // The shell can be up before the Spanish content is in, so the heading is polled until it
    // changes instead of being read once.
    await waitFor(
      async () =>
        (await page.getByTestId('home-block-12').getByRole('heading').innerText()) === 'Noticias',
      { what: 'the home in Spanish' },
    );
    // Counted from the mark before the click, so this covers the whole switch. The loop below
    // looks for three requests in it and leaves their order and any others open.
    const reloads = await requestsSince(site, mark);
    for (const request of [
      'GET /public/1/es/getTemplates',
      'POST /public/1/es/getEntries',
      'GET /public/1/es/getLiteralFile',
    ]) {
      assert.ok(reloads.includes(request), `${request} in ${reloads.join(', ')}`);
    }
    assert.equal(await drawerHeading(page), siteText('title_sections', 'es'));
    await app.screenshot('settings-language-es-home');

    await openFromDrawer(page, 'drawer-section-12');
    assert.equal(await page.getByTestId('modal-title').innerText(), 'Noticias');
    // The expected title comes from the entries the app holds. The pattern shows that those
    // entries are the Spanish ones, and the row must then begin with the same title; what the row
    // shows after it is left open.
    const first = (await heldEntries(page, 12))[0];
    const title = first.FIELDS?.find((f) => f.NAME === 'TITOL')?.VALUE;
    assert.match(String(title), /^El Ayuntamiento renueva/);
    assert.ok(
      (await page.getByTestId(`section-row-${String(first.ID)}`).innerText()).startsWith(
        String(title),
      ),
    );
    await app.screenshot('settings-language-es-section');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('login: a wrong password is refused; the demo account logs in and the content reloads', async () => {
    const app = await start();
    const { page } = app;
    const modal = await openFromDrawer(page, 'drawer-option-bt_login');
    assert.deepEqual([modal.type, modal.title], ['LOGIN', siteText('bt_login')]);
    const user = page.getByTestId('login-user');
    const password = page.getByTestId('login-password');
    const submit = page.getByTestId('login-submit');
    assert.deepEqual([await user.inputValue(), await password.inputValue()], ['', '']);
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await submit.isDisabled(), true, 'nothing typed');
    await user.fill(DEMO_USER);
    await password.fill('   ');
    // With the user filled in and three blanks as password the button stays disabled, so blanks
    // count as nothing typed.
    assert.equal(await submit.isDisabled(), true, 'a password of blanks');

    // A wrong password: the error alert; "ok" leaves the form as typed.
    await password.fill('wrong-password');
    await app.screenshot('settings-login');
    await submit.click();
    const refused = await shownAlert(page);
    // The fields are picked out one by one because the alert object also carries buttonIds, which
    // have no place in this comparison.
    assert.deepEqual(
      { title: refused.title, message: refused.message, buttons: refused.buttons },
      {
        title: siteText('login_try_again'),
        message: siteText('wrong_credentials'),
        buttons: [siteText('cancel'), siteText('ok')],
      },
    );
    await app.screenshot('settings-login-refused');
    // The ids run in the order of the buttons checked above, so index 1 is "ok" and index 0
    // "cancel".
    await page.getByTestId(refused.buttonIds[1]).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    assert.deepEqual(
      [await user.inputValue(), await password.inputValue()],
      [DEMO_USER, 'wrong-password'],
    );

    // The demo account: the success alert, the screen closes, the content loads again.
    await password.fill(DEMO_PASSWORD);
    // Taken after the refused attempt, which also went through the login form. With an earlier
    // mark the wait for "/login" could return that attempt instead of the accepted one.
    const mark = await lastRequestId(site);
    await submit.click();
    await acceptAlert(page, siteText('al_loginok'));
    await waitForStoredModal(page, (m) => !m.visible, 'the login closed');
    const login = await waitForRequest(site, mark, (r) => pathOf(r) === '/login', 'the login');
    assert.equal(login.status, 200);
    // The log gives the password masked, so the body is compared with the mask. That the right one
    // was sent shows in the status 200 above, not here.
    assert.deepEqual(login.body, {
      user: DEMO_USER,
      password: '***',
      id_site: '1',
      udid: await heldUdid(page),
    });
    // Counts from the login request's own id, not from the earlier mark, so that templates loaded
    // before the login cannot satisfy the wait.
    await waitForRequest(
      site,
      login.id,
      (r) => pathOf(r) === '/public/1/ca/getTemplates',
      'the templates loaded again',
    );
    await waitForContent(page);
    const after = await requestsSince(site, login.id);
    for (const request of [
      'GET /app/config/1',
      'GET /public/1/ca/getTemplates',
      'POST /public/1/ca/getEntries',
      'GET /public/1/ca/getLiteralFile',
      'GET /public/1/getLanguages',
    ]) {
      assert.ok(after.includes(request), `${request} after the login: ${after.join(', ')}`);
    }
    // An empty list means the password was found nowhere in the storage searched. It is checked
    // after the reload of the content, when the app has had its chance to write its state.
    assert.deepEqual(await secretsInStorage(app, [DEMO_PASSWORD]), []);

    // Logged in, the drawer offers to log out in the place of the login.
    await openDrawer(page);
    // Waiting for the logout line first gives the next check its meaning: count does not wait, so
    // on a drawer still being drawn it would give 0 for the login line as well.
    await page.getByTestId('drawer-option-logout').waitFor();
    assert.equal(await page.getByTestId('drawer-option-bt_login').count(), 0);
    await page.keyboard.press('Escape');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('server change: other schemes refused without a request, an unknown site refused, site 2 switched to', async () => {
    const app = await start();
    const { page } = app;
    const modal = await openFromDrawer(page, 'drawer-option-change_url');
    assert.deepEqual([modal.type, modal.title], ['CHANGE_URL', siteText('change_url')]);
    const idSite = page.getByTestId('change-url-id-site');
    const server = page.getByTestId('change-url-server');
    const submit = page.getByTestId('change-url-submit');
    assert.deepEqual([await idSite.inputValue(), await server.inputValue()], ['1', site.serverUrl]);
    await app.screenshot('settings-change-url');

    // Addresses no site can answer on: refused at once, nothing sent.
    for (const address of [
      `ftp://localhost:${new URL(site.origin).port}/wsm/v3`,
      'javascript:alert(1)//',
      'file:///etc/passwd',
      'localhost/wsm/v3',
    ]) {
      // A fresh mark for each address, so that a failure names the address that caused the
      // request.
      const mark = await lastRequestId(site);
      await server.fill(address);
      await submit.click();
      await acceptAlert(page, siteText('site_not_found'));
      // Read after the alert has been accepted: by then the refusal is complete, and an empty list
      // means it was decided without asking the service.
      assert.deepEqual(await requestsSince(site, mark), [], `requests for ${address}`);
      assert.equal(await server.inputValue(), address, 'the form keeps what was typed');
    }

    // A site the service does not have: the ping fails, the address stays.
    await server.fill(site.serverUrl);
    await idSite.fill('99');
    let mark = await lastRequestId(site);
    await submit.click();
    await acceptAlert(page, siteText('site_not_found'));
    // The ping is the one request allowed: when it fails, neither the configuration nor any
    // content of site 99 is asked for, and the stored address stays on site 1.
    assert.deepEqual(await requestsSince(site, mark), ['GET /app/config/99/ping']);
    assert.deepEqual((await readStoredRoot(page))?.url, { server: site.serverUrl, idSite: '1' });

    // Site 2 of the same service: the switch, and its incidences home.
    await idSite.fill('2');
    // Marked again so that the failed ping for site 99 is left out and the first request in the
    // list is the ping for site 2.
    mark = await lastRequestId(site);
    await submit.click();
    await page.getByTestId('modal').waitFor({ state: 'detached' });
    await page.getByTestId('home-incidences').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('header-title').innerText(), "Coma d'Avall");
    const sent = await requestsSince(site, mark);
    // The ping has to come first, since it decides whether the switch happens at all. The
    // configuration may come anywhere after it.
    assert.equal(sent[0], 'GET /app/config/2/ping');
    assert.ok(sent.includes('GET /app/config/2'), sent.join(', '));
    await waitFor(
      async () => {
        // The wait watches the site's id alone; once it is "2" the whole slice is compared, which
        // also shows that the server address was kept.
        const url = (await readStoredRoot(page))?.url as { idSite?: string } | undefined;
        return url?.idSite === '2';
      },
      { what: 'site 2 in the state' },
    );
    assert.deepEqual((await readStoredRoot(page))?.url, { server: site.serverUrl, idSite: '2' });
    await app.screenshot('settings-change-url-site2');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('notifications: a published one shows, an "R" row opens its record, the trash removes it', async () => {
    const app = await start();
    const { page } = app;
    const udid = await heldUdid(page);
    // The notifications of a device are fetched with its session: the silent login first.
    await waitForRequest(site, 0, (r) => pathOf(r) === '/login', 'the silent login');
    const record = { type: 'R', title: 'Prova: nou horari', template: 12, element: 502 };
    const notice = { type: 'M', title: 'Prova: avís general', description: 'Sense registre' };
    for (const n of [notice, record]) {
      // The spread comes last, so a notification's own description replaces the default: the
      // notice goes out with "Sense registre", the record, which has none, with "Prova e2e". The
      // row check below expects the latter.
      await site.testApi('POST', 'notify', { udid, description: 'Prova e2e', ...n });
    }

    const modal = await openFromDrawer(page, 'drawer-option-notification');
    assert.deepEqual([modal.type, modal.title], ['NOTIFICATIONS', siteText('notification')]);
    await page.getByTestId('notifications-list').waitFor();
    const rowOf = async (title: string) => {
      const texts = await page.locator('[data-testid^="notification-open-"]').allInnerTexts();
      // Gives the row's position, matched on the first line of its text, or -1 when it is not
      // listed. The same position ends the test ids of the row, its icon and its trash.
      return texts.findIndex((t) => t.split('\n')[0] === title);
    };
    const at = await waitFor(
      async () => {
        const i = await rowOf(record.title);
        // -1 is a truthy value in JavaScript and would end the wait as if the row had been found,
        // so a miss is turned into null. Position 0 is a valid hit, hence the comparison with >=
        // 0.
        return i >= 0 ? i : null;
      },
      { what: 'the published notification' },
    );
    const row = page.getByTestId(`notification-open-${at}`);
    // Title and date, then the description; the date as the site sent it.
    const held = ((await readStoredRoot(page))?.notification as { notifications?: unknown[] })
      ?.notifications as { TITOL?: string; DATA?: string }[] | undefined;
    // The date is set outside this test, so the expected one is taken from the app's stored
    // notification with the same title.
    const sentRecord = held?.find((n) => n.TITOL === record.title);
    assert.ok(sentRecord?.DATA, 'the notification has a date');
    assert.deepEqual((await row.innerText()).split('\n'), [
      record.title,
      sentRecord.DATA,
      'Prova e2e',
    ]);
    // Looked up by title, since the test does not rely on the order in which the two notifications
    // are listed.
    const noticeAt = await rowOf(notice.title);
    assert.ok(noticeAt >= 0, 'the notice is listed');
    const iconOf = (i: number) => page.getByTestId(`notification-icon-${i}`).locator('img');
    assert.match((await iconOf(noticeAt).getAttribute('src')) ?? '', /article/);
    assert.match((await iconOf(at).getAttribute('src')) ?? '', /adj_relacions/);
    await app.screenshot('settings-notifications');

    // A notice leads nowhere.
    await page.getByTestId(`notification-open-${noticeAt}`).click();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // Still the list after the click: the notice has type "M" and names no template or element,
    // unlike the record's notification, which carries 12 and 502.
    assert.equal((await waitForStoredModal(page, (m) => m.visible)).type, 'NOTIFICATIONS');

    // A record's notification opens the record.
    await row.click();
    const opened = await waitForStoredModal(page, (m) => m.type === 'RECORD', 'the record');
    assert.equal(opened.title, 'Notícies');
    assert.equal(opened.additionalData?.idEntry, 502);
    assert.equal(
      await page.getByTestId('record-title').innerText(),
      (await expectedRecord(page, 12, 502)).title,
    );
    assert.deepEqual(await leaveModal(page), ['SECTION']);

    // The list is kept; the trash removes the row on the device only.
    const mark = await lastRequestId(site);
    await openFromDrawer(page, 'drawer-option-notification');
    await page.getByTestId('notifications-list').waitFor();
    // The position is looked up again because the list has been opened anew, and the trash is
    // addressed by position: an outdated one could delete another row.
    const again = await waitFor(
      async () => {
        const i = await rowOf(record.title);
        return i >= 0 ? i : null;
      },
      { what: 'the kept notification' },
    );
    const count = await page.locator('[data-testid^="notification-open-"]').count();
    await page.getByTestId(`notification-delete-${again}`).click();
    await waitFor(async () => (await rowOf(record.title)) === -1, {
      what: 'the row removed',
    });
    assert.equal(await page.locator('[data-testid^="notification-open-"]').count(), count - 1);
    assert.ok((await rowOf(notice.title)) >= 0, 'the other rows stay');
    await app.screenshot('settings-notifications-deleted');
    const sent = await requestsSince(site, mark);
    // Opening the list may fetch the notifications, so those requests are set aside. Anything left
    // over would have been sent because of the deletion.
    assert.deepEqual(
      sent.filter((r) => !r.startsWith('GET /push/getPush/')),
      [],
      'the site is not told of the deletion',
    );
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('credits: from the banner; seven taps on the maker close them where app_base is true', async () => {
    const app = await start();
    const { page } = app;
    // Site 1's configuration has `app_base` true (its drawer offers the server change).
    await page.getByTestId('banner').click();
    const modal = await waitForStoredModal(page, (m) => m.visible, 'the credits');
    assert.deepEqual([modal.type, modal.title], ['CREDITS', siteText('bt_credits')]);
    await page.getByTestId('credits').waitFor();
    assert.equal(await page.getByTestId('credits-version').innerText(), `Versió ${APP_VERSION}`);
    await app.screenshot('settings-credits');

    // Taps elsewhere do not count; six on the maker's block change nothing.
    await page.getByTestId('credits-logo').click();
    await page.getByTestId('credits-version').click();
    const company = page.getByTestId('credits-company');
    for (let i = 0; i < 6; i++) await company.click();
    assert.equal(await page.getByTestId('credits').count(), 1);
    assert.equal((await waitForStoredModal(page, (m) => m.visible)).type, 'CREDITS');
    // The seventh tap on the block, made apart from the loop so that the state after six could be
    // checked first.
    await company.click();
    await page.getByTestId('modal').waitFor({ state: 'detached' });
    await waitForStoredModal(page, (m) => !m.visible, 'the credits closed');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('credits on a site whose app_base is false: the seventh tap opens the server change', async () => {
    const app = await openOnSite('2');
    const { page } = app;
    await waitForShell(page);
    await page.getByTestId('home-incidences').waitFor();
    const modal = await openFromDrawer(page, 'drawer-option-bt_credits');
    assert.equal(modal.type, 'CREDITS');
    const company = page.getByTestId('credits-company');
    for (let i = 0; i < 7; i++) await company.click();
    // On this site the same seven taps replace the credits with another screen instead of closing
    // them, so the wait is for the modal's type and not for its absence.
    const change = await waitForStoredModal(page, (m) => m.type === 'CHANGE_URL', 'the change');
    assert.deepEqual([change.visible, change.title], [true, siteText('change_url')]);
    await page.getByTestId('change-url-form').waitFor();
    // The form starts from the site in use, here 2, where the server change test on site 1 finds
    // "1".
    assert.equal(await page.getByTestId('change-url-id-site').inputValue(), '2');
    await app.screenshot('settings-credits-change-url');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
