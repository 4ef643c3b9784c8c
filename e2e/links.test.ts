// Every screen has an address, on a phone: the address of each kind of screen, a reload that
// keeps the screen, the browser's back and forward walking the screens (back is the screen's own
// step back), a wizard step that a reload brings back to the draft offer, links opened in a
// fresh browser (online, and offline after one visit), a record the site no longer has, a link in
// another language, sharing a record, and the page the service serves at a record's address.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseCategory, fillForm } from './incidenceHelpers';
import { describeOnProfiles, errorsBesideFailedLoads, waitFor } from './harness/browser';
import {
  dismissAlert,
  openDrawer,
  shownAlert,
  waitForContent,
  waitForShell,
  waitForStoredModal,
} from './harness/shell';
import { siteText } from './harness/site';
import { browserSuite } from './harness/suite';

/** The page's address: its path and query. */
const addressOf = (page: Page): string => {
  // The full URL is cut down to path and query, so the expected addresses in the tests need no
  // origin; a fragment is dropped as well.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Waits until the page is at `address` and shows `testId`. */
async function waitAt(page: Page, address: string, testId: string, what: string): Promise<void> {
  // The address is polled because the app may change it some time after a click or key press. The
  // text in brackets is built when the call is made, so on a timeout it names the address the wait
  // started from, not the last one seen.
  await waitFor(async () => addressOf(page) === address, {
    what: `${what}: the address ${address} (at ${addressOf(page)})`,
  });
  // The element only has to be in the document, so a screen that is still moving in or partly
  // covered passes. `first()` keeps a test id that occurs several times from failing as ambiguous.
  await page.getByTestId(testId).first().waitFor({ state: 'attached' });
}

/** A screen of a walk: how it opens from the one before, where it is, and where back leads. */
interface Step {
  /**
   * Goes into the screenshot's name and into the messages of the waits, so a failure tells which
   * step it belongs to.
   */
  name: string;
  /**
   * Runs on the screen the previous step left open, because `walk` ends each step by going forward
   * to it again. A step that starts elsewhere has to close that screen itself before opening its
   * own.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Compared exactly, query included.
   */
  address: string;
  /**
   * May be the same for several steps, such as 'map' or 'record-list'; the address then tells the
   * screens apart.
   */
  testId: string;
  /** Where the screen's step back leads: its address and what shows there. */
  back: [address: string, testId: string];
}

/**
 * Returns the opener rather than running it, so that a step table can hold it and `walk` can call
 * it at its turn. The drawer has to be opened before its entry can be clicked.
 */
const drawerEntry = (entry: string) => async (page: Page) => {
  await openDrawer(page);
  await page.getByTestId(entry).click();
};
/**
 * Also returns an opener. `first()` is needed where the id occurs more than once on the page,
 * since a click on several matches would throw.
 */
const tap = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().click();
};
/**
 * Takes the app one screen up. It does not wait for the screen to close, so callers follow it with
 * `waitAt` before they touch what lies beneath.
 */
const escape = async (page: Page) => page.keyboard.press('Escape');

/**
 * Opens each step's screen, then checks its address, that a reload shows it again, that the
 * browser's back leads where its step back does, and that forward comes back to it.
 */
async function walk(page: Page, steps: Step[], screenshot: (name: string) => Promise<string>) {
  // The steps share one page and build on each other: the order of the table is part of the test,
  // and a step moved or removed changes where the next one starts.
  for (const step of steps) {
    await step.open(page);
    await waitAt(page, step.address, step.testId, step.name);
    await screenshot(`links-${step.name}`);

    // A reload throws away what the page holds in memory, so the screen has to come back from the
    // address and whatever the browser has stored.
    await page.reload();
    // The reload leaves the address as it was, so the address check alone could pass before
    // anything is drawn.
    await waitForShell(page);
    await waitAt(page, step.address, step.testId, `${step.name} after a reload`);

    // Going back after the reload also shows that the history still works in a document that did
    // not itself open the screens.
    await page.goBack();
    await waitAt(page, ...step.back, `back from ${step.name}`);
    // Besides being a check, this puts the page back on the step's own screen, which is where the
    // next `open` expects to begin.
    await page.goForward();
    await waitAt(page, step.address, step.testId, `forward to ${step.name}`);
  }
}

describeOnProfiles(
  'links',
  () => {
    // `start` gives an app standing on the home, while `open` takes a path, for the tests that
    // begin at a deeper address.
    const { site, open, start } = browserSuite();

    test('content screens: address, reload, back, forward', async () => {
      const app = await start();
      const { page } = app;
      // The home's address has no language part, unlike the other screens walked here, which begin
      // with /ca/.
      assert.equal(addressOf(page), '/');
      // Equipaments (7) lists with a map; its record 71 has pictures and a position. Agenda
      // opens its records as a paged list; Turisme has no list of its own.
      await walk(
        page,
        [
          {
            name: 'section',
            open: drawerEntry('drawer-section-7'),
            address: '/ca/s/7',
            testId: 'section',
            back: ['/', 'home'],
          },
          {
            name: 'section-map',
            open: tap('modal-map'),
            address: '/ca/s/7/map',
            testId: 'map',
            back: ['/ca/s/7', 'section'],
          },
          {
            name: 'record',
            // The walk left the section's map open, but the row to tap is in the list below it.
            // Waiting for /ca/s/7 keeps the tap from coming while the map is still closing.
            open: async (p) => {
              await escape(p);
              await waitAt(p, '/ca/s/7', 'section', 'the section again');
              await tap('section-row-71')(p);
            },
            address: '/ca/r/7/71',
            testId: 'record',
            back: ['/ca/s/7', 'section'],
          },
          {
            name: 'record-picture',
            open: tap('record-picture'),
            address: '/ca/r/7/71/image/0',
            testId: 'image-viewer',
            back: ['/ca/r/7/71', 'record'],
          },
          {
            name: 'record-map',
            // The picture viewer is open from the step before, and the map field belongs to the
            // record, so the viewer is closed first.
            open: async (p) => {
              await escape(p);
              await waitAt(p, '/ca/r/7/71', 'record', 'the record again');
              await p.getByTestId('field-MAPS').scrollIntoViewIfNeeded();
              await tap('field-MAPS')(p);
            },
            address: '/ca/r/7/71/map',
            testId: 'map',
            back: ['/ca/r/7/71', 'record'],
          },
          {
            name: 'record-list',
            open: async (p) => {
              // The drawer is on the home: map, record, section, then the home.
              for (let n = 0; n < 3; n++) await escape(p);
              // The three key presses are not waited for one by one; only the end of the way is
              // checked: /ca/r/7/71/map, /ca/r/7/71, /ca/s/7, then /.
              await waitAt(p, '/', 'home', 'the home again');
              await drawerEntry('drawer-section-AGENDA')(p);
            },
            address: '/ca/s/AGENDA',
            testId: 'section',
            back: ['/', 'home'],
          },
          {
            name: 'record-list-page',
            open: tap('section-row-ag-fira-nadal'),
            address: '/ca/r/AGENDA/ag-fira-nadal',
            testId: 'record-list',
            back: ['/ca/s/AGENDA', 'section'],
          },
          {
            name: 'record-list-straight',
            // Two steps up from the record list: /ca/r/AGENDA/ag-fira-nadal to /ca/s/AGENDA, then
            // to the home, where the drawer is.
            open: async (p) => {
              await escape(p);
              await escape(p);
              await waitAt(p, '/', 'home', 'the home again');
              // This entry leads straight to a record's address although no row was tapped, so the
              // expected address depends on the record the site's data shows there.
              await drawerEntry('drawer-section-TURISME')(p);
            },
            address: '/ca/r/TURISME/pont-romanic',
            testId: 'record-list',
            // A template without a list has no section: back closes.
            back: ['/', 'home'],
          },
        ],
        app.screenshot,
      );
      // Checked once at the end, so an error raised during any step of the walk fails the test.
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });

    test('back walks down to the home by the screens’ steps, forward up again', async () => {
      const app = await start();
      const { page } = app;
      await tap('home-page-12-501')(page);
      await waitAt(page, '/ca/r/12/501', 'record', 'the record');
      // The record was opened straight from the home, so its section has not been on screen yet.
      // Back still has to stop there: the history follows the levels of the screens (/, /ca/s/12,
      // /ca/r/12/501), not the order of visits.
      await page.goBack();
      await waitAt(page, '/ca/s/12', 'section', 'back to its section');
      await page.goBack();
      await waitAt(page, '/', 'home', 'back to the home');
      await page.goForward();
      await waitAt(page, '/ca/s/12', 'section', 'forward to the section');
      await page.goForward();
      await waitAt(page, '/ca/r/12/501', 'record', 'forward to the record');
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });

    test('the address of a record list follows its page; a reload shows that page', async () => {
      const app = await open({ path: '/ca/r/AGENDA/ag-fira-nadal' });
      const { page } = app;
      await page.getByTestId('record-page-ag-fira-nadal').waitFor();
      // Relies on the site's data: the entry after ag-fira-nadal has to be ag-sant-silvestre.
      await page.getByTestId('record-list-next').click();
      await waitAt(page, '/ca/r/AGENDA/ag-sant-silvestre', 'record-list', 'the next page');
      await page.reload();
      // This passes as soon as the list exists at that address, whichever of its pages is in view;
      // the position check below settles that.
      await waitAt(page, '/ca/r/AGENDA/ag-sant-silvestre', 'record-list', 'after a reload');
      await waitFor(
        async () => {
          // The box is null while the page is not laid out, which simply means another try. Its x
          // is the distance from the left edge of the viewport: near 0 for the page in view, about
          // a screen's width away for a neighbour. The tolerance of under 1 px allows for
          // fractional positions.
          const box = await page.getByTestId('record-page-ag-sant-silvestre').boundingBox();
          return box !== null && Math.abs(box.x) < 1;
        },
        { what: 'the page shown again' },
      );
      // Back is the record list's own: its section.
      await page.goBack();
      // Turning the page must therefore replace the address rather than add a history entry;
      // otherwise back could land on ag-fira-nadal.
      await waitAt(page, '/ca/s/AGENDA', 'section', 'back from the record list');
    });

    test('incidence screens and the settings: address, reload, back, forward', async () => {
      const app = await start();
      const { page } = app;
      await walk(
        page,
        [
          {
            name: 'incidences-section',
            open: drawerEntry('drawer-option-bt_incidences'),
            address: '/ca/incidences',
            testId: 'section-incidences',
            back: ['/', 'home'],
          },
          {
            name: 'incidences-city',
            open: tap('section-incidences-city'),
            address: '/ca/incidences/city',
            testId: 'incidences-list',
            back: ['/ca/incidences', 'section-incidences'],
          },
          {
            name: 'report',
            // The town's list is open from the step before, while the button for a new report is
            // on the section below it.
            open: async (p) => {
              await escape(p);
              await waitAt(p, '/ca/incidences', 'section-incidences', 'the section again');
              await tap('section-incidences-new')(p);
            },
            address: '/ca/report',
            testId: 'incidence-form',
            back: ['/ca/incidences', 'section-incidences'],
          },
          ...(
            [
              ['notification', '/ca/notifications', 'notifications-list'],
              ['bt_credits', '/ca/credits', 'credits'],
              ['change_lang', '/ca/language', 'select-lang-list'],
              ['bt_login', '/ca/login', 'login-form'],
              ['change_url', '/ca/server', 'change-url-form'],
            ] as const
          ).map(([option, address, testId], i): Step => ({
            name: `option-${option}`,
            // The first option follows the report, which lies two levels above the home
            // (/ca/report, /ca/incidences, /), so i = 0 needs two steps up. From i = 1 on, the
            // screen before is another option directly above the home, and one is enough. A step
            // inserted before these options may change the first count.
            open: async (p) => {
              // From the screen before, back to the home, then the drawer's option.
              for (let n = 0; n < (i === 0 ? 2 : 1); n++) await escape(p);
              await waitAt(p, '/', 'home', 'the home again');
              await drawerEntry(`drawer-option-${option}`)(p);
            },
            address,
            testId,
            back: ['/', 'home'],
          })),
        ],
        app.screenshot,
      );
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });

    test('an incidence of the town’s list has its address', async () => {
      const app = await start();
      const { page } = app;
      await drawerEntry('drawer-option-bt_incidences')(page);
      await tap('section-incidences-city')(page);
      await page.getByTestId('incidence-row-0').click();
      // The test does not know beforehand which incidence the first row holds, so it takes the id
      // from the stored modal and builds the expected address from it.
      const modal = await waitForStoredModal(page, (m) => m.type === 'INCIDENCE');
      const id = String(modal.additionalData?.id);
      await waitAt(
        page,
        `/ca/incidences/city/${encodeURIComponent(id)}`,
        'incidence-detail',
        'an incidence',
      );
      // The id in the address has to be enough, together with what is stored, to find the same
      // incidence again.
      await page.reload();
      await waitAt(
        page,
        `/ca/incidences/city/${encodeURIComponent(id)}`,
        'incidence-detail',
        'after a reload',
      );
      // Both steps back come after the reload, so the list and the section beneath the incidence
      // have to be reachable from the reloaded page too.
      await page.goBack();
      await waitAt(page, '/ca/incidences/city', 'incidences-list', 'back from the incidence');
      await page.goBack();
      await waitAt(page, '/ca/incidences', 'section-incidences', 'back from the list');
    });

    test('a reload of a wizard step returns to the form, which offers the draft', async () => {
      const app = await start();
      const { page } = app;
      await drawerEntry('drawer-option-bt_incidences')(page);
      await tap('section-incidences-new')(page);
      await waitAt(page, '/ca/report', 'incidence-form', 'the form');
      // The category and the fields are filled in before moving on, so that there is a draft to
      // offer later.
      await chooseCategory(page, 1);
      await fillForm(page, {
        title: 'Fanal apagat',
        name: 'Anna',
        email: 'anna@example.org',
        phone: '600000000',
      });
      await page.getByTestId('incidence-form-next').click();
      await waitAt(page, '/ca/report/place', 'incidence-map', 'the map step');
      // The draft and the step are stored before the reload.
      await waitForStoredModal(page, (m) => m.type === 'NEW_INCIDENCE_MAP');
      await page.reload();
      // The address itself changes here, from /ca/report/place to /ca/report: the later step is
      // not reopened directly, and the user is asked about the draft first.
      await waitAt(page, '/ca/report', 'incidence-draft', 'the draft offer');
      await app.screenshot('links-wizard-reload');
      // Continuing leads to the step that was left, the map, and not to the start of the form.
      await page.getByTestId('incidence-draft-continue').click();
      await waitAt(page, '/ca/report/place', 'incidence-map', 'the draft continued');
    });

    test('a record’s address in a fresh browser: the loading screen, then the record', async () => {
      const app = await open({ path: '/ca/r/12/501' });
      const { page } = app;
      // Has to be awaited before the record, because the loading screen gives way to it and could
      // not be found afterwards.
      await page.getByTestId('loading-screen').waitFor();
      await waitAt(page, '/ca/r/12/501', 'record', 'the record linked to');
      const modal = await waitForStoredModal(page, (m) => m.visible);
      // The strict comparison also checks the types: the address carries 12 and 501 as text, but
      // the stored modal must hold them as numbers, so '501' would fail.
      assert.deepEqual(
        {
          type: modal.type,
          template: (modal.additionalData?.template as { ID_TEMPLATE: unknown }).ID_TEMPLATE,
          idEntry: modal.additionalData?.idEntry,
        },
        { type: 'RECORD', template: 12, idEntry: 501 },
      );
      await app.screenshot('links-fresh-record');
      // Its back step is the record's: the section, then the home; nothing is left behind.
      await page.goBack();
      // This browser went directly to the record, so the section beneath it comes from the
      // record's template, 12, and not from an earlier visit.
      await waitAt(page, '/ca/s/12', 'section', 'back from the linked record');
      await page.goBack();
      await waitAt(page, '/', 'home', 'back from the section');
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });

    test('a record’s address offline, after one visit, from the stored content', async () => {
      const app = await start();
      const { page, context } = app;
      // The controller is null until a service worker has taken over the page. Cutting the network
      // before that could leave nothing to answer the next page load.
      await waitFor(async () => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        what: 'the worker to take the page',
        timeoutMs: 20000,
      });
      // Applies to the whole context, so the page created next is offline from its first request.
      await context.setOffline(true);
      // A new page in the same context shares the worker and the stored data with the first, but
      // starts with empty memory. That makes it a real load of the link and not a move within a
      // running app.
      const later = await context.newPage();
      await later.goto(new URL('/ca/r/AGENDA/ag-fira-nadal', site.origin).href);
      // Being offline is announced even though the content is stored; the alert is closed before
      // the record is checked.
      assert.equal((await dismissAlert(later)).title, siteText('no_connection'));
      await waitAt(later, '/ca/r/AGENDA/ag-fira-nadal', 'record-list', 'the record offline');
      await later.getByTestId('record-page-ag-fira-nadal').waitFor();
      await app.screenshot('links-offline-record');
      await later.close();
    });

    test('a record the site no longer has: its section, with a short notice', async () => {
      const app = await open({ path: '/ca/r/12/999' });
      const { page } = app;
      const alert = await shownAlert(page);
      assert.equal(alert.title, siteText('no_record'));
      // Template 12 exists and only entry 999 does not, so the nearest screen that can still be
      // shown is the section.
      await waitAt(page, '/ca/s/12', 'section', 'the section instead');
      await app.screenshot('links-gone-record');
      await dismissAlert(page);
      // A template the site does not have: the home.
      const other = await open({ path: '/ca/r/NOPE/1' });
      // The notice is the same as for a missing record, but with an unknown template there is no
      // section to fall back on.
      assert.equal((await shownAlert(other.page)).title, siteText('no_record'));
      await waitAt(other.page, '/', 'home', 'the home instead');
    });

    test('a link in another language switches the app to it', async () => {
      const app = await open({ path: '/es/r/12/501' });
      const { page } = app;
      await waitAt(page, '/es/r/12/501', 'record', 'the record in Spanish');
      await waitForContent(page);
      // The language has to reach the document itself, not only the address.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
      // The title is part of the record, so this shows that the content was changed to Spanish
      // along with the interface.
      assert.equal(
        await page.getByTestId('record-title').innerText(),
        'El Ayuntamiento renueva el alumbrado del casco antiguo con tecnología LED',
      );
      await app.screenshot('links-other-language');
      // Its addresses are in that language from then on.
      await page.goBack();
      await waitAt(page, '/es/s/12', 'section', 'the section in Spanish');
    });

    test('sharing a record passes on its address in the app', async () => {
      // A browser with a share sheet: the sheet gets the title and the address.
      const withSheet = await start();
      await withSheet.page.evaluate(`
        window.shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data) => { window.shared.push(data); },
        });
      `);
      await withSheet.page.getByTestId('home-page-12-501').click();
      const sheet = withSheet.page.getByTestId('record-sharesheet');
      await sheet.scrollIntoViewIfNeeded();
      await sheet.click();
      // `waitFor` hands back the first result that is not null, so `shared` is the list of calls
      // once there is at least one.
      const shared = await waitFor(
        async () => {
          const calls = await withSheet.page.evaluate(
            () => (window as unknown as { shared: unknown[] }).shared,
          );
          return calls.length > 0 ? calls : null;
        },
        { what: 'the share sheet' },
      );
      // The comparison is exact: one call, with a title and an absolute URL and no further fields.
      assert.deepEqual(shared, [
        {
          title: "L'Ajuntament renova l'enllumenat del nucli antic amb tecnologia LED",
          url: `${site.origin}/ca/r/12/501`,
        },
      ]);
      await withSheet.screenshot('links-share');

      // Without one, the address goes to the clipboard, and the record says so.
      const app = await start();
      const { page, context } = app;
      // Reading is allowed for the test's own check at the end, writing for the page's copy.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: site.origin,
      });
      // The property still exists but has no value, so the app has to look at the value to notice
      // that sharing is unavailable.
      await page.evaluate(
        `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })`,
      );
      await page.getByTestId('home-page-12-501').click();
      await page.getByTestId('record-sharesheet').scrollIntoViewIfNeeded();
      await page.getByTestId('record-sharesheet').click();
      // The notice is awaited before the clipboard is read, since the copy runs asynchronously
      // after the click.
      await waitFor(
        async () =>
          (await page.getByTestId('record-sharesheet-notice').innerText()) === 'Enllaç copiat',
        { what: 'the notice of the copied link' },
      );
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `${site.origin}/ca/r/12/501`,
      );
      await app.screenshot('links-share-copied');
    });

    test('the page served at a record’s address carries its preview', async () => {
      // Requested without a browser, so the answer is the HTML as served, before any script could
      // add to it.
      const answer = await fetch(`${site.origin}/ca/r/12/501`, {
        headers: { accept: 'text/html' },
      });
      const html = await answer.text();
      // Returns the raw text of the attribute, or undefined if the tag is absent. Entities are not
      // decoded, which is why the title below is expected with &#39; for its apostrophes. The
      // pattern wants the name or property directly before a double-quoted content.
      const meta = (name: string) =>
        new RegExp(`<meta (?:name|property)="${name}" content="([^"]*)">`).exec(html)?.[1];
      assert.equal(answer.status, 200);
      // The preview tags must not displace the element the app is drawn into.
      assert.match(html, /<div id="root">/);
      assert.equal(
        meta('og:title'),
        'L&#39;Ajuntament renova l&#39;enllumenat del nucli antic amb tecnologia LED',
      );
      // A missing tag becomes an empty string, which then fails the match as an ordinary
      // assertion.
      assert.match(meta('og:description') ?? '', /^Els 214 punts de llum/);
      // The picture's address has to be absolute, starting with the site's origin.
      assert.match(meta('og:image') ?? '', new RegExp(`^${site.origin}/media/`));
      assert.equal(meta('og:url'), `${site.origin}/ca/r/12/501`);
      assert.equal(meta('twitter:card'), 'summary_large_image');
      // Only its presence is checked: a missing or empty description fails, any other text passes.
      assert.ok(meta('description'));
      // The app runs on that page as on any other.
      const app = await open({ path: '/ca/r/12/501' });
      await waitAt(app.page, '/ca/r/12/501', 'record', 'the record on its page');
    });
  },
  ['phone'],
);
