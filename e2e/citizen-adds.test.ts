// What a citizen reaches for: who is logged in and the way to log out in the drawer, "try again"
// after a failed send and a failed list, a list that says it has no connection, the quiet strip
// while the site cannot be reached, the map's callouts with their detail and "open", where a step
// stands in the wizard, the viewer's "2 / 3", the incidences' state labels, and controls a
// finger can hit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { drawnSize, smallTargets } from './citizenLook';
import { heldEntries, waitForRecordPage } from './contentHelpers';
import {
  describeOnProfiles,
  goOnline,
  reloadOffline,
  settleAnimations,
  waitFor,
} from './harness/browser';
import {
  answerAlert,
  openDrawer,
  openFromDrawer,
  shownAlert,
  waitForScreen,
  waitForShell,
  waitForStoredModal,
} from './harness/shell';
import { siteText } from './harness/site';
import { browserSuite } from './harness/suite';
import {
  chooseCategory,
  fillForm,
  leafletMap,
  openIncidencesSection,
  startAtPosition,
  waitForList,
} from './incidenceHelpers';

/** Takes the wizard from a fresh form to its photo step, checking each step's "n / 4". */
async function formToImageStep(page: Page): Promise<void> {
  // The counter has the same test id on the steps, so the new screen is awaited before its number
  // is read; otherwise the previous step's "1 / 4" could still be there.
  await openIncidencesSection(page);
  await page.getByTestId('section-incidences-new').click();
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  assert.equal(await page.getByTestId('wizard-step').innerText(), '1 / 4');
  await chooseCategory(page, 4);
  await fillForm(page, { title: 'Fanal apagat', name: 'Anna', email: 'a@b.cat', phone: '600' });
  await page.getByTestId('incidence-form-forward').click();
  await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
  assert.equal(await page.getByTestId('wizard-step').innerText(), '2 / 4');
  await page.getByTestId('incidence-map-next').click();
  // The helper stops here without adding a picture, so its caller sends from this step with none
  // chosen.
  await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  assert.equal(await page.getByTestId('wizard-step').innerText(), '3 / 4');
}

describeOnProfiles('citizen: what a citizen reaches for', () => {
  const suite = browserSuite();
  // The suite is also kept whole, because startAtPosition takes it as its argument.
  const { site, start } = suite;

  test('the drawer names who is logged in and logs them out', async () => {
    const { page } = await start();
    await openFromDrawer(page, 'drawer-option-bt_login');
    await page.getByTestId('login-user').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-submit').click();
    await answerAlert(page, 0);
    await waitForShell(page);

    await openDrawer(page);
    const user = await page.getByTestId('drawer-user').innerText();
    // The name itself is left open, but the \S asks for at least one visible character after "com
    // a ", so an empty name fails.
    assert.match(user, /^Sessió iniciada com a \S/);
    assert.equal(await page.getByTestId('drawer-option-bt_login').count(), 0);
    await page.getByTestId('drawer-option-logout').click();
    const alert = await shownAlert(page);
    assert.equal(alert.title, 'Has tancat la sessió');
    await answerAlert(page, 0);
    await openDrawer(page);
    // count() answers at once, so the login entry is awaited first; the two zeros below would
    // otherwise also pass on a drawer that is not drawn yet.
    await page.getByTestId('drawer-option-bt_login').waitFor();
    assert.equal(await page.getByTestId('drawer-user').count(), 0);
    assert.equal(await page.getByTestId('drawer-option-logout').count(), 0);
  });

  test('a failed send offers to try again, which sends the same report', async () => {
    const app = await startAtPosition(suite);
    const { page } = app;
    await formToImageStep(page);
    // Set once the wizard has reached its third step and limited to one answer: the first send
    // meets the 500, and the retry gets through without the fault being cleared.
    await site.testApi('POST', 'faults', {
      route: 'POST /incidences/new',
      status: 500,
      times: 1,
    });
    await page.getByTestId('incidence-image-send').click();
    await waitForScreen(page, 'NEW_INCIDENCE_SEND', 'incidence-send');
    await page.getByTestId('incidence-send-fail').waitFor();
    assert.equal(await page.getByTestId('wizard-step').innerText(), '4 / 4');
    await app.screenshot('citizen-send-failed');
    // Nothing is typed or chosen again between the failure and this press, so the retry has to
    // work from what the app kept.
    await page.getByTestId('incidence-send-retry').click();
    await page.getByTestId('incidence-send-success').waitFor();
    assert.equal(await page.getByTestId('incidence-send-retry').count(), 0);
  });

  test('the wizard: each step forward within the thumb, 44 by 44 and more', async () => {
    const app = await startAtPosition(suite);
    const { page } = app;
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-new').click();
    await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
    const viewport = page.viewportSize()!;
    for (const [id, screen] of [
      ['incidence-form-forward', 'the form'],
      ['incidence-form-next', 'the header of the form'],
    ] as const) {
      // boundingBox gives null for an element that is not visible, so a missing button stops the
      // test here. The second name in the pair serves the failure message alone.
      const box = (await page.getByTestId(id).boundingBox())!;
      assert.ok(box.width >= 44 && box.height >= 44, `${screen}: ${box.width}×${box.height}`);
    }
    // On a phone, the forward action at the foot is reached by scrolling, not stretching.
    const forward = page.getByTestId('incidence-form-forward');
    await forward.scrollIntoViewIfNeeded();
    // Measured after the scroll, since the box is relative to the viewport. In a viewport 800
    // high, a button at y 740 and 48 high ends at 788 and passes; at y 760 it ends at 808 and
    // fails.
    const box = (await forward.boundingBox())!;
    assert.ok(box.y + box.height <= viewport.height, 'the forward action is on the screen');
    assert.deepEqual(await smallTargets(page, '[data-testid="incidence-form"]'), []);
  });

  test('the incidence lists: "no connection" offline, "try again" after a failure', async () => {
    const app = await start();
    const { page } = app;
    await openIncidencesSection(page);
    // The fault goes in before the list is opened and lasts for one answer, so the same list fails
    // first and loads on "try again".
    await site.testApi('POST', 'faults', { route: 'GET /incidences', status: 500, times: 1 });
    await page.getByTestId('section-incidences-city').click();
    await waitForScreen(page, 'INCIDENCES', 'incidences-failure');
    assert.equal(await page.getByTestId('incidences-failure-title').innerText(), siteText('fail'));
    await page.getByTestId('incidences-retry').click();
    await waitForList(page);

    // The state labels: the state's name on its colour, in the rows and in the detail.
    const states = await page
      .locator('[data-testid$="-status-text"]')
      .evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('data-state')]));
    assert.ok(states.length > 0, 'the rows have state labels');
    // Rows with the same label fall together in the map, the last one winning. The demo list must
    // therefore hold at least one "En curs" and one "Resolta": an absent label gives undefined and
    // fails the comparison.
    const kinds = new Map(states.map(([name, kind]) => [name, kind]));
    assert.equal(kinds.get('En curs'), 'progress');
    assert.equal(kinds.get('Resolta'), 'resolved');
    await app.screenshot('citizen-incidence-states');
    await page.getByTestId('incidence-row-0').click();
    await waitForScreen(page, 'INCIDENCE', 'incidence-detail');
    const detailState = page.getByTestId('incidence-status-text');
    // states[0] is the first label in document order, taken to be that of row 0, the row just
    // opened.
    assert.equal(await detailState.innerText(), states[0]![0]);
    await page.keyboard.press('Escape');
    await waitForList(page);

    // Back to the section, so that the list is opened anew while offline instead of staying on
    // screen with the rows it has already loaded.
    await page.getByTestId('modal-back').click();
    await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
    await app.context.setOffline(true);
    await page.getByTestId('section-incidences-city').click();
    await waitForScreen(page, 'INCIDENCES', 'incidences-failure');
    // The failure screen has the same test id as after the 500 above; its title is what tells the
    // two cases apart.
    assert.equal(
      await page.getByTestId('incidences-failure-title').innerText(),
      siteText('no_connection'),
    );
    await app.screenshot('citizen-list-offline');
    // The connection returns before the press, or the retry would meet the same failure.
    await app.context.setOffline(false);
    await page.getByTestId('incidences-retry').click();
    await waitForList(page);
  });

  test('a quiet strip says the app is offline, and goes when the site answers', async () => {
    const app = await start();
    const { page } = app;
    assert.equal(await page.getByTestId('offline-indicator').count(), 0);
    await reloadOffline(app, site);
    await waitForShell(page);
    // The start says once that there is no connection; the strip stays.
    await answerAlert(page, 0).catch(() => undefined);
    // Reached whether or not an alert came, because a failure to answer one is swallowed above.
    await page.getByTestId('offline-indicator').waitFor();
    assert.equal(
      await page.getByTestId('offline-indicator').innerText(),
      'Sense connexió: es mostra el contingut desat',
    );
    await app.screenshot('citizen-offline');
    await goOnline(app);
    // Detached means gone from the document, so a strip that is merely hidden does not pass. The
    // app gets up to 15 seconds to notice the site again.
    await page.getByTestId('offline-indicator').waitFor({ state: 'detached', timeout: 15000 });
  });

  test("a place's callout on the map: its detail, and open to its record", async () => {
    const { page } = await start();
    await openFromDrawer(page, 'drawer-section-AGENDA');
    await page.getByTestId('modal-map').click();
    await waitForStoredModal(page, (m) => m.type === 'MAP_SECTION', 'the map');
    const map = leafletMap(page, 'map');
    // Markers with the map-group class are passed over, as the callout's title is compared below
    // with this marker's own alt text.
    const marker = map.locator('.leaflet-marker-icon:not(.map-group)').first();
    await marker.waitFor();
    await settleAnimations(page);
    const title = (await marker.getAttribute('alt')) ?? '';
    await marker.click();
    const popup = map.locator('.leaflet-popup-content');
    await popup.waitFor();
    assert.equal(await popup.locator('strong').innerText(), title);
    assert.ok((await popup.locator('span').innerText()).trim() !== '', 'a date or an address');
    const open = popup.getByRole('button', { name: 'Obre' });
    const box = (await open.boundingBox())!;
    assert.ok(box.height >= 44, `the open button: ${box.width}×${box.height}`);
    await open.click();
    // The place may open as a single record or within a record list, so both types are accepted
    // and the template below shows that it belongs to the agenda.
    const record = await waitForStoredModal(
      page,
      (m) => m.visible && (m.type === 'RECORD' || m.type === 'RECORD_LIST'),
      'the record',
    );
    // The optional chaining turns a missing template into undefined, which fails the comparison
    // instead of throwing.
    const template = record.additionalData?.template as { ID_TEMPLATE?: unknown } | undefined;
    assert.equal(template?.ID_TEMPLATE, 'AGENDA');
  });

  test('the image viewer says where a picture stands in its gallery', async () => {
    const { page } = await start();
    await openFromDrawer(page, 'drawer-section-TURISME');
    const tour = (await heldEntries(page, 'TURISME'))[0]!;
    // The total is read from the entry the app holds, not written here: three pictures must give
    // "2 / 3". The first entry needs at least two pictures, because its first picture row is
    // expected to open at the second.
    const count = (tour.ELEMENTS_ADDICIONALS?.IMATGES ?? []).length;
    await waitForRecordPage(page, tour.ID);
    // Searched within this record's page, so that a picture row of another page in the document is
    // not pressed.
    const rows = page.getByTestId(`record-page-${String(tour.ID)}`).getByTestId('field-IMATGE');
    await rows.first().scrollIntoViewIfNeeded();
    await rows.first().click();
    await waitForStoredModal(page, (m) => m.type === 'IMAGE_RECORD', 'the viewer');
    // The wait above looks at the stored state, which can change before the counter is drawn, so
    // the text is polled.
    await waitFor(
      async () => (await page.getByTestId('image-viewer-count').innerText()) === `2 / ${count}`,
      { what: `"2 / ${count}"` },
    );
  });

  test('the controls a finger presses are 44 by 44, drawn at their own size', async () => {
    const app = await start();
    const { page } = app;
    // Small targets are gathered from the screens and reported together at the end, each line with
    // its place in front. The direct asserts in between stop the test at once, and what was
    // gathered so far is then not shown.
    const problems: string[] = [];
    const check = async (where: string, within: string | null = null) => {
      for (const line of await smallTargets(page, within)) problems.push(`${where}: ${line}`);
    };
    await check('home');
    // A record: its share buttons (drawn 30 by 30) and, scrolled, back-to-top (40 by 30).
    await openFromDrawer(page, 'drawer-section-12');
    await page.getByTestId('section-row-501').click();
    await page.getByTestId('record-share').scrollIntoViewIfNeeded();
    await page.getByTestId('record-top').waitFor();
    await check('record', '[data-testid="record-share"]');
    assert.deepEqual(await drawnSize(page, 'record-share-facebook'), { width: 30, height: 30 });
    assert.deepEqual(await drawnSize(page, 'record-top'), { width: 40, height: 30 });
    // The same button is measured in two ways: its drawing stays 40 by 30, while the box that
    // takes the press must reach 44 each way. Enlarging the drawing to pass this check would break
    // the one above.
    const top = (await page.getByTestId('record-top').boundingBox())!;
    assert.ok(top.width >= 44 && top.height >= 44, `back to top: ${top.width}×${top.height}`);
    // The section's filter rows, drawn 30 high.
    await page.getByTestId('record-back').click();
    await waitForScreen(page, 'SECTION', 'section');
    await page.getByTestId('modal-filter').click();
    // The overlay is awaited so that its rows are there to be measured.
    await page.getByTestId('filters').waitFor();
    await check('filters', '[data-testid="filters"]');
    assert.deepEqual(problems, []);
  });
});
