// The main shell in the web build against the demo site: the first start (loading screen, header,
// the drawer's entries for a content site and for an incidences home), a restart without
// internet, the drawer's refresh entry with and without internet, the exit confirmation on the
// web's back, and the alert of a site without templates.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  describeOnProfiles,
  errorsBesideFailedLoads,
  goOnline,
  PROFILES,
  reloadOffline,
  waitFor,
  type AppPage,
} from './harness/browser';
import { assertFitsViewport, focusedElement, focusIsInside } from './harness/layout';
import {
  dismissAlert,
  drawerIsOpen,
  openDrawer,
  shownAlert,
  waitForDrawer,
  waitForShell,
  waitForStoredContent,
} from './harness/shell';
import { lastRequestId, requestsSince, siteText } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';

/** What the drawer lists: its text from top to bottom, and each entry with whether it has a picture. */
async function drawerListing(page: Page) {
  const drawer = page.getByTestId('drawer-content');
  // innerText gives the rendered text, one line per visible label, and blank lines left by the
  // layout are dropped. innerText also waits for drawer-content to be attached, which the
  // evaluateAll below does not do for its own matches: with nothing found it gives an empty list
  // at once.
  const lines = (await drawer.innerText()).split('\n').filter((line) => line.trim() !== '');
  // A selector list matches in document order, whichever half an element matches, so the result
  // also records the order on screen. `picture` only says that an img element is there, not that
  // its file has loaded, which keeps listings taken online and offline comparable.
  const entries = await drawer
    .locator('[data-testid^="drawer-section-"], [data-testid^="drawer-option-"]')
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid'),
        name: el.getAttribute('aria-label'),
        role: el.getAttribute('role'),
        picture: el.querySelector('img') !== null,
      })),
    );
  return { lines, entries };
}

/**
 * Computed colours come back in the rgb() form, so an expected colour has to be written as
 * 'rgb(31, 95, 139)' and not as hex.
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The colour the drawer's content stands on (its own background is transparent). */
const drawerColour = (page: Page) =>
  page.getByTestId('drawer-content').evaluate((el) => {
    // Climbs from the content through its ancestors and stops at the first one that paints a
    // background. That one is what the user sees behind the entries, however many transparent
    // wrappers lie between.
    for (let at: Element | null = el; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // Nothing up to the root paints a background. The null then fails the comparison with the site
    // colour instead of passing for some default.
    return null;
  });

/**
 * One key serves both as the end of the test id and as the key of the site's text. firstStarts
 * calls this while the module loads, so siteText has to work before a browser or a test has
 * started.
 */
const option = (key: string, picture: boolean) => ({
  id: `drawer-option-${key}`,
  name: siteText(key),
  role: 'button',
  picture,
});

/**
 * Sections take their name literally, because it belongs to a site's content and not to its text
 * keys. The shape must stay the same as that of `option`: both kinds go into one entries array and
 * are compared field by field.
 */
const section = (id: string, name: string) => ({
  id: `drawer-section-${id}`,
  name,
  role: 'button',
  picture: true,
});

/** How many times the analytics view of the home has been logged. */
const homeViews = (app: AppPage) =>
  app.logs.filter((line) => line.startsWith('[analytics] screen_view {screen_name: HOME,')).length;

/**
 * What a first start on one site must show. A new site is covered by adding a value to
 * firstStarts; the test below reads its expectations from here.
 */
interface FirstStart {
  /**
   * Also forms the configuration route to delay and the screenshot names. '1' is started with
   * open(), the others with openOnSite().
   */
  idSite: string;
  /** The site configuration has `ga`: the home's view is logged. */
  ga: boolean;
  title: string;
  /** Site colour, as the browser computes it. */
  colour: string;
  /**
   * The test id of the home that must appear. getByTestId matches a string exactly, so 'home' is
   * not satisfied by 'home-incidences'.
   */
  home: 'home' | 'home-incidences';
  /**
   * In the order of the drawer, sections before options: the comparison is strict on order, and
   * the expected text lines are put together from the same list.
   */
  entries: ReturnType<typeof option>[];
}

const firstStarts: FirstStart[] = [
  {
    idSite: '1',
    ga: true,
    title: 'Riuclar',
    colour: 'rgb(31, 95, 139)',
    home: 'home',
    entries: [
      section('12', 'Notícies'),
      section('AGENDA', 'Agenda'),
      section('TURISME', 'Descobreix Riuclar'),
      section('7', 'Equipaments municipals'),
      section('31', 'Tràmits i serveis'),
      section('INC', 'Incidències a la via pública'),
      option('change_lang', true),
      option('refresh_content', true),
      option('notification', true),
      option('change_url', true),
      option('bt_login', true),
      option('bt_incidences', true),
      option('bt_credits', true),
    ],
  },
  {
    // The incidences home: its INCIDENCIES template and the incidences option are left out;
    // no server change (`app_base` false).
    idSite: '2',
    ga: false,
    title: "Coma d'Avall",
    colour: 'rgb(46, 125, 50)',
    home: 'home-incidences',
    entries: [
      section('INFO', 'Informació municipal'),
      option('change_lang', true),
      option('refresh_content', true),
      option('notification', true),
      option('bt_login', true),
      option('bt_credits', true),
    ],
  },
];

describeOnProfiles('main shell', (profile) => {
  const { site, open, openOnSite, start } = browserSuite();

  for (const first of firstStarts) {
    // The fault has to be set before the app opens, since the configuration is requested during
    // the start. With times: 1 the delay is spent on that first request.
    test(`first start online on site ${first.idSite}: loading screen, header, drawer`, async () => {
      // The configuration answers late, so the loading screen is sure to be seen.
      await site.testApi('POST', 'faults', {
        route: `GET /app/config/${first.idSite}`,
        delayMs: 700,
        times: 1,
      });
      const app = first.idSite === '1' ? await open() : await openOnSite(first.idSite);
      const { page } = app;
      await page.getByTestId('loading-screen').waitFor();
      await page.getByTestId('loading-indicator').waitFor();
      // No configuration yet, so no loading picture.
      assert.equal(await page.getByTestId('loading-picture').count(), 0);
      // count() does not wait, so this and the picture check above only mean something while the
      // configuration is still held back by the 700 ms delay.
      assert.equal(await page.getByTestId('header').count(), 0);
      await app.screenshot(`shell-loading-site${first.idSite}`);

      await waitForShell(page);
      // Read once, without waiting: when the shell is there, the loading screen must already be
      // gone.
      assert.equal(await page.getByTestId('loading-screen').count(), 0);
      assert.equal(await page.getByTestId('header-title').innerText(), first.title);
      await page.getByTestId('header-logo').waitFor();
      assert.equal(await backgroundOf(page, 'header'), first.colour);
      await page.getByTestId(first.home).waitFor();
      assert.equal(await drawerIsOpen(page), false);
      await app.screenshot(`shell-home-site${first.idSite}`);

      await openDrawer(page);
      const listing = await drawerListing(page);
      // Strict comparison of the full list: a missing, extra or misplaced entry fails as surely as
      // a wrong name or a lost picture.
      assert.deepEqual(listing.entries, first.entries);
      const sections = first.entries.filter((e) => e.id.startsWith('drawer-section-'));
      const options = first.entries.filter((e) => e.id.startsWith('drawer-option-'));
      // The visible text must be the two headings with the names under them and nothing else. Site
      // 1 gives 2 headings, 6 sections and 7 options, 15 lines; site 2 gives 2 + 1 + 5 = 8. Any
      // stray label in the drawer adds a line and fails here.
      assert.deepEqual(listing.lines, [
        siteText('title_sections'),
        ...sections.map((e) => e.name),
        siteText('title_options'),
        ...options.map((e) => e.name),
      ]);
      assert.equal(await drawerColour(page), first.colour);
      await app.screenshot(`shell-drawer-site${first.idSite}`);
      // The view may be logged a little after the home shows, so it is waited for. The exact count
      // below then also fails on a second view, and on a site without `ga` it demands none.
      if (first.ga) await waitFor(async () => homeViews(app) === 1, { what: 'the home view' });
      assert.equal(homeViews(app), first.ga ? 1 : 0);
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });
  }

  test('a restart without internet warns once and shows the content of the last run', async () => {
    const app = await start();
    const { page } = app;
    await openDrawer(page);
    // Taken before the reload, as the reference for the drawer built without internet.
    const online = await drawerListing(page);

    // From here on the app has only what the first run stored; the alert is expected before the
    // shell, so it is read and closed first.
    await reloadOffline(app, site);
    const alert = await shownAlert(page);
    assert.deepEqual(
      { title: alert.title, message: alert.message, buttons: alert.buttons },
      {
        title: siteText('no_connection'),
        message: siteText('error_connection'),
        buttons: [siteText('accept')],
      },
    );
    await app.screenshot('shell-offline-restart');
    // Dismissed by tapping outside it.
    await page.mouse.click(8, 8);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await waitForShell(page);
    assert.equal(await page.getByTestId('header-title').innerText(), 'Riuclar');
    await openDrawer(page);
    // Texts, order, names and presence of pictures must equal the online listing, so a section
    // lost from the stored content would show up here.
    assert.deepEqual(await drawerListing(page), online);
    // It was the only alert.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await app.screenshot('shell-offline-drawer');
  });

  test('the refresh entry reloads everything behind the loading screen', async () => {
    const app = await open();
    const { page } = app;
    await waitForShell(page);
    // Read before the refresh, so that the picture expected on the loading screen is the one
    // already stored by this run.
    const root = await waitForStoredContent(page);
    const picture = (root.config as { config: { imatge_carrega: string } }).config.imatge_carrega;
    await openDrawer(page);
    // Marks the last request so far. Taken after the content is stored, it keeps the requests of
    // the first load from being counted as those of the refresh.
    const mark = await lastRequestId(site);
    // Holds the reload in its loading phase for 700 ms, long enough for the loading screen and its
    // picture to be caught.
    await site.testApi('POST', 'faults', {
      route: 'GET /app/config/1',
      delayMs: 700,
      times: 1,
    });

    await page.getByTestId('drawer-option-refresh_content').click();
    await page.getByTestId('loading-screen').waitFor();
    // Now the configuration is known, so its loading picture shows.
    const shown = page.getByTestId('loading-picture');
    await shown.waitFor();
    assert.ok(
      (await shown.innerHTML()).includes(picture),
      `the loading picture should be ${picture}`,
    );
    await app.screenshot('shell-refresh-loading');

    await waitForShell(page);
    // The shell is built anew: the drawer is closed.
    await waitForDrawer(page, false);
    // Read only after the shell is back, when the reload has run its course. The loop looks for
    // each expected request by inclusion, so their order and further requests do not matter.
    const sent = await requestsSince(site, mark);
    for (const expected of [
      'GET /app/config/1',
      'POST /login',
      'GET /public/1/ca/getTemplates',
      'POST /public/1/ca/getEntries',
      'GET /public/1/ca/getLiteralFile',
      'GET /public/1/getLanguages',
    ]) {
      assert.ok(sent.includes(expected), `${expected} should have been sent: ${sent.join(', ')}`);
    }
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // The home's view is logged once per run, not again after the configuration reloaded.
    assert.equal(homeViews(app), 1);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('the refresh entry without internet warns and leaves the drawer open', async () => {
    const app = await start();
    const { page } = app;
    await openDrawer(page);
    // Taken before the connection is cut, so a request that still got through to the site would be
    // listed at the end of the test.
    const mark = await lastRequestId(site);

    await app.context.setOffline(true);
    await page.getByTestId('drawer-option-refresh_content').click();
    const alert = await shownAlert(page);
    // Unlike the alert of a restart without internet, this one has a title and a button but an
    // empty message.
    assert.deepEqual(
      { title: alert.title, message: alert.message, buttons: alert.buttons },
      { title: siteText('no_connection'), message: '', buttons: [siteText('accept')] },
    );
    // The refresh must be refused before it starts: no loading screen replaces the shell, and the
    // drawer keeps its state.
    assert.equal(await page.getByTestId('loading-screen').count(), 0);
    assert.equal(await drawerIsOpen(page), true);
    await app.screenshot('shell-refresh-offline');

    await page.getByTestId('alert-button-0').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    assert.equal(await drawerIsOpen(page), true);
    await goOnline(app);
    // Asked once the connection is back, so a refresh that was held over and sent by then would be
    // seen too.
    assert.deepEqual(await requestsSince(site, mark), []);
  });

  describe('back at the home', () => {
    test('leaves the app through the browser history, no question asked; elsewhere it steps back', async () => {
      // Site 1 sets confirma_sortida: the web, where a page cannot close itself, asks nothing.
      const app = await start();
      const { page } = app;
      // The address to compare after each step back: the drawer and the screens must not change
      // it.
      const appUrl = page.url();

      await page.keyboard.press('Escape');
      // The absence of an alert cannot be waited for, so the app gets 300 ms in which a
      // confirmation could appear.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no exit confirmation');

      // With the drawer open, the browser's back closes it and stays in the app.
      await openDrawer(page);
      await page.goBack();
      await waitForDrawer(page, false);
      assert.equal(page.url(), appUrl);

      // With a screen open, it steps back.
      await openDrawer(page);
      await page.getByTestId('drawer-option-bt_credits').click();
      await page.getByTestId('modal').waitFor();
      // The screen was opened from the drawer, yet a single step back must close it and end at the
      // home, not in a reopened drawer or outside the app.
      await page.goBack();
      await page.getByTestId('modal').waitFor({ state: 'detached' });
      assert.equal(page.url(), appUrl);

      // At the home with nothing open, it leaves the app for the page before it.
      await page.goBack();
      // Polled, because the page is left asynchronously. One step has to be enough: a history
      // entry left over from the drawer or the credits screen would keep the page at the app's
      // address.
      await waitFor(async () => page.url() === 'about:blank', { what: 'the app to be left' });
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });
  });

  test('every screen of a walk stays inside the viewport; the focus lands where it should', async () => {
    const app = await start();
    const { page } = app;
    await assertFitsViewport(page, 'the home');
    assert.equal(await page.title(), 'Riuclar');
    assert.equal(await page.evaluate('document.documentElement.lang'), 'ca');
    assert.equal(await page.getByRole('main').count(), 1, 'one main landmark');

    // The closed drawer is out of the focus order and the accessibility tree.
    assert.equal(await page.getByRole('button', { name: 'Notícies' }).count(), 0);
    await page.keyboard.press('Tab');
    assert.equal(await focusIsInside(page, 'drawer-content'), false);

    // Opening moves the focus into the drawer; Tab goes round inside it.
    await openDrawer(page);
    await assertFitsViewport(page, 'the drawer open');
    // The first entry of the drawer takes the focus, which is where a keyboard user starts.
    assert.equal((await focusedElement(page))?.testId, 'drawer-section-12');
    assert.deepEqual(await page.getByTestId('menu-button').getAttribute('aria-expanded'), 'true');
    // The drawer of this site lists 13 entries, so 16 presses run past the last one. Without a
    // focus trap the focus would by then have left the drawer.
    for (let i = 0; i < 16; i++) await page.keyboard.press('Tab');
    assert.ok(await focusIsInside(page, 'drawer-content'), 'Tab stays in the drawer');
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusIsInside(page, 'drawer-content'), 'Shift+Tab stays in the drawer');
    // Escape closes it and gives the focus back to the menu button.
    await page.keyboard.press('Escape');
    await waitForDrawer(page, false);
    assert.equal((await focusedElement(page))?.testId, 'menu-button');

    // Each screen of the drawer, and back: never wider than the viewport, never scrolled.
    const screens: [string, string][] = [
      ['drawer-section-12', 'Notícies'],
      ['drawer-option-change_lang', siteText('select_lang')],
      ['drawer-option-notification', siteText('notification')],
      ['drawer-option-change_url', siteText('change_url')],
      ['drawer-option-bt_login', siteText('bt_login')],
      ['drawer-option-bt_incidences', siteText('bt_incidences')],
      ['drawer-option-bt_credits', siteText('bt_credits')],
    ];
    // Each round starts and ends at the home with the drawer and the modal closed; the next
    // openDrawer relies on that.
    for (const [entry, title] of screens) {
      await openDrawer(page);
      await page.getByTestId(entry).click();
      await page.getByTestId('modal').waitFor();
      await waitForDrawer(page, false);
      await assertFitsViewport(page, entry);
      // The document title may follow the screen with a delay, so it is polled. For the first
      // entry it becomes 'Notícies – Riuclar', with an en dash.
      await waitFor(async () => (await page.title()) === `${title} – Riuclar`, {
        what: `the page title of ${entry}`,
      });
      assert.ok(await focusIsInside(page, 'modal'), `the focus is in the screen of ${entry}`);
      // The record opens on top of the section, so this branch goes one level deeper and must come
      // back by itself. Its Escape returns to the list, and waiting for modal-title makes sure of
      // that before the Escape below closes the section.
      if (entry === 'drawer-section-12') {
        // A record of the section, and back to it.
        await page.locator('[data-testid^="section-row-"]').first().click();
        await page.getByTestId('record').first().waitFor();
        await assertFitsViewport(page, 'a record');
        await page.keyboard.press('Escape');
        await page.getByTestId('modal-title').waitFor();
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('modal').waitFor({ state: 'detached' });
      await assertFitsViewport(page, `the home after ${entry}`);
      // The entry that was clicked sits in a closed drawer by now and cannot take the focus back,
      // so it must land on the menu button.
      assert.equal((await focusedElement(page))?.testId, 'menu-button', `back from ${entry}`);
    }
    assert.equal(await page.title(), 'Riuclar');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  // Registered for one profile alone; both tests pass their own context options to start().
  if (profile.name === 'window') {
    test('reduced motion: the drawer does not slide and no carousel advances', async () => {
      const app = await start({ contextOptions: { reducedMotion: 'reduce' } });
      const { page } = app;
      // The scroll offset of each carousel of the home, in document order, so that two readings
      // can be compared directly.
      const pages = () =>
        page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="home-carousel-"]'),
          (el) => el.scrollLeft)`);
      const before = await pages();
      await openDrawer(page);
      // The slide is set two levels above drawer-content. A wrapper added or removed between them
      // makes this read the wrong element.
      const transition = await page
        .getByTestId('drawer-content')
        .evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).transitionDuration);
      assert.equal(transition, '0s', 'the drawer stands open at once');
      await page.keyboard.press('Escape');
      await waitForDrawer(page, false);
      // Standing still has no event to wait for, so the test watches for a fixed 6 s and then
      // compares the offsets with those from before.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      assert.deepEqual(await pages(), before, 'no carousel moved in 6 s');
      assert.equal(
        await page.getByRole('switch').count(),
        0,
        'no switch of an advance that never runs',
      );
    });

    test("a desktop window: every screen in the home's centred column", async () => {
      const app = await start({ contextOptions: PROFILES.desktop.contextOptions });
      const { page } = app;
      // Rounded, so that fractions of a pixel do not matter. A box 800 wide at x 240 has its
      // centre at 240 + 400 = 640; one 480 wide at x 400 has it at 400 + 240 = 640.
      const column = async (testId: string) => {
        const box = await page.getByTestId(testId).first().boundingBox();
        assert.ok(box !== null, `${testId} shows`);
        return { width: Math.round(box.width), centre: Math.round(box.x + box.width / 2) };
      };
      const home = await column('home-carousel-12');
      assert.deepEqual(home, { width: 800, centre: 640 });
      // Two widths are in use, 800 and 480, and the centre must be 640 for both, the same as the
      // home's own column.
      const cases: [string, number][] = [
        ['drawer-section-12', 800],
        ['drawer-option-bt_login', 480],
        ['drawer-option-change_url', 480],
        ['drawer-option-bt_incidences', 800],
      ];
      for (const [entry, width] of cases) {
        await openDrawer(page);
        await page.getByTestId(entry).click();
        await page.getByTestId('modal').waitFor();
        assert.deepEqual(await column('modal-panel'), { width, centre: 640 }, entry);
        await app.screenshot(`shell-desktop-${entry}`);
        await page.keyboard.press('Escape');
        await page.getByTestId('modal').waitFor({ state: 'detached' });
      }

      // Zoomed to 400 % (320 by 200): a block's title keeps clear of its page's texts.
      await page.setViewportSize({ width: 320, height: 200 });
      await assertFitsViewport(page, 'the home zoomed');
      const block = page.getByTestId('home-block-12');
      const title = await block.getByRole('heading').boundingBox();
      const text = await block.getByTestId('home-page-text-1').first().boundingBox();
      // boundingBox gives null for an element that is not visible. Checking both here gives a
      // clear failure and lets the types narrow for the comparison.
      assert.ok(title !== null && text !== null);
      // Touching is allowed, overlapping is not: a title at y 10 with height 30 ends at 40, so a
      // text from 40 passes and one from 39 fails.
      assert.ok(
        title.y + title.height <= text.y,
        `the title (to y ${title.y + title.height}) stays above the text (from y ${text.y})`,
      );
      await app.screenshot('shell-zoomed-home');
    });
  }

  describe('a site without templates (error_code 600)', () => {
    test('the alert shows once and not again after redraws', async () => {
      const app = await start();
      const { page } = app;
      // Set only after start() has returned, so the app first holds real templates and the refresh
      // has something to empty. The * stands in the place of the language.
      await site.testApi('POST', 'faults', {
        route: 'GET /public/1/*/getTemplates',
        status: 404,
        body: { error: 'no_templates', message: 'no templates', error_code: 600 },
      });
      await openDrawer(page);
      await page.getByTestId('drawer-option-refresh_content').click();

      const alert = await shownAlert(page);
      assert.deepEqual(
        { title: alert.title, message: alert.message, buttons: alert.buttons },
        { title: siteText('no_templates'), message: '', buttons: [siteText('accept')] },
      );
      await app.screenshot('shell-no-templates');
      await page.getByTestId('alert-button-0').click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await waitForShell(page);

      // The error was reset at once, and the templates emptied.
      await waitFor(
        async () => {
          // The stored root or its template part may not be there yet; the result is then
          // undefined, the condition is false and the polling goes on.
          const template = (await readStoredRoot(page))?.template as
            { templates: unknown[]; error: string } | undefined;
          return template?.error === '' && template.templates.length === 0;
        },
        { what: 'the reset template error' },
      );
      await openDrawer(page);
      assert.equal(
        await page.locator('[data-testid^="drawer-section-"]').count(),
        0,
        'no section is listed',
      );
      // Redraws of the same state: the drawer closed, a new window size.
      await page.keyboard.press('Escape');
      await waitForDrawer(page, false);
      // Kept so that the window can be put back to the profile's size after the detour, which
      // forces two changes of layout.
      const viewport = page.viewportSize()!;
      await page.setViewportSize({ width: 800, height: 600 });
      await page.setViewportSize(viewport);

      // The next alert is the one right after it: the error did not show again.
      await app.context.setOffline(true);
      await openDrawer(page);
      await page.getByTestId('drawer-option-refresh_content').click();
      const next = await shownAlert(page);
      // Consecutive ids prove that nothing was shown in between. If the first alert had id 1, this
      // one must be 2; the templates error shown again would have taken 2 and pushed this one to
      // 3.
      assert.deepEqual([next.id, next.title], [alert.id + 1, siteText('no_connection')]);
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });

    test('site 3 shows it once at its first start', async () => {
      const app = await openOnSite('3');
      const { page } = app;
      // Dismissed before waiting for the shell; the returned alert keeps its id and texts for the
      // checks that follow.
      const alert = await dismissAlert(page);
      // The alert waits for the literal file loaded beside the templates: its text is the site's.
      assert.equal(alert.title, siteText('no_templates'));
      assert.deepEqual([alert.message, alert.buttons], ['', [siteText('accept')]]);
      await waitForShell(page);
      assert.equal(await page.getByTestId('header-title').innerText(), 'Vilafosca');
      await openDrawer(page);
      assert.equal(await page.locator('[data-testid^="drawer-section-"]').count(), 0);

      // The next alert shown is the one right after it.
      await app.context.setOffline(true);
      // The drawer is still open from the section count above, so the entry can be clicked
      // straight away.
      await page.getByTestId('drawer-option-refresh_content').click();
      const next = await shownAlert(page);
      assert.deepEqual([next.id, next.title], [alert.id + 1, siteText('no_connection')]);
    });
  });
});
