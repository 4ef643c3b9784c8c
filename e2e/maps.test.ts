// The web maps on a touch screen: a touch held on the reporting map places its marker (real touch
// events through the browser's input domain), a short tap does not; a section's map is named,
// takes the arrow keys when focused, names its controls in the app's language, has marker
// targets of at least 24 x 24 px, and draws no tiles in the test build (nothing is fetched from
// elsewhere).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { errorsBesideFailedLoads, waitFor } from './harness/browser';
import { middleOf } from './harness/layout';
import {
  openFromDrawer,
  stepBack,
  waitForContent,
  waitForScreen,
  waitForStoredModal,
} from './harness/shell';
import { browserSuite } from './harness/suite';
import { touchHold } from './harness/touch';
import {
  chooseCategory,
  fillForm,
  leafletMap,
  markerPoints,
  openIncidencesSection,
  waitForMarkerAtMiddle,
} from './incidenceHelpers';

// A touch screen. (The wizard's form does not fit the 390 px phone profile yet: its heading
// covers the next button there.)
const TOUCH = { hasTouch: true };

const DEVICE_POSITION = { latitude: 41.39, longitude: 2.17 };

const REPORT = {
  title: 'Fanal apagat',
  name: 'Anna Puig',
  email: 'anna@example.com',
  phone: '600000000',
  description: 'Al carrer Major.',
};

/** Moves on from the map step; the point it handed on. */
async function chosenOnNext(page: Page): Promise<{ latitude: number; longitude: number }> {
  await page.getByTestId('incidence-map-next').click();
  const step = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  return (step.additionalData?.form as { coordinates: { latitude: number; longitude: number } })
    .coordinates;
}

describe('maps on a touch screen', () => {
  const { site, open } = browserSuite();
  const outside: string[] = [];

  test('the reporting map: a held touch places the marker, a tap does not', async () => {
    const app = await open({ contextOptions: TOUCH });
    const { page, context } = app;
    context.on('request', (request) => {
      if (!request.url().startsWith(site.origin)) outside.push(request.url());
    });
    await context.grantPermissions(['geolocation'], { origin: site.origin });
    await context.setGeolocation(DEVICE_POSITION);
    await waitForContent(page);
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-new').click();
    await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
    await chooseCategory(page, 'NET');
    await fillForm(page, REPORT);
    await page.getByTestId('incidence-form-next').click();
    await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
    const map = leafletMap(page, 'incidence-map-view');
    await waitForMarkerAtMiddle(map, 'the marker at the device position');

    // A short tap leaves the chosen point where it was.
    const middle = await middleOf(map);
    await touchHold(page, { x: middle.x + 60, y: middle.y - 40 }, 150);
    await page.waitForTimeout(1200);
    assert.deepEqual(await chosenOnNext(page), DEVICE_POSITION, 'a tap chooses nothing');
    assert.equal((await stepBack(page, 'escape')).type, 'NEW_INCIDENCE_MAP');
    await waitForMarkerAtMiddle(map, 'the marker back at the device position');

    // A held touch chooses the point held (60 px right, 40 px up: north-east), and the map
    // follows it.
    await touchHold(page, { x: middle.x + 60, y: middle.y - 40 }, 1500);
    await waitForMarkerAtMiddle(map, 'the map to centre on the held point');
    await app.screenshot('maps-touch-hold');
    const held = await chosenOnNext(page);
    assert.ok(
      held.latitude > DEVICE_POSITION.latitude && held.longitude > DEVICE_POSITION.longitude,
      `the held point is north-east of the start, not at ${JSON.stringify(held)}`,
    );

    assert.deepEqual(outside, [], 'nothing is fetched from outside the test site');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test("a section's map: named, keyed, its controls in the app's language, no tiles", async () => {
    const app = await open({ contextOptions: TOUCH });
    const { page, context } = app;
    context.on('request', (request) => {
      if (!request.url().startsWith(site.origin)) outside.push(request.url());
    });
    await waitForContent(page);
    await openFromDrawer(page, 'drawer-section-AGENDA');
    await page.getByTestId('modal-map').click();
    await waitForStoredModal(page, (m) => m.type === 'MAP_SECTION', 'the map');
    const map = leafletMap(page, 'map');
    await map.waitFor();

    // Named controls, in Catalan (the demo site's language), and markers big enough to hit.
    assert.equal(await map.locator('.leaflet-control-zoom-in').getAttribute('title'), 'Apropa');
    assert.equal(
      await map.locator('.leaflet-control-zoom-out').getAttribute('aria-label'),
      'Allunya',
    );
    const markers = map.locator('.leaflet-marker-icon');
    await markers.first().waitFor();
    for (const box of await markers.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      assert.ok(box.width >= 24 && box.height >= 24, `a 24 px target, not ${box.width}`);
    }
    // Tiles are off in the test build: no tile pictures and no credits box for them.
    assert.equal(await map.locator('.leaflet-tile').count(), 0);
    assert.equal(await map.locator('.leaflet-control-attribution').count(), 0);

    // Once the map has flown to the town, its markers stand still.
    let last = '';
    await waitFor(
      async () => {
        const now = JSON.stringify(await markerPoints(map));
        const still = now === last;
        last = now;
        return still;
      },
      { what: 'the markers to stand still' },
    );
    // The map is a named region that takes the arrow keys once focused.
    assert.equal(await map.getAttribute('aria-label'), 'Mapa');
    assert.equal(await map.getAttribute('tabindex'), '0');
    const centred = (await markerPoints(map))[0]!;
    await map.focus();
    await page.keyboard.press('ArrowRight');
    await waitFor(
      async () => {
        const [now] = await markerPoints(map);
        return now !== undefined && now.x < centred.x - 20;
      },
      { what: 'the map to pan right (the marker goes left)' },
    );

    await app.screenshot('maps-section');
    assert.deepEqual(outside, [], 'nothing is fetched from outside the test site');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
