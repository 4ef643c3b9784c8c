// The content a citizen browses, in the web build against demo site "1": the home carousels, a
// section with its search and category filter, a record, a paged record list, the section and
// record maps, and the image viewer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptAlert,
  fieldValue,
  heldEntries,
  heldTemplates,
  recordTitleOf,
  recordView,
  styleOf,
  testIdAt,
  textsOf,
  waitForRecordPage,
  waitForRows,
  type HeldEntry,
  type Id,
} from './contentHelpers';
import {
  describeOnProfiles,
  errorsBesideFailedLoads,
  waitFor,
  type AppPage,
} from './harness/browser';
import { middleOf } from './harness/layout';
import {
  leaveModal,
  openFromDrawer,
  waitForContent,
  waitForStoredModal,
  type StoredModal,
} from './harness/shell';
import { lastRequestId, loggedRequests, pathOf, siteText, type TestSite } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';
import { touchScreen } from './harness/touch';

// Site 1's colours as the browser computes them: `color_barra_navegacio` and `color_titol_detall`.
const BAR_COLOUR = 'rgb(31, 95, 139)';
/**
 * Compared as a string with what `styleOf` reads, so it has to keep the browser's computed
 * spelling: `rgb()` with a space after each comma, not a hex value.
 */
const TITLE_COLOUR = 'rgb(139, 31, 58)';

/**
 * The additional data is loosely typed, hence the cast. A modal without data or without a template
 * gives undefined instead of throwing, so a wrong modal shows up as a readable difference in the
 * assertion.
 */
const templateIdOf = (modal: StoredModal) =>
  (modal.additionalData?.template as { ID_TEMPLATE?: unknown } | undefined)?.ID_TEMPLATE;

/** Type, title, template and entry of a modal request. */
const requestOf = (modal: StoredModal) => ({
  type: modal.type,
  title: modal.title,
  template: templateIdOf(modal),
  idEntry: modal.additionalData?.idEntry,
});

/** Waits until a paged list's scroll offset lies on a page boundary (no scroll under way). */
async function waitForPagedScroll(page: Page, testId: string, pageWidth: number): Promise<void> {
  // A left-to-right list never scrolls below 0, so -1 matches no first reading and at least two
  // polls are needed before the list can count as settled.
  let last = -1;
  await waitFor(
    async () => {
      const left = await page.getByTestId(testId).evaluate((el) => el.scrollLeft);
      // Both halves are needed: an unchanged offset alone could be a pause between two pages, and
      // a page boundary alone could be passed in mid-scroll. With pages 400 wide, 800 twice in a
      // row settles (800 / 400 = 2), while 600 twice does not (1.5 is 0.5 away from a whole page).
      // A width of 0 gives NaN, which never settles and ends in the timeout.
      const settled =
        left === last && Math.abs(left / pageWidth - Math.round(left / pageWidth)) < 0.01;
      // Stored after the comparison, so the next poll compares with this reading.
      last = left;
      return settled;
    },
    { what: `${testId} to stand on a page` },
  );
}

describeOnProfiles('content', (profile) => {
  const { site, open, start } = browserSuite();

  test('home: a carousel per home template, advancing; a tap opens its record or record list', async () => {
    const app = await start();
    const { page } = app;
    await page.getByTestId('home').waitFor();
    const homeTemplates = (await heldTemplates(page)).filter((t) => t.VISIBLE_EN_PORTADA === 'S');
    const blocks = await page
      .locator('[data-testid^="home-block-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    assert.deepEqual(
      blocks,
      homeTemplates.map((t) => `home-block-${String(t.ID_TEMPLATE)}`),
      'one block per home template, in template order',
    );

    // Each carousel pages through the template's first NUM_ELEMENTS_PORTADA entries (all of
    // them without it), under the template's title.
    const shownEntries = new Map<Id, HeldEntry[]>();
    for (const t of homeTemplates) {
      const entries = await heldEntries(page, t.ID_TEMPLATE);
      const limit =
        t.NUM_ELEMENTS_PORTADA === undefined ? Infinity : Number(t.NUM_ELEMENTS_PORTADA);
      const shown = entries.slice(0, Math.min(entries.length, limit));
      shownEntries.set(t.ID_TEMPLATE, shown);
      const prefix = `home-page-${String(t.ID_TEMPLATE)}-`;
      const pages = await page
        .getByTestId(`home-carousel-${String(t.ID_TEMPLATE)}`)
        .locator(`[data-testid^="${prefix}"]`)
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      assert.deepEqual(
        pages,
        shown.map((e) => `${prefix}${String(e.ID)}`),
        `pages of ${String(t.ID_TEMPLATE)}`,
      );
      const block = page.getByTestId(`home-block-${String(t.ID_TEMPLATE)}`);
      assert.equal(await block.getByRole('heading').innerText(), t.TITOL);
    }
    // The demo home has three, all with pages: 12 limited to 3, AGENDA to 5, TURISME all 4.
    assert.deepEqual(
      homeTemplates.map((t) => shownEntries.get(t.ID_TEMPLATE)?.length),
      [3, 5, 4],
    );
    await app.screenshot('content-home');

    // What a tap opens: a record, or the record list for a template whose records page
    // (COMPORTAMENT_DETALL "S": AGENDA) or that has no list (LLISTAT_AMB_IMATGES "N": TURISME).
    const cases: { template: Id; type: string }[] = [
      { template: 12, type: 'RECORD' },
      { template: 'AGENDA', type: 'RECORD_LIST' },
      { template: 'TURISME', type: 'RECORD_LIST' },
    ];
    for (const c of cases) {
      const id = String(c.template);
      const template = homeTemplates.find((t) => t.ID_TEMPLATE === c.template);
      assert.ok(template !== undefined, `${id} is a home template`);
      const entries = shownEntries.get(c.template) ?? [];
      const carousel = `home-carousel-${id}`;
      const centre = await middleOf(page.getByTestId(carousel));
      const width = (await page.getByTestId(carousel).boundingBox())?.width ?? 0;
      const prefix = `home-page-${id}-`;

      // The carousel moves on by itself (every 5 s), to the next page or back to the first.
      const before = await testIdAt(page, centre.x, centre.y, prefix);
      const at = entries.findIndex((e) => `${prefix}${String(e.ID)}` === before);
      assert.ok(at >= 0, `${before} is a page of ${id}`);
      const next = `${prefix}${String(entries[(at + 1) % entries.length].ID)}`;
      await waitFor(async () => (await testIdAt(page, centre.x, centre.y, prefix)) !== before, {
        timeoutMs: 8000,
        what: `${carousel} to advance`,
      });
      await waitForPagedScroll(page, carousel, width);
      const shown = await testIdAt(page, centre.x, centre.y, prefix);
      assert.equal(shown, next, `${carousel} advanced by one page`);

      // Right after an advance, so the page stays put while it is tapped.
      await page.mouse.click(centre.x, centre.y);
      const modal = await waitForStoredModal(page, (m) => m.visible, `the screen of ${shown}`);
      const entry = entries.find((e) => `${prefix}${String(e.ID)}` === shown);
      assert.deepEqual(requestOf(modal), {
        type: c.type,
        title: template.TITOL,
        template: c.template,
        idEntry: entry?.ID,
      });
      const view = await recordView(page, modal);
      assert.equal(await view.getByTestId('record-header-title').innerText(), template.TITOL);
      assert.equal(await view.getByTestId('record-title').innerText(), recordTitleOf(entry!));
      const pagination = view.getByTestId('record-pagination');
      if (c.type === 'RECORD') assert.equal(await pagination.count(), 0);
      else {
        const all = await heldEntries(page, c.template);
        const index = all.findIndex((e) => e.ID === entry?.ID);
        assert.equal(await pagination.innerText(), `${index + 1} / ${all.length}`);
      }
      await app.screenshot(`content-home-opens-${id}`);
      await leaveModal(page);
    }
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test(
    profile.name === 'phone'
      ? 'home: a finger held on a carousel holds its advance, which starts again 5 s after it lifts'
      : 'home: the switch of a carousel pauses its advance and starts it again',
    async () => {
      const app = await start();
      const { page } = app;
      const carousel = 'home-carousel-12';
      const prefix = 'home-page-12-';
      const centre = await middleOf(page.getByTestId(carousel));
      const width = (await page.getByTestId(carousel).boundingBox())?.width ?? 0;
      const shownPage = () => testIdAt(page, centre.x, centre.y, prefix);
      const scrollLeft = () => page.getByTestId(carousel).evaluate((el) => el.scrollLeft);
      const advanced = async (from: string) => {
        await waitFor(async () => (await shownPage()) !== from, {
          timeoutMs: 8000,
          what: `${carousel} to advance`,
        });
        await waitForPagedScroll(page, carousel, width);
      };
      // Right after an advance the next one is 5 s away.
      await advanced(await shownPage());

      // The switch: a target of at least 24 x 24 that covers none of the block's texts.
      const switchBox = await page.getByTestId('home-carousel-switch-12').boundingBox();
      assert.ok(switchBox !== null && switchBox.width >= 24 && switchBox.height >= 24);
      const covered = await page
        .getByTestId('home-block-12')
        .locator('[data-testid^="home-page-text-"], [role="heading"]')
        .evaluateAll(
          (els, s) =>
            els
              .filter((el) => {
                const r = el.getBoundingClientRect();
                return !(
                  r.right <= s.x ||
                  r.left >= s.x + s.width ||
                  r.bottom <= s.y ||
                  r.top >= s.y + s.height
                );
              })
              .map((el) => el.textContent),
          switchBox,
        );
      assert.deepEqual(covered, [], 'texts under the switch');

      if (profile.name === 'phone') {
        // A finger drags the page part of the way and stays down past the time of an advance.
        const touch = await touchScreen(page);
        const before = await shownPage();
        await touch.start({ x: centre.x + width * 0.35, y: centre.y });
        await touch.move({ x: centre.x - width * 0.35, y: centre.y }, { steps: 10 });
        const held = await scrollLeft();
        await new Promise((resolve) => setTimeout(resolve, 6000));
        assert.equal(await scrollLeft(), held, 'nothing moved the pages under the finger');
        await touch.end();
        await touch.close();
        const lifted = Date.now();
        await waitForPagedScroll(page, carousel, width);
        const settled = await shownPage();
        assert.notEqual(settled, before, 'the swipe went on to the next page');
        await advanced(settled);
        const waited = Date.now() - lifted;
        assert.ok(waited >= 4500, `the advance waited 5 s after the finger lifted (${waited} ms)`);
      } else {
        const toggle = page.getByRole('switch', { name: /^Pas automàtic: / }).first();
        assert.equal(await toggle.getAttribute('aria-checked'), 'true');
        // Pressed with the keyboard: the pointer stays off the carousel.
        await toggle.focus();
        await page.keyboard.press('Enter');
        await toggle.evaluate((el) => (el as HTMLElement).blur());
        assert.equal(await toggle.getAttribute('aria-checked'), 'false');
        const paused = await shownPage();
        await new Promise((resolve) => setTimeout(resolve, 6000));
        assert.equal(await shownPage(), paused, 'no advance while paused');
        await toggle.focus();
        await page.keyboard.press('Enter');
        await toggle.evaluate((el) => (el as HTMLElement).blur());
        assert.equal(await toggle.getAttribute('aria-checked'), 'true');
        await advanced(paused);
      }
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    },
  );

  test('a section: rows, search from the header, no hits, category filter and its cleaning', async () => {
    const app = await start();
    const { page } = app;
    const modal = await openFromDrawer(page, 'drawer-section-12');
    assert.deepEqual([modal.type, modal.title], ['SECTION', 'Notícies']);
    assert.equal(await page.getByTestId('modal-title').innerText(), 'Notícies');
    const entries = await heldEntries(page, 12);
    const all = entries.map((e) => e.ID);
    await waitForRows(page, all, 'all the news');

    await theRowsShowTheirEntries(app, entries);
    await theSearchListsItsHits(app, site, all);
    await theFilterListsACategory(app, all);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a record: title, fields, rich text, share block, header, back to its section', async () => {
    const app = await start();
    const { page, context } = app;
    await openFromDrawer(page, 'drawer-section-12');
    await page.getByTestId('section-row-501').click();
    const modal = await waitForStoredModal(page, (m) => m.type === 'RECORD', 'the record');
    assert.deepEqual(requestOf(modal), {
      type: 'RECORD',
      title: 'Notícies',
      template: 12,
      idEntry: 501,
    });
    const entry = (await heldEntries(page, 12)).find((e) => e.ID === 501)!;
    const record = page.getByTestId('record');
    await record.waitFor();

    assert.equal(await page.getByTestId('record-header-title').innerText(), 'Notícies');
    assert.equal(await page.getByTestId('record-pagination').count(), 0);
    assert.equal(await page.getByTestId('record-title').innerText(), fieldValue(entry, 'TITOL'));
    assert.equal(await styleOf(page, 'record-title', 'color'), TITLE_COLOUR);
    await page.getByTestId('record-picture-image').waitFor();

    // The detail list: the labelled fields but the title; DESCRIPCIO has no label row.
    assert.deepEqual(await textsOf(page, 'record-label'), ['► Data', '► Resum', '► Font']);
    assert.equal(await page.getByTestId('field-DATA').innerText(), fieldValue(entry, 2));
    assert.equal(await page.getByTestId('field-TEXTE_ML').innerText(), fieldValue(entry, 'RESUM'));
    assert.equal(await page.getByTestId('field-EXTRACTOR').innerText(), fieldValue(entry, 'FONT'));

    // The CLOB as rich text: its markup rendered, not shown.
    const rich = page.getByTestId('field-CLOB-html');
    const richText = await rich.innerText();
    assert.ok(richText.includes('Les obres començaran el 12 de gener'), richText);
    assert.ok(richText.includes('Inversió: 186.400 €'), richText);
    assert.ok(!/<\/?(p|strong|ul|li)\b/.test(richText), `no markup shown: ${richText}`);
    const bold = await rich
      .getByText('12 de gener', { exact: true })
      .evaluate((el) => getComputedStyle(el).fontWeight);
    assert.equal(bold, '700', 'the <strong> is bold');

    // The share block and the link to the entry's page.
    const share = page.getByTestId('record-share');
    await share.scrollIntoViewIfNeeded();
    assert.deepEqual(
      await share
        .locator('[data-testid^="record-share-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      ['Facebook', 'Twitter', 'WhatsApp', 'Correu electrònic'],
    );
    const website = page.getByTestId('record-website');
    assert.equal(await website.innerText(), siteText('show_content_onwebsite'));
    await app.screenshot('content-record-share');
    const [opened] = await Promise.all([context.waitForEvent('page'), website.click()]);
    await opened.waitForLoadState('domcontentloaded');
    assert.equal(opened.url(), entry.URL);
    await opened.close();

    // The header darkens as the content scrolls; the go-to-top button brings it back.
    const layerOpacity = () =>
      page.getByTestId('record-header-layer').evaluate((el) => getComputedStyle(el).opacity);
    await page.getByTestId('record-scroll').evaluate((el) => el.scrollTo(0, 300));
    await waitFor(async () => (await layerOpacity()) === '1', { what: 'an opaque header' });
    await page.getByTestId('record-top').click();
    // Back at the top it is only as opaque as its texts need over the picture.
    const atRest = Number(
      await waitFor(
        async () => {
          const opacity = await layerOpacity();
          return Number(opacity) < 1 ? opacity : null;
        },
        { what: 'the header at rest' },
      ),
    );
    assert.ok(atRest > 0 && atRest < 1, `the header at rest: ${atRest}`);
    assert.equal(await page.getByTestId('record-top').count(), 0);
    await app.screenshot('content-record');

    // Back to the section, which lists its rows again.
    await page.getByTestId('record-back').click();
    const back = await waitForStoredModal(page, (m) => m.type === 'SECTION', 'the section');
    assert.equal(back.title, 'Notícies');
    await waitForRows(
      page,
      (await heldEntries(page, 12)).map((e) => e.ID),
      'the section again',
    );
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a record list: the page number, and the arrows paging to both ends', async () => {
    const app = await start();
    const { page } = app;
    await openFromDrawer(page, 'drawer-section-AGENDA');
    const entries = await heldEntries(page, 'AGENDA');
    assert.ok(entries.length >= 3, 'the agenda has at least three entries');
    const second = entries[1];
    await page.getByTestId(`section-row-${String(second.ID)}`).click();
    const modal = await waitForStoredModal(page, (m) => m.type === 'RECORD_LIST', 'the list');
    assert.deepEqual(requestOf(modal), {
      type: 'RECORD_LIST',
      title: 'Agenda',
      template: 'AGENDA',
      idEntry: second.ID,
    });

    const expectAt = async (i: number) => {
      const id = entries[i].ID;
      await waitForRecordPage(page, id);
      const view = page.getByTestId(`record-page-${String(id)}`);
      assert.equal(
        await view.getByTestId('record-pagination').innerText(),
        `${i + 1} / ${entries.length}`,
      );
      assert.equal(await view.getByTestId('record-title').innerText(), fieldValue(entries[i], 0));
      assert.equal(
        await page.getByTestId('record-list-previous').count(),
        i > 0 ? 1 : 0,
        `left arrow at ${i}`,
      );
      assert.equal(
        await page.getByTestId('record-list-next').count(),
        i < entries.length - 1 ? 1 : 0,
        `right arrow at ${i}`,
      );
    };
    await expectAt(1);
    await app.screenshot('content-record-list');
    for (let i = 2; i < entries.length; i++) {
      await page.getByTestId('record-list-next').click();
      await expectAt(i);
    }
    await app.screenshot('content-record-list-last');
    for (let i = entries.length - 2; i >= 0; i--) {
      await page.getByTestId('record-list-previous').click();
      await expectAt(i);
    }
    await page.getByTestId('record-list-placeholder').waitFor();
    await app.screenshot('content-record-list-first');

    // Fast taps, 50 ms apart, each while the scroll of the one before is under way: every
    // one counts.
    const arrow = await middleOf(page.getByTestId('record-list-next'));
    for (let tap = 0; tap < entries.length - 1; tap++) {
      await page.mouse.click(arrow.x, arrow.y);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await expectAt(entries.length - 1);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('maps: the section map draws its markers, a record map its one; nothing from elsewhere', async () => {
    const app = await open();
    const foreign: string[] = [];
    app.page.on('request', (request) => {
      const url = request.url();
      if (
        !url.startsWith('data:') &&
        !url.startsWith('blob:') &&
        new URL(url).origin !== site.origin
      ) {
        foreign.push(url);
      }
    });
    const { page } = app;
    await waitForContent(page);
    const { entries, titles } = await theSectionMapSpreadsItsPlaces(app);
    await everyPlaceCanBeReached(page, titles);
    await aRecordMapShowsItsPlace(app, entries[0]);

    assert.deepEqual(foreign, [], 'requests to other origins');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('the image viewer: from a record picture and a picture row, caption, back to the record', async () => {
    const app = await start();
    const { page } = app;
    await openFromDrawer(page, 'drawer-section-12');
    await page.getByTestId('section-row-501').click();
    await waitForStoredModal(page, (m) => m.type === 'RECORD', 'the record');
    const entry = (await heldEntries(page, 12)).find((e) => e.ID === 501)!;
    const images = entry.ELEMENTS_ADDICIONALS?.IMATGES ?? [];

    await page.getByTestId('record-picture').click();
    const viewer = await waitForStoredModal(page, (m) => m.type === 'IMAGE_RECORD', 'the viewer');
    assert.equal(viewer.additionalData?.position, 0);
    assert.equal(viewer.additionalData?.list, false);
    const caption = page.getByTestId('image-viewer-caption');
    await caption.waitFor();
    assert.equal(await caption.innerText(), images[0].DESCRIPCIO);
    const picture = page.getByTestId('image-viewer-page-0').locator('img');
    await waitFor(async () => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), {
      what: 'the picture to load',
    });
    assert.equal(await picture.getAttribute('src'), images[0].URL);
    await app.screenshot('content-image-viewer');

    await page.getByTestId('modal-back').click();
    const back = await waitForStoredModal(page, (m) => m.type === 'RECORD', 'the record again');
    assert.deepEqual(requestOf(back), {
      type: 'RECORD',
      title: 'Notícies',
      template: 12,
      idEntry: 501,
    });
    await page.getByTestId('record-title').waitFor();
    await leaveModal(page);

    // A record list's picture rows (the pictures after the first) open the viewer at their
    // place; the way back is the list at that entry. TURISME opens as a record list.
    await openFromDrawer(page, 'drawer-section-TURISME');
    const tour = (await heldEntries(page, 'TURISME'))[0];
    const tourImages = tour.ELEMENTS_ADDICIONALS?.IMATGES ?? [];
    assert.ok(tourImages.length >= 3, 'the first sight has three pictures');
    await waitForRecordPage(page, tour.ID);
    const rows = page.getByTestId(`record-page-${String(tour.ID)}`).getByTestId('field-IMATGE');
    assert.deepEqual(
      await rows.allInnerTexts(),
      tourImages.slice(1).map((i) => i.DESCRIPCIO),
    );
    await rows.nth(1).scrollIntoViewIfNeeded();
    await rows.nth(1).click();
    const third = await waitForStoredModal(page, (m) => m.type === 'IMAGE_RECORD', 'the viewer');
    assert.deepEqual([third.additionalData?.position, third.additionalData?.list], [2, true]);
    await waitFor(async () => (await caption.innerText()) === tourImages[2].DESCRIPCIO, {
      what: 'the third caption',
    });
    await app.screenshot('content-image-viewer-third');
    await page.getByTestId('modal-back').click();
    const list = await waitForStoredModal(page, (m) => m.type === 'RECORD_LIST', 'the list');
    assert.equal(list.additionalData?.idEntry, tour.ID);
    await waitForRecordPage(page, tour.ID);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});

// ---------------------------------------------------------------------------------------------
// The section map's targets

interface ShownTarget {
  /** The accessible name: a place's title, or a group's "N llocs". */
  name: string;
  /** A group's count. */
  count?: number;
  /**
   * In viewport pixels, the same frame as Playwright's `boundingBox`, so a target can be compared
   * directly with the box of the map.
   */
  box: { x: number; y: number; width: number; height: number };
}

/** The markers and groups the map shows. */
function shownTargets(page: Page): Promise<ShownTarget[]> {
  // Reads all the targets in a single call inside the browser, so their boxes belong to the same
  // moment even while the map is moving. A map without markers gives an empty list.
  return page.locator('.leaflet-marker-icon').evaluateAll((els) =>
    els.map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      // The class decides how a target is read: a group has its name in `title` and its count as
      // text, a place has its name in `alt`. `count` is set for groups alone, so the tests tell
      // the two apart by whether it is defined.
      const group = el.classList.contains('map-group');
      return {
        name: (group ? el.getAttribute('title') : el.getAttribute('alt')) ?? '',
        ...(group ? { count: Number(el.textContent) } : {}),
        box: { x, y, width, height },
      };
    }),
  );
}

/** The pairs of targets whose boxes overlap. */
function overlapping(targets: ShownTarget[]): string[] {
  // Compares each target with those after it, so a pair is tested once and no target is tested
  // against itself. The names are collected instead of a yes or no, so a failed check against an
  // empty list shows which targets collide.
  const found: string[] = [];
  targets.forEach((a, i) =>
    targets.slice(i + 1).forEach((b) => {
      // One side clear of the other is enough, and touching counts as clear. Boxes from x = 0 to
      // 24 and 24 to 48 are apart; if the second began at 20, they would overlap unless they were
      // clear of each other vertically.
      const apart =
        a.box.x + a.box.width <= b.box.x ||
        b.box.x + b.box.width <= a.box.x ||
        a.box.y + a.box.height <= b.box.y ||
        b.box.y + b.box.height <= a.box.y;
      if (!apart) found.push(`${a.name} / ${b.name}`);
    }),
  );
  return found;
}

// ---------------------------------------------------------------------------------------------
// The steps of the longer journeys

/**
 * The section map of the agenda: its places spread out inside the map once it has flown to the
 * town, the close ones grouped, no two targets overlapping. Gives the entries and the titles of
 * those placed.
 */
async function theSectionMapSpreadsItsPlaces(
  app: AppPage,
): Promise<{ entries: HeldEntry[]; titles: string[] }> {
  const { page } = app;
  await openFromDrawer(page, 'drawer-section-AGENDA');
  const entries = await heldEntries(page, 'AGENDA');
  await page.getByTestId('modal-map').click();
  const modal = await waitForStoredModal(page, (m) => m.type === 'MAP_SECTION', 'the map');
  assert.equal(templateIdOf(modal), 'AGENDA');
  await page.getByTestId('map').waitFor();

  // Every entry with both coordinates, titled by its field 0 (the demo's last has none).
  const placed = entries.filter((e) => {
    const value = e.FIELDS?.find((f) => f.TYPE === 'MAPS')?.VALUE as
      Record<string, string> | undefined;
    return Boolean(value?.MAPS_LAT) && Boolean(value?.MAPS_LON || value?.MAPS_LONG);
  });
  assert.equal(placed.length, entries.length - 1);
  const titles = placed.map((e) => String(fieldValue(e, 0)));
  // The map flies to the site's position at a span of 0.01 degrees: the places, a few hundred
  // metres around it (their coordinates read with decimal commas), stand spread out inside
  // the map, those whose targets would overlap as a group named by its count. Together they
  // hold every placed entry, and no two targets overlap. Before the move they all stand as
  // one group on the world map.
  const mapBox = await page.getByTestId('map').boundingBox();
  assert.ok(mapBox !== null);
  let shown: ShownTarget[] = [];
  await waitFor(
    async () => {
      shown = await shownTargets(page);
      const xs = shown.map((t) => t.box.x);
      const held = shown.reduce((sum, t) => sum + (t.count ?? 1), 0);
      return (
        held === placed.length &&
        Math.max(...xs) - Math.min(...xs) > 100 &&
        shown.every(
          ({ box: b }) =>
            b.x >= mapBox.x &&
            b.y >= mapBox.y &&
            b.x + b.width <= mapBox.x + mapBox.width &&
            b.y + b.height <= mapBox.y + mapBox.height,
        )
      );
    },
    { what: 'the places spread out inside the map' },
  ).catch((error: unknown) => {
    throw new Error(`${(error as Error).message} (${JSON.stringify(shown)})`);
  });
  assert.ok(
    shown.some((t) => t.count !== undefined),
    'the demo agenda has places close enough to be grouped at the town zoom',
  );
  assert.deepEqual(overlapping(shown), []);
  for (const group of shown.filter((t) => t.count !== undefined)) {
    assert.equal(group.name, `${group.count} llocs`);
  }
  await app.screenshot('content-map-section');
  return { entries, titles };
}

/** Every place of the section map can be opened, with the keyboard too. */
async function everyPlaceCanBeReached(page: Page, titles: string[]): Promise<void> {
  // Every place can be reached, with the keyboard too: Enter on a place shows its title,
  // Enter on a group zooms in until its places stand apart.
  const opened: string[] = [];
  for (let round = 0; round < 6 && opened.length < titles.length; round++) {
    for (const target of await shownTargets(page)) {
      if (target.count !== undefined || opened.includes(target.name)) continue;
      await page
        .getByTestId('map')
        .getByRole('button', { name: target.name, exact: true })
        .press('Enter');
      // The callout opened last (the one it replaces fades out).
      const callouts = page.locator('.leaflet-popup-content');
      await waitFor(
        async () =>
          (await callouts.evaluateAll(
            (els) => (els.at(-1)?.querySelector('strong') ?? els.at(-1))?.textContent,
          )) === target.name,
        { what: `the callout of ${target.name}` },
      );
      opened.push(target.name);
    }
    const group = page.locator('.leaflet-marker-icon.map-group').first();
    if (opened.length === titles.length || (await group.count()) === 0) break;
    const before = JSON.stringify((await shownTargets(page)).map((t) => t.name));
    await group.press('Enter');
    await waitFor(
      async () => JSON.stringify((await shownTargets(page)).map((t) => t.name)) !== before,
      { what: 'the map to zoom into the group' },
    );
    assert.deepEqual(overlapping(await shownTargets(page)), []);
  }
  assert.deepEqual([...opened].sort(), [...titles].sort());
}

/**
 * Back to the section by the header's list button; the map row of a record (of entry `first`)
 * opens its position, and the way back is the record list at that entry.
 */
async function aRecordMapShowsItsPlace(app: AppPage, first: HeldEntry): Promise<void> {
  const { page } = app;
  const markers = page.locator('.leaflet-marker-icon');
  // The header's list button steps back to the section.
  await page.getByTestId('modal-list').click();
  await waitForStoredModal(page, (m) => m.type === 'SECTION', 'the section again');

  // A record's map row opens its position; the way back is the record list at that entry.
  await page.getByTestId(`section-row-${String(first.ID)}`).click();
  await waitForRecordPage(page, first.ID);
  const row = page.getByTestId(`record-page-${String(first.ID)}`).getByTestId('field-MAPS');
  assert.equal(await row.innerText(), siteText('see_at_gmap'));
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const single = await waitForStoredModal(page, (m) => m.type === 'MAP_RECORD', 'the record map');
  // The demo's "41,7318" / "1,8259", read with the comma as a decimal point.
  assert.deepEqual(single.additionalData?.coordinates, {
    latitude: 41.7318,
    longitude: 1.8259,
  });
  await page.getByTestId('map-band').waitFor();
  await waitFor(async () => (await markers.count()) === 1, { what: 'one marker' });
  await app.screenshot('content-map-record');
  await page.getByTestId('modal-back').click();
  const back = await waitForStoredModal(page, (m) => m.type === 'RECORD_LIST', 'the list');
  assert.equal(back.additionalData?.idEntry, first.ID);
  await waitForRecordPage(page, first.ID);
}
/**
 * The section's rows: title and subtitle (CAMP_VISIBLE_1 "TITOL", CAMP_VISIBLE_2 the field 2), a
 * thumbnail ("SS"), alternating grounds from the top.
 */
async function theRowsShowTheirEntries(app: AppPage, entries: HeldEntry[]): Promise<void> {
  const { page } = app;
  // Rows: title and subtitle (CAMP_VISIBLE_1 "TITOL", CAMP_VISIBLE_2 the field 2), a
  // thumbnail ("SS"), alternating grounds from the top.
  for (const [i, e] of entries.entries()) {
    const row = page.getByTestId(`section-row-${String(e.ID)}`);
    assert.equal(
      await row.innerText(),
      `${String(fieldValue(e, 'TITOL'))}\n${String(fieldValue(e, 2))}`,
    );
    // The first picture's thumbnail; the built-in picture stands in for an entry without.
    const thumbnail = e.ELEMENTS_ADDICIONALS?.IMATGES?.[0]?.URL_THUMBNAIL;
    const picture = row.getByTestId('section-thumbnail').locator('img');
    if (thumbnail === undefined) {
      assert.equal(await picture.count(), 0, `no thumbnail for ${e.ID}`);
      await row.getByTestId('section-thumbnail-placeholder').waitFor();
    } else {
      assert.equal(await picture.getAttribute('src'), thumbnail, `thumbnail of ${e.ID}`);
    }
    assert.equal(
      await styleOf(page, `section-row-${String(e.ID)}`, 'background-color'),
      i % 2 === 0 ? 'rgb(234, 234, 236)' : 'rgb(255, 255, 255)',
      `ground of row ${i}`,
    );
  }
  await app.screenshot('content-section');
}

/**
 * A search from the header's box lists only the hits, in the template's order; one without hits
 * leaves the last hits; closing the box lists everything again.
 */
async function theSearchListsItsHits(app: AppPage, site: TestSite, all: Id[]): Promise<void> {
  const { page } = app;
  // A search from the header's box: only the hits, in the template's order.
  const search = async (text: string) => {
    const input = page.getByTestId('modal-search-input');
    await input.fill(text);
    await input.press('Enter');
  };
  await page.getByTestId('modal-search-open').click();
  const mark = await lastRequestId(site);
  await search('municipal');
  await waitForRows(page, [501, 502, 503], 'the hits of "municipal"');
  const sent = (await loggedRequests(site, mark)).filter((r) =>
    pathOf(r).endsWith('/searchRecordContent'),
  );
  assert.deepEqual(
    sent.map((r) => [pathOf(r), r.body]),
    [['/public/1/ca/searchRecordContent', { string: 'municipal', template_id: 12 }]],
  );
  await app.screenshot('content-section-search');

  // Hits that come in another order are listed in the template's.
  await site.testApi('POST', 'faults', {
    route: 'POST /public/1/*/searchRecordContent',
    status: 200,
    body: { data: [{ ID_ELEMENT: 504 }, { ID_ELEMENT: 502 }] },
    times: 1,
  });
  await search('arbres deixalleria');
  await waitForRows(page, [502, 504], 'hits answered out of order');

  // No hits: the alert, and the previous hits stay.
  await search('zzzqqq');
  await acceptAlert(page, siteText('search_no_results'));
  await waitForRows(page, [502, 504], 'after a search without hits');

  // Closing the search box lists everything again.
  await page.getByTestId('modal-search-close').click();
  await waitForRows(page, all, 'the search closed');
}

/**
 * The category filter: its overlay, a category with its heading band and its entries, then the
 * clean-filter item.
 */
async function theFilterListsACategory(app: AppPage, all: Id[]): Promise<void> {
  const { page } = app;
  // The category filter: the overlay, a category, its heading band and its entries.
  await waitFor(
    async () =>
      ((await readStoredRoot(page))?.category as { loaded?: boolean } | undefined)?.loaded === true,
    { what: 'the record categories to load' },
  );
  await page.getByTestId('modal-filter').click();
  await page.getByTestId('filters').waitFor();
  const template = (await heldTemplates(page)).find((t) => t.ID_TEMPLATE === 12);
  const subcategories = template?.CATEGORIES?.SUBCATEGORIES ?? [];
  const items = await page
    .getByTestId('filters')
    .locator('[data-testid^="filters-"]')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-testid'), (el as HTMLElement).innerText]),
    );
  assert.deepEqual(items, [
    ['filters-close', ''],
    ['filters-clean', siteText('clean_filter')],
    ...subcategories.map((s) => [`filters-item-${String(s.CAT_ID)}`, s.NOM]),
  ]);
  assert.ok((await page.getByTestId('filters').innerText()).includes(siteText('title_categories')));
  await app.screenshot('content-section-filters');

  // The demo's council-service news are 501, 502 and 503.
  await page.getByTestId('filters-item-serveis').click();
  await page.getByTestId('filters').waitFor({ state: 'detached' });
  const band = page.getByTestId('section-category');
  await band.waitFor();
  assert.equal(await band.innerText(), 'Serveis municipals');
  assert.equal(await styleOf(page, 'section-category', 'background-color'), BAR_COLOUR);
  await waitForRows(page, [501, 502, 503], 'the council services');
  await app.screenshot('content-section-filtered');

  // The clean-filter item: no heading, every entry; the overlay marks the choice.
  await page.getByTestId('modal-filter').click();
  await page.getByTestId('filters').waitFor();
  // The chosen item stands on the bar colour, the others on none (what an item draws is the
  // first child of its finger-sized area).
  const drawnGround = (testId: string) =>
    page
      .getByTestId(testId)
      .evaluate((el) => getComputedStyle(el.firstElementChild ?? el).backgroundColor);
  assert.equal(await drawnGround('filters-item-serveis'), BAR_COLOUR);
  assert.equal(await drawnGround('filters-clean'), 'rgba(0, 0, 0, 0)');
  await page.getByTestId('filters-clean').click();
  await page.getByTestId('filters').waitFor({ state: 'detached' });
  await waitForRows(page, all, 'the filter cleaned');
  assert.equal(await band.count(), 0);
}
