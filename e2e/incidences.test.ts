// The incidence screens in the web build against the demo site: the incidences section screen
// and the lists it offers, the town's list with its category filter, a detail with its history,
// its map and its pictures, the device's own list, a list that fails to load, and the bottom
// bar of the incidences home (site "2").
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { errorsBesideFailedLoads, waitFor, type AppPage } from './harness/browser';
import {
  openDrawer,
  stepBack,
  waitForScreen,
  waitForShell,
  type StoredModal,
} from './harness/shell';
import { loggedRequests, siteText, type TestSite } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';
import {
  heldIncidence,
  leafletMap,
  openIncidencesSection,
  serviceData,
  shownHistory,
  shownRows,
  waitForList,
  waitForMarkerAtMiddle,
  type Id,
  type ServiceCategory,
  type ServiceDetail,
  type ServiceItem,
} from './incidenceHelpers';

/** The device of the demo data that reported incidences 2041 and R-2026-118. */
const REPORTING_DEVICE = 'demo-device-0001';

/**
 * Rows are compared by the text of their computed background, so these keep the exact form the
 * browser reports, spaces included. Counting starts at 0: the first row on screen takes the even
 * colour, the second the odd one.
 */
const EVEN_ROW = 'rgb(234, 234, 236)';
const ODD_ROW = 'rgb(255, 255, 255)';

/** The section screen's buttons, top to bottom, as their texts. */
async function sectionButtons(page: Page): Promise<string[]> {
  // Reading the texts does not wait for anything to appear, so the caller must already have waited
  // for the section screen. The buttons come in document order, and the cases compare that order
  // as well as the texts.
  const buttons = page.getByTestId('section-incidences').getByRole('button');
  return buttons.allInnerTexts();
}

/** Serves the site's configuration with `patch` applied (a member set to undefined is removed). */
async function patchConfig(
  app: AppPage,
  idSite: string,
  patch: Record<string, unknown>,
): Promise<void> {
  // Removes the handler of the previous case and waits for a call of it that is still running, so
  // that an answer with the old patch cannot reach the page after the new one is set. It clears
  // every route of the context, so a test that adds routes of its own must add them after this
  // call.
  await app.context.unrouteAll({ behavior: 'wait' });
  await app.context.route(`**/wsm/v3/app/config/${idSite}`, async (route) => {
    // The request really goes to the site and the patch is laid over its answer, so each case
    // starts from the configuration as served and not from what the previous case left.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    const config = { ...body.data };
    // A key set to undefined still appears among the entries, which is how a case asks for a
    // member to be missing. An empty patch runs no round and passes the served data on. Only
    // top-level members are replaced; nothing is merged deeper.
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) delete config[key];
      else config[key] = value;
    }
    // Status and headers are taken from the real response; only the body is exchanged, and its
    // members beside `data` are kept.
    await route.fulfill({ response, json: { ...body, data: config } });
  });
}

/** What the rows show, as the service's items would show them. */
const rowsOf = (items: ServiceItem[]) =>
  items.map((item, i) => ({
    title: item.TITOL,
    date: item.DATA_CREACIO,
    background: i % 2 === 0 ? EVEN_ROW : ODD_ROW,
  }));

/** The stored modal, reduced to where it is and with what. */
const at = (m: StoredModal) => ({ type: m.type, title: m.title, data: m.additionalData });

/** The detail's header line, type, title and history (newest first, the first in bold). */
async function theDetailShowsItsFieldsAndHistory(page: Page, detail: ServiceDetail): Promise<void> {
  // The text is read once, without retrying, so the detail must already be on screen with its
  // content when this is called.
  const shown = page.getByTestId('incidence-detail');
  const text = await shown.innerText();
  for (const part of [detail.creation_date, detail.status_name]) {
    assert.ok(text.includes(part), `the header line shows ${part}`);
  }
  // Label and value are separate lines on screen, hence the newline between them. The comparison
  // is for the whole element, so extra text in it fails too.
  assert.equal(
    await page.getByTestId('incidence-type').innerText(),
    `► ${siteText('type')}\n${detail.type_name}`,
  );
  assert.equal(
    await page.getByTestId('incidence-title').innerText(),
    `► ${siteText('title')}\n${detail.title}`,
  );
  assert.ok(text.includes(`${siteText('incidence_history')}:`));
  // Newest first, the first in bold; the last entry stands for the report itself.
  const last = detail.status.length - 1;
  // The expected entries keep the order of the service's answer; nothing is sorted here. With
  // three entries, entry 0 shows its comment at weight 700, entry 1 its comment at 400, and entry
  // 2 the incidence's description at 400. A history of one entry would be first and last at once:
  // the description, in bold.
  assert.deepEqual(
    await shownHistory(page),
    detail.status.map((entry, i) => ({
      name: entry.STATUS_NAME,
      date: entry.STATUS_DATE,
      text: i === last ? detail.description : entry.COMMENTS,
      weight: i === 0 ? '700' : '400',
    })),
  );
}

/** The map row opens the full-screen map; back returns to the detail, which loads again. */
async function theMapRowOpensTheFullMap(
  app: AppPage,
  site: TestSite,
  id: Id,
  detail: ServiceDetail,
  opened: StoredModal,
): Promise<void> {
  const { page } = app;
  // The map row opens the full-screen map; back returns to the detail, which loads again.
  const detailLoads = async () =>
    (await loggedRequests(site)).filter((r) => r.url === `/wsm/v3/incidences/${id}`).length;
  // The count is taken just before the map opens and compared as a difference, so loads of this
  // detail already in the log do not matter.
  const loadsBefore = await detailLoads();
  await page.getByTestId('incidence-map-open').click();
  const map = await waitForScreen(page, 'MAP_INCIDENCE', 'map');
  // The service gives the coordinates as text while the modal holds numbers, and the strict
  // comparison tells them apart, hence the conversion. `incidence` carries the same data as the
  // detail's own modal.
  assert.deepEqual(at(map), {
    type: 'MAP_INCIDENCE',
    title: '',
    data: {
      coordinates: { latitude: Number(detail.maps_lat), longitude: Number(detail.maps_long) },
      incidence: { id, type: 'city', section: true },
    },
  });
  // The marker has to be at rest in the middle before the picture is taken; a map still moving
  // would give a different screenshot from run to run.
  await waitForMarkerAtMiddle(leafletMap(page, 'map'), 'the full-screen map on its marker');
  await app.screenshot('incidences-detail-map');
  const fromMap = await stepBack(page, 'header');
  assert.deepEqual(at(fromMap), at(opened));
  await page.getByTestId('incidence-detail').waitFor();
  // Exactly one more: no new request would mean the detail was shown again from what the app held,
  // and two would mean it was loaded twice.
  assert.equal(await detailLoads(), loadsBefore + 1, 'the detail loads again');
}

/** A history picture opens the image viewer, captioned with the entry's state. */
async function aHistoryPictureOpensTheViewer(
  app: AppPage,
  id: Id,
  detail: ServiceDetail,
  opened: StoredModal,
): Promise<void> {
  const { page } = app;
  const last = detail.status.length - 1;
  // A history picture opens the image viewer, captioned with the entry's state.
  const pictured = detail.status.findIndex((e, i) => i < last && e.IMAGE !== '');
  // The search stops before the last entry, which stands for the report itself and not for a
  // change. Without this check a result of -1 would only show up as a timeout on a picture that
  // does not exist.
  assert.ok(pictured >= 0, 'the demo incidence has a pictured change');
  // The index in the service's history is also the number in the test id, because the screen keeps
  // the service's order.
  await page.getByTestId(`incidence-history-${pictured}-picture`).click();
  const viewer = await waitForScreen(page, 'IMAGE_INCIDENCE', 'image-viewer');
  // The viewer gets only the picture that was clicked, not all those of the history, so `position`
  // is 0 whichever entry was used: a picture on entry 1 still opens as image 0 of one.
  assert.deepEqual(at(viewer), {
    type: 'IMAGE_INCIDENCE',
    title: '',
    data: {
      images: [
        {
          URL: detail.status[pictured]!.IMAGE,
          DESCRIPCIO: detail.status[pictured]!.STATUS_NAME,
        },
      ],
      position: 0,
      incidence: { id, type: 'city', section: true },
    },
  });
  assert.equal(
    await page.getByTestId('image-viewer-caption').innerText(),
    detail.status[pictured]!.STATUS_NAME,
  );
  await app.screenshot('incidences-detail-picture');
  // This step back uses the Escape key where the map's uses the header button, so the two helpers
  // together cover both ways of returning to the same detail.
  assert.deepEqual(at(await stepBack(page, 'escape')), at(opened));
  await page.getByTestId('incidence-detail').waitFor();
}

describe('incidence screens', () => {
  // Must come before the `before` hook below: hooks run in the order they are declared, and `site`
  // throws until the suite's own hook has started it. Taking `site` out here is fine because its
  // members look up the running site at each use.
  const { site, openOnSite, start } = browserSuite();
  let categories: ServiceCategory[];
  let townItems: ServiceItem[];

  // The expected values come from the service itself, read once for all tests. That holds because
  // the tests do not change incidences and the demo site is reset before each of them.
  before(async () => {
    categories = await serviceData<ServiceCategory[]>(site, '/incidences/getCategories');
    townItems = await serviceData<ServiceItem[]>(site, '/incidences');
  });

  test('the section screen offers the lists the site configuration names', async () => {
    const newOne = siteText('new_incidence');
    const city = siteText('city_hall_incidences');
    const my = siteText('my_reported_incidences');
    // `buttons: null` stands for no section screen at all. The expected buttons also fix which
    // values turn a list off: 0, false and a missing member do, while the text "N" leaves the town
    // list on.
    const cases: { name: string; patch: Record<string, unknown>; buttons: string[] | null }[] = [
      { name: 'both lists (as served)', patch: {}, buttons: [newOne, city, my] },
      { name: 'city_incidences 0', patch: { city_incidences: 0 }, buttons: [newOne, my] },
      {
        name: 'my_incidences false, city_incidences "N"',
        patch: { my_incidences: false, city_incidences: 'N' },
        buttons: [newOne, city],
      },
      // No list at all: the drawer goes straight to the form.
      {
        name: 'neither list',
        patch: { my_incidences: undefined, city_incidences: undefined },
        buttons: null,
      },
    ];
    const app = await start();
    const { page } = app;
    for (const c of cases) {
      // The route has to be in place before the reload, since the reloaded page is what asks for
      // the configuration again.
      await patchConfig(app, '1', c.patch);
      await page.reload();
      await waitForShell(page);
      // The stored state outlives the reload, so the shell can stand while the previous case's
      // configuration is still held. Going from the second case to the third, `city_incidences` is
      // still 0 until the new answer is stored, and 0 is not "N", so the wait goes on. With the
      // empty patch any stored configuration is enough.
      await waitFor(
        async () => {
          const config = ((await readStoredRoot(page))?.config as { config?: object })?.config;
          return (
            config !== undefined &&
            Object.entries(c.patch).every(([k, v]) =>
              v === undefined ? !(k in config) : (config as Record<string, unknown>)[k] === v,
            )
          );
        },
        { what: `the configuration with ${c.name}` },
      );
      if (c.buttons === null) {
        await openDrawer(page);
        await page.getByTestId('drawer-option-bt_incidences').click();
        const form = await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
        assert.deepEqual(at(form), {
          type: 'NEW_INCIDENCE_FORM',
          title: siteText('bt_incidences'),
          data: { section: false },
        });
        // Without a section screen beneath it, the form's own back button closes the modal
        // entirely. Waiting for it to go leaves the app closed up before the next reload.
        await page.getByTestId('wizard-back').click();
        await page.getByTestId('modal').waitFor({ state: 'detached' });
        continue;
      }
      const section = await openIncidencesSection(page);
      assert.equal(section.title, siteText('bt_incidences'), c.name);
      assert.equal(await page.getByTestId('modal-title').innerText(), siteText('bt_incidences'));
      assert.deepEqual(await sectionButtons(page), c.buttons, c.name);
      const texts = await page.getByTestId('section-incidences').innerText();
      assert.ok(texts.includes(siteText('incidence_welcome_msg')), c.name);
      if (c.buttons.length === 3) await app.screenshot('incidences-section');
      await stepBack(page, 'header');
    }
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('the town list: its rows, the category filter, and back clears the filter', async () => {
    const app = await start();
    const { page } = app;
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-city').click();
    const list = await waitForScreen(page, 'INCIDENCES', 'incidences-list');
    // `section: true` records that the list was opened from the section screen, and back returns
    // there. Opened from the incidences home, the same list carries false and back closes it.
    assert.deepEqual(list.additionalData, { type: 'city', section: true });
    assert.ok(townItems.length >= 4, 'the demo site has a town list');
    assert.deepEqual(await shownRows(page), rowsOf(townItems));
    assert.equal(await page.getByTestId('incidences-banner').count(), 0);
    // The rows that have a picture show it once it has loaded.
    const withPicture = townItems.findIndex((item) => item.URL_IMG !== '');
    // The index comes from the full list, so it matches the row number only while no filter is
    // set.
    await page.getByTestId(`incidence-row-${withPicture}-image-picture`).waitFor();
    await waitFor(
      async () =>
        (await page.getByTestId(`incidence-row-${withPicture}-image-placeholder`).count()) === 0,
      { what: 'the row picture in place of the placeholder' },
    );
    await app.screenshot('incidences-town-list');

    // The filter: the overlay lists "clean_filter" and the categories, in order.
    await page.getByTestId('modal-filter').click();
    // A locator is looked up anew at each use, so this one serves for every later opening of the
    // overlay too.
    const overlay = page.getByTestId('filters');
    await overlay.waitFor();
    assert.deepEqual(await overlay.getByRole('button').allInnerTexts(), ['']); // the close icon
    assert.deepEqual(await overlay.getByRole('radio').allInnerTexts(), [
      siteText('clean_filter'),
      ...categories.map((c) => c.TITOL),
    ]);
    await app.screenshot('incidences-filter-overlay');

    // A numeric category and a text one: only their rows stay, under the banner.
    const byType = (id: Id) => townItems.filter((item) => item.ID_TIPUS === id);
    // Ids are numbers or texts and are compared strictly throughout, so 1 and "1" would be
    // different categories.
    for (const id of [1, 'NET'] as Id[]) {
      // The overlay is still open from the checks above in the first round; choosing a category
      // closes it, so the second round has to open it again.
      if (!(await overlay.isVisible())) await page.getByTestId('modal-filter').click();
      await page.getByTestId(`filters-item-${String(id)}`).click();
      await overlay.waitFor({ state: 'detached' });
      assert.ok(byType(id).length > 0, `the demo site has incidences of ${String(id)}`);
      // The stripes follow the position among the rows shown, not in the full list: an item at
      // index 3 that comes first after filtering is expected in the even colour.
      assert.deepEqual(await shownRows(page), rowsOf(byType(id)), `category ${String(id)}`);
      const title = categories.find((c) => c.ID === id)?.TITOL;
      assert.equal(await page.getByTestId('incidences-banner').innerText(), title);
      // The state is written a moment after it changes.
      await waitFor(async () => (await heldIncidence(page)).selectedCategory === id, {
        what: `category ${String(id)} in the stored state`,
      });
    }
    await app.screenshot('incidences-town-list-filtered');
    const townLoads = (await loggedRequests(site)).filter((r) => r.url === '/wsm/v3/incidences');
    // This is a total and not a difference, so nothing earlier in this test may ask the service
    // for the town list.
    assert.equal(townLoads.length, 1, 'filtering makes no request');

    // "clean_filter": every row again, no banner.
    await page.getByTestId('modal-filter').click();
    await page.getByTestId('filters-clean').click();
    await overlay.waitFor({ state: 'detached' });
    assert.deepEqual(await shownRows(page), rowsOf(townItems));
    assert.equal(await page.getByTestId('incidences-banner').count(), 0);

    // Filter again, leave: the selection is cleared and the section screen shows again.
    await page.getByTestId('modal-filter').click();
    await page.getByTestId('filters-item-NET').click();
    await page.getByTestId('incidences-banner').waitFor();
    const back = await stepBack(page, 'header');
    assert.equal(back.type, 'SECTION_INCIDENCES');
    await waitFor(async () => (await heldIncidence(page)).selectedCategory === '', {
      what: 'the category selection cleared',
    });
    // Opening the list again shows that the cleared selection also reaches the screen, not just
    // the stored state.
    await page.getByTestId('section-incidences-city').click();
    await waitForScreen(page, 'INCIDENCES', 'incidences-list');
    assert.equal(await page.getByTestId('incidences-banner').count(), 0);
    assert.equal((await shownRows(page)).length, townItems.length);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a detail: its fields and history, the full-screen map and picture, and the way back', async () => {
    const id = 2042;
    const detail = await serviceData<ServiceDetail>(site, `/incidences/${id}`);
    // Three entries are the least that give each kind of row: the first in bold, a plain one in
    // between, and the last with the description.
    assert.ok(detail.status.length >= 3, 'the demo incidence has a history');
    const app = await start();
    const { page } = app;
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-city').click();
    await waitForList(page);

    // The filter stays while a detail of the filtered list is open.
    await page.getByTestId('modal-filter').click();
    await page.getByTestId('filters-item-NET').click();
    await page.getByTestId('incidences-banner').waitFor();
    // Row 0 is counted in the filtered list. The test relies on incidence 2042 being the first of
    // category NET in the demo data, which the id checked below confirms.
    await page.getByTestId('incidence-row-0').click();
    const opened = await waitForScreen(page, 'INCIDENCE', 'incidence-detail');
    assert.deepEqual(at(opened), {
      type: 'INCIDENCE',
      title: siteText('bt_incidences'),
      data: { id, type: 'city', section: true },
    });

    await theDetailShowsItsFieldsAndHistory(page, detail);
    // The small map stands on the incidence.
    const smallMap = leafletMap(page, 'incidence-map');
    await waitForMarkerAtMiddle(smallMap, 'the small map to centre on its marker');
    await app.screenshot('incidences-detail');

    // Both helpers start from the open detail and end on it again, with `opened` as the state they
    // must return to, so the steps after them can go on from the detail.
    await theMapRowOpensTheFullMap(app, site, id, detail, opened);
    await aHistoryPictureOpensTheViewer(app, id, detail, opened);

    // Back to the list, still filtered; then the section screen; then closed.
    const toList = await stepBack(page, 'header');
    assert.deepEqual(at(toList), {
      type: 'INCIDENCES',
      title: siteText('bt_incidences'),
      data: { type: 'city', section: true },
    });
    await waitForList(page);
    // The banner is the evidence that the filter outlasted the detail, the map and the picture;
    // the modal's data does not mention the category.
    assert.equal(
      await page.getByTestId('incidences-banner').innerText(),
      categories.find((c) => c.ID === 'NET')?.TITOL,
    );
    assert.equal((await stepBack(page, 'escape')).type, 'SECTION_INCIDENCES');
    assert.equal((await stepBack(page, 'escape')).visible, false);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test("the device's list shows what this device reported; a failed load shows the failure view", async () => {
    // A known device identifier is stored up front, so that the app asks for the reports of a
    // device the demo data knows. A fresh one would have an empty list, as the last test shows.
    const app = await start({
      storedSlices: { device: { udid: REPORTING_DEVICE } },
    });
    const { page } = app;
    // The ids are turned into text because the list mixes numbers and texts. Filtering keeps the
    // town list's order, so the device's list is expected in that order too.
    const mine = townItems.filter((item) => ['2041', 'R-2026-118'].includes(String(item.ID)));
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-my').click();
    const list = await waitForScreen(page, 'INCIDENCES', 'incidences-list');
    assert.deepEqual(list.additionalData, { type: 'my', section: true });
    assert.deepEqual(await shownRows(page), rowsOf(mine));
    const requested = (await loggedRequests(site)).map((r) => r.url);
    assert.ok(requested.includes(`/wsm/v3/incidences/my/${REPORTING_DEVICE}`));
    await app.screenshot('incidences-my-list');

    // The town list fails: the failure view, whose "close" leaves as the back button does.
    await stepBack(page, 'header');
    // The fault is good for one request, so it is set right before the click that loads the town
    // list. That load uses it up, and the second opening further down is served normally.
    await site.testApi('POST', 'faults', { route: 'GET /incidences', status: 500, times: 1 });
    await page.getByTestId('section-incidences-city').click();
    await waitForScreen(page, 'INCIDENCES', 'incidences-failure');
    const failure = page.getByTestId('incidences-failure');
    assert.equal(
      await failure.innerText(),
      [
        siteText('fail'),
        siteText('incidence_fail_get'),
        'Torna-ho a provar',
        siteText('close'),
      ].join('\n'),
    );
    // The failure view takes the place of the list; no row from an earlier load may stay beside
    // it.
    assert.equal(await page.getByTestId('incidence-row-0').count(), 0);
    await app.screenshot('incidences-list-failure');
    await page.getByTestId('incidences-close').click();
    await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');

    // The next load succeeds and shows the rows again.
    await page.getByTestId('section-incidences-city').click();
    await waitForScreen(page, 'INCIDENCES', 'incidences-list');
    assert.equal((await shownRows(page)).length, townItems.length);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('the incidences home (site "2"): the tiles and the bottom bar with both lists', async () => {
    const app = await openOnSite('2');
    const { page } = app;
    // Unlike `start`, `openOnSite` does not wait for the first content, so the shell, the home and
    // the tiles are each waited for here. The texts and boxes read afterwards do not wait for the
    // full set of tiles.
    await waitForShell(page);
    await page.getByTestId('home-incidences').waitFor();
    await waitFor(
      async () => (await page.locator('[data-testid^="incidence-tile-"]').count()) > 0,
      {
        what: 'the category tiles',
      },
    );
    const tiles = page.locator('[data-testid^="incidence-tile-"]');
    assert.deepEqual(
      await tiles.allInnerTexts(),
      categories.map((c) => c.TITOL),
    );
    // Three square tiles to a row upright.
    const boxes = await Promise.all(
      [0, 1, 2, 3].map(async (i) => (await tiles.nth(i).boundingBox())!),
    );
    // (412 - 40) / 3 is 124, so each tile is expected to be 124 wide and, by the next check, as
    // high. Rounding absorbs fractions of a pixel in the layout.
    assert.equal(Math.round(boxes[0]!.width), Math.round((412 - 40) / 3));
    assert.equal(Math.round(boxes[0]!.width), Math.round(boxes[0]!.height));
    assert.equal(Math.round(boxes[0]!.y), Math.round(boxes[2]!.y), 'three to a row');
    // The first and third tiles share a top edge, and the fourth must start below the first one's
    // lower edge: with a first tile at 200 and 124 high, beyond 324. This needs at least four
    // categories.
    assert.ok(boxes[3]!.y > boxes[0]!.y + boxes[0]!.height, 'the fourth wraps');
    // The bar puts the device's own list first, the reverse of the section screen, where the
    // town's list comes first.
    assert.deepEqual(
      await page.getByTestId('incidences-bar-row').getByRole('button').allInnerTexts(),
      [siteText('my_reported_incidences'), siteText('city_hall_incidences')],
    );
    await app.screenshot('incidences-home-site2');

    // "my" first (empty for a new device), then "city"; each closes the modal on its way back.
    for (const [entry, type, rows] of [
      ['incidences-my', 'my', 0],
      ['incidences-city', 'city', townItems.length],
    ] as const) {
      await page.getByTestId(entry).click();
      const list = await waitForScreen(page, 'INCIDENCES', 'incidences-list');
      assert.deepEqual(at(list), {
        type: 'INCIDENCES',
        title: siteText('bt_incidences'),
        data: { type, section: false },
      });
      // The rows are counted without waiting, so an expected 0 means something only because the
      // list screen was waited for just above.
      assert.equal((await shownRows(page)).length, rows, type);
      await app.screenshot(`incidences-home-site2-${type}`);
      // One step back is enough here: no section screen lies beneath a list opened from the home,
      // so the modal closes and the next round starts from the bar.
      assert.equal((await stepBack(page, 'header')).visible, false);
      await page.getByTestId('home-incidences').waitFor();
    }
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
