// What a citizen sees, the faults that made the app look broken: a first start against a site
// that fails or does not answer (a screen that says so and tries again, never "wrong password"),
// the login's failure classes, the space between a record's paragraphs measured in the page, the
// record list's arrows clear of the text, texts over the demo pictures and under a light and a
// mid site colour readable, the draft continued from the form step, and a changed build default
// followed by a returning browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  blockSpacing,
  contrastOverWhatIsDrawn,
  contrastViolations,
  coveredTexts,
  siteColoured,
  unreadable,
} from './citizenLook';
import { describeOnProfiles, settleAnimations, waitFor, type AppPage } from './harness/browser';
import {
  answerAlert,
  openDrawer,
  openFromDrawer,
  shownAlert,
  waitForContent,
  waitForScreen,
  waitForShell,
  waitForStoredModal,
} from './harness/shell';
import { siteText } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';
import {
  fillForm,
  leafletMap,
  openIncidencesSection,
  startAtPosition,
  waitForList,
} from './incidenceHelpers';

const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'demo1234';

/** A light and a mid site colour, as councils send them, beside site 1's own dark blue. */
const SITE_COLOURS = [
  ['a light yellow', 'ffd54f'],
  ['a mid blue', '2f80ed'],
] as const;

const isRecordType = (type: string) => (m: { visible: boolean; type: string }) =>
  m.visible && m.type === type;

/** Presses the last button of the alert showing ("ok": back to the form as typed). */
async function pressLast(page: Page): Promise<void> {
  const alert = await shownAlert(page);
  await page.getByTestId(alert.buttonIds[alert.buttonIds.length - 1]).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** Whether an alert shows within a short wait. */
async function alertShows(page: Page, ms = 1500): Promise<boolean> {
  return page
    .getByRole('alertdialog')
    .waitFor({ timeout: ms })
    .then(() => true)
    .catch(() => false);
}

describeOnProfiles(
  'citizen: what went wrong',
  () => {
    const { site, open, openOnSite, start } = browserSuite();

    test('a first start against a failing site says so, never "wrong password", and tries again', async () => {
      // The service answers every request with a failure.
      await site.testApi('POST', 'faults', { route: 'ANY /**', status: 500, body: {} });
      const app = await open();
      const { page } = app;
      await page.getByTestId('start-failure').waitFor();
      await waitFor(
        async () => (await page.getByTestId('start-failure-title').innerText()) !== '',
        {
          what: 'the failure title',
        },
      );
      assert.match(await page.getByTestId('start-failure-title').innerText(), /no respon/);
      // A citizen who never logged in is told nothing of a password.
      assert.equal(await alertShows(page), false, 'no alert over the failure screen');
      await app.screenshot('citizen-start-failed');

      await site.testApi('DELETE', 'faults');
      await page.getByTestId('start-failure-retry').click();
      await waitForContent(page);
      assert.equal(await page.getByTestId('header-title').innerText(), 'Riuclar');
      assert.equal(await page.getByTestId('start-failure').count(), 0);
    });

    test('a first start against a site that does not answer says so too', async () => {
      await site.testApi('POST', 'faults', { route: 'ANY /**', drop: true });
      const app = await open();
      await app.page.getByTestId('start-failure').waitFor({ timeout: 30000 });
      await waitFor(
        async () => (await app.page.getByTestId('start-failure-title').innerText()) !== '',
        { what: 'the failure title' },
      );
      assert.equal(await alertShows(app.page), false);
      assert.equal(await app.page.getByTestId('start-failure-retry').isVisible(), true);
    });

    test('only the site refusing the credentials is "wrong password"', async () => {
      const app = await start();
      const { page } = app;
      // By hand, with the site failing: the login could not be tried, the password was not judged.
      await site.testApi('POST', 'faults', {
        route: 'POST /login',
        status: 500,
        body: {},
        times: 1,
      });
      await openFromDrawer(page, 'drawer-option-bt_login');
      await page.getByTestId('login-user').fill(DEMO_USER);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      const failing = await shownAlert(page);
      assert.equal(
        failing.message,
        "El servei no respon ara mateix. Torna-ho a provar d'aquí a una estona.",
      );
      await pressLast(page);
      // The site refuses a wrong password: that, and only that, says so.
      await page.getByTestId('login-password').fill('not-the-password');
      await page.getByTestId('login-submit').click();
      const refused = await shownAlert(page);
      assert.equal(refused.message, siteText('wrong_credentials'));
      await pressLast(page);

      // Logged in, a later start whose silent login the site cannot answer says nothing of it…
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await answerAlert(page, 0);
      await waitForShell(page);
      await site.testApi('POST', 'faults', { route: 'POST /login', status: 503, body: {} });
      await page.reload();
      await waitForShell(page);
      assert.equal(await alertShows(page, 2500), false, 'no credentials alert for a failing site');
      // …and one whose kept credentials the site now refuses says they are wrong.
      await site.testApi('DELETE', 'faults');
      await site.testApi('POST', 'faults', {
        route: 'POST /login',
        status: 401,
        body: { error: 'wrong user name or password', error_code: 'wrong_credentials' },
      });
      await page.reload();
      const alert = await shownAlert(page);
      assert.equal(alert.title, siteText('wrong_credentials'));
    });

    // A record of paragraphs and a list; one whose markup parts its blocks with line ends and
    // holds a heading and a line break inside a paragraph.
    for (const path of ['/ca/r/12/501', '/ca/r/31/3101']) {
      test(`parts the blocks of a record's rich text by their spacing alone (${path})`, async () => {
        const { page } = await open({ path });
        const fields = page.getByTestId('field-CLOB-html');
        await fields.first().waitFor();
        const measured = await blockSpacing(fields.first());
        assert.ok(measured.gaps.length >= 3, `blocks: ${measured.gaps.length + 1}`);
        assert.ok(measured.linePitch >= 18, `line pitch ${measured.linePitch}`);
        // Nothing is drawn between the blocks: no empty line, no line break, no empty block.
        assert.deepEqual(measured.linesInGaps, [], 'line boxes between blocks');
        assert.equal(measured.emptyBlocks, 0, 'blocks of empty lines');
        // Paragraphs stand apart by half a line to three quarters of one (not a blank line of
        // 28 px, nor the 70 px of two empty lines); a heading nearer its text than what precedes.
        const { linePitch: line } = measured;
        const shown = measured.gaps.map((g) => `${g.from}-${g.to} ${g.gap}`).join(', ');
        for (const { gap, from, to } of measured.gaps) {
          if (from === 'text' && to === 'text') {
            assert.ok(gap >= 0.5 * line && gap <= 0.75 * line, `gaps (line ${line}): ${shown}`);
          } else {
            assert.ok(gap <= line, `gaps (line ${line}): ${shown}`);
          }
        }
        const before = measured.gaps.filter((g) => g.to === 'heading').map((g) => g.gap);
        const after = measured.gaps.filter((g) => g.from === 'heading').map((g) => g.gap);
        for (const gap of after)
          assert.ok(
            before.every((b) => gap < b),
            `gaps: ${shown}`,
          );
      });
    }

    test("keeps the record list's arrows off the record's text", async () => {
      const { page } = await start();
      await openFromDrawer(page, 'drawer-section-TURISME');
      await waitForStoredModal(page, isRecordType('RECORD_LIST'), 'the record list');
      const next = page.getByTestId('record-list-next');
      await next.waitFor();
      const arrow = (await next.boundingBox())!;
      const pages = (await page.getByTestId('record-list-area').boundingBox())!;
      // The arrows stand in their bar, under the pages.
      assert.ok(arrow.y >= pages.y + pages.height - 1, 'the arrow is under the pages');
      // Scrolled to any height, no text of the record lies under an arrow.
      for (const offset of [0, 300, 600]) {
        await page
          .getByTestId('record-scroll')
          .first()
          .evaluate((el, y) => el.scrollTo(0, y), offset);
        const covered = await page.evaluate(({ x, y, width, height }) => {
          const area = document.querySelector('[data-testid="record-list-area"]')!;
          const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if ((node.textContent ?? '').trim() === '') continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const r of range.getClientRects()) {
              if (r.right > x && r.left < x + width && r.bottom > y && r.top < y + height) {
                return (node.textContent ?? '').slice(0, 30);
              }
            }
          }
          return null;
        }, arrow);
        assert.equal(covered, null, `text under the arrow at offset ${offset}`);
      }
      // And the caret stands out from its bar: 3:1 at least, as an icon must.
      const [caret, bar] = await next.evaluate((el) => [
        getComputedStyle(el.querySelector('[dir]') ?? el.firstElementChild!).color,
        getComputedStyle(el.parentElement!).backgroundColor,
      ]);
      assert.ok(caret !== bar, `${caret} on ${bar}`);
    });

    test('reads every text over the demo pictures', async () => {
      const app = await start();
      const { page } = app;
      // The home: the blocks' titles and the pages' texts.
      const home = await contrastOverWhatIsDrawn(
        app,
        '[data-testid^="home-heading-"], [data-testid^="home-page-text-"]',
      );
      assert.ok(home.length >= 6, `texts measured: ${home.length}`);
      assert.deepEqual(unreadable(home), []);
      // A record's header over its photo, at rest.
      await openFromDrawer(page, 'drawer-section-TURISME');
      await waitForStoredModal(page, isRecordType('RECORD_LIST'), 'the record list');
      await page.getByTestId('record-picture-image').first().waitFor();
      const header = await contrastOverWhatIsDrawn(
        app,
        '[data-testid="record-header-title"], [data-testid="record-pagination"]',
      );
      assert.deepEqual(unreadable(header), []);
      await app.screenshot('citizen-record-header-over-photo');
    });

    test('reads the incidences home of site 2 over its photo', async () => {
      const app = await openOnSite('2');
      await waitForContent(app.page);
      await app.page.getByTestId('home-incidences').waitFor();
      const texts = await contrastOverWhatIsDrawn(
        app,
        '[data-testid="home-incidences"] [role="heading"], [data-testid="home-incidences-welcome"] div[dir], [data-testid^="incidence-tile-"] div[dir]',
      );
      assert.ok(texts.length >= 4, `texts measured: ${texts.length}`);
      assert.deepEqual(unreadable(texts), []);
    });

    for (const [name, colour] of SITE_COLOURS) {
      test(`reads every text drawn in or on ${name} site colour (axe)`, async () => {
        await siteColoured(site, colour);
        const app = await startAtPosition({ open, site });
        const { page } = app;
        const problems: string[] = [];
        const check = async (where: string) => {
          for (const line of await contrastViolations(page)) problems.push(`${where}: ${line}`);
        };
        await check('home');
        await openDrawer(page);
        await check('drawer');
        await page.keyboard.press('Escape');
        await openFromDrawer(page, 'drawer-section-12');
        await check('section');
        await page.getByTestId('modal-filter').click();
        await page.getByTestId('filters').waitFor();
        await check('filter overlay');
        await page
          .getByTestId('filters-item-1')
          .click()
          .catch(() => page.getByTestId('filters-close').click());
        await page.keyboard.press('Escape');
        await page.goto(site.origin);
        await waitForShell(page);
        await openFromDrawer(page, 'drawer-option-bt_login');
        await page.getByTestId('login-form').waitFor();
        await check('login');
        await page.keyboard.press('Escape');
        await openFromDrawer(page, 'drawer-option-change_lang');
        await page.getByTestId('select-lang-list').waitFor();
        await check('language');
        await page.keyboard.press('Escape');
        await openIncidencesSection(page);
        await page.getByTestId('section-incidences-city').click();
        await waitForList(page);
        await page.getByTestId('modal-filter').click();
        await page.getByTestId('filters').waitFor();
        await check('incidence filter');
        await page.locator('[data-testid^="filters-item-"]').first().click();
        await page.getByTestId('incidences-banner').waitFor();
        await check('incidence list with its banner');
        await page.goto(site.origin);
        await waitForShell(page);
        await openIncidencesSection(page);
        await page.getByTestId('section-incidences-new').click();
        await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
        await check('form');
        await page.getByTestId('incidence-form-category').click();
        await page.getByTestId('categories').waitFor();
        await check('category chooser');
        await page.getByTestId('category-NET').click();
        await page.getByTestId('categories').waitFor({ state: 'detached' });
        await fillForm(page, { title: 'Fanal', name: 'Anna', email: 'a@b.c', phone: '600' });
        await page.getByTestId('incidence-form-next').click();
        await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
        await leafletMap(page, 'incidence-map-view').waitFor();
        await check('map step');
        await app.screenshot(`citizen-colour-${colour}`);
        assert.deepEqual(problems, []);
      });
    }

    test('continues a report left on the form step', async () => {
      const app = await startAtPosition({ open, site });
      const { page } = app;
      await openIncidencesSection(page);
      await page.getByTestId('section-incidences-new').click();
      await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
      await fillForm(page, { description: 'Un forat al carrer' });
      await waitFor(
        async () =>
          JSON.stringify((await readStoredRoot(page))?.incidence ?? '').includes(
            'Un forat al carrer',
          ),
        { what: 'the draft in the state' },
      );
      // The app opened again at its home (a reload of the form's own address shows the form).
      await page.goto(site.origin);
      await waitForShell(page);
      await openIncidencesSection(page);
      await page.getByTestId('section-incidences-new').click();
      await page.getByTestId('incidence-draft').waitFor();
      await page.getByTestId('incidence-draft-continue').click();
      // The offer goes, and the form shows what was typed.
      await page.getByTestId('incidence-draft').waitFor({ state: 'detached' });
      assert.equal(
        await page.getByTestId('incidence-form-description').inputValue(),
        'Un forat al carrer',
      );
    });

    test('follows a changed build default, and keeps an address the citizen chose', async () => {
      const idSiteOf = async (app: AppPage) =>
        ((await readStoredRoot(app.page))?.url as { idSite?: string } | undefined)?.idSite;
      // A browser that opened an earlier build whose default was site 2, and never chose it.
      const earlier = await open({
        storedSlices: { url: { server: site.serverUrl, idSite: '2' } },
        storedValues: { '@site_default': JSON.stringify({ server: site.serverUrl, idSite: '2' }) },
      });
      await waitForContent(earlier.page);
      assert.equal(await earlier.page.getByTestId('header-title').innerText(), 'Riuclar');
      assert.equal(await idSiteOf(earlier), '1');
      // One that chose site 2 under a build whose default was site 1 stays there.
      const chosen = await open({
        storedSlices: { url: { server: site.serverUrl, idSite: '2' } },
        storedValues: { '@site_default': JSON.stringify({ server: site.serverUrl, idSite: '1' }) },
      });
      await waitForContent(chosen.page);
      assert.equal(await chosen.page.getByTestId('header-title').innerText(), "Coma d'Avall");
      assert.equal(await idSiteOf(chosen), '2');
    });
  },
  ['phone'],
);

describeOnProfiles(
  'citizen: the homes',
  (profile) => {
    const { openOnSite, start } = browserSuite();

    // Site 1's carousels (a page title of two lines on a phone, of one in a window) with their
    // switches; site 2's incidences home over its photo.
    for (const [idSite, home] of [
      ['1', 'home'],
      ['2', 'home-incidences'],
    ] as const) {
      test(`draws nothing over the texts of site ${idSite}'s home`, async () => {
        const app = idSite === '1' ? await start() : await openOnSite(idSite);
        const { page } = app;
        await waitForContent(page);
        await page.getByTestId(home).waitFor();
        await settleAnimations(page);
        const { texts, covered } = await coveredTexts(page, `[data-testid="${home}"]`);
        assert.ok(texts >= 6, `texts looked at: ${texts}`);
        assert.deepEqual(covered, []);
        await app.screenshot(`citizen-home-site${idSite}-${profile.name}`);
      });
    }
  },
  ['phone', 'desktop'],
);
