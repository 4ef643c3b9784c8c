// The reporting wizard in the web build against the demo site: the form with its required
// fields and category chooser, the map step (a right click is the long press), the picture step
// with a real file chooser, the sending screen with its outcomes, the request that was posted,
// the way back through the steps, a report started from a tile of the incidences home (site
// "2"), and the notification about an incidence of this device.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  describeOnProfiles,
  errorsBesideFailedLoads,
  waitFor,
  type AppPage,
} from './harness/browser';
import { assertFitsViewport, assertInViewport, middleOf } from './harness/layout';
import {
  answerAlert,
  leaveModal,
  stepBack,
  tapNotification,
  waitForScreen,
  waitForShell,
  waitForStoredModal,
  type StoredModal,
} from './harness/shell';
import { loggedRequests, siteText, type LoggedRequest, type TestSite } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';
import {
  chooseCategory,
  DEVICE_POSITION,
  fillForm,
  heldIncidence,
  heldUdid,
  jpegSize,
  leafletMap,
  markerPoints,
  openIncidencesSection,
  pngPicture,
  serviceData,
  shownForm,
  shownHistory,
  shownRows,
  startAtPosition,
  waitForMarkerAtMiddle,
  type FormFields,
  type Id,
  type ServiceCategory,
} from './incidenceHelpers';

/** A point of the map. */
type Point = { latitude: number; longitude: number };

/** Site 1's town position: "41,7312" and "1,8264" in its configuration. */
const SITE1_TOWN = { latitude: 41.7312, longitude: 1.8264 };

/** Site 2's town position: "42.2561" and "1,4390" in its configuration. */
const SITE2_TOWN = { latitude: 42.2561, longitude: 1.439 };

/**
 * Compared whole with the shown form and spread into the expected step data, where only `category`
 * and `coordinates` are added. A member added here would therefore have to appear in the form and
 * in the stored data as well.
 */
const REPORT: FormFields = {
  title: 'Paperera cremada a la plaça Nova',
  name: 'Anna Puig i Soler',
  email: 'anna.puig@example.org',
  phone: '600 123 456',
  description: 'La paperera del costat del banc és cremada i fa pudor.',
};

/** The login record's user data (the demo's anonymous login gives null for each). */
interface UserData {
  /**
   * Read with `??`, so both null and a missing member give way to the remembered name, while an
   * empty string would not.
   */
  NOM?: string | null;
  TELEFON?: string | null;
}

/**
 * Compared with Object.keys by deepEqual, which respects order: moving a member of the posted body
 * breaks the tests just as dropping one does.
 */
const BODY_KEYS = [
  'type',
  'title',
  'name',
  'email',
  'phone',
  'desc',
  'lat',
  'lon',
  'photo',
  'udid',
];

/** The body of every POST /incidences/new the page sent, whole (the service log cuts photos). */
function postedReports(page: Page): Record<string, unknown>[] {
  // The array is returned empty and the listener fills it later, so callers keep the same
  // reference and read it after the sending. Requests made before the call are not in it, which is
  // why the tests call this before they enter the wizard.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/incidences/new')) {
      // A POST without a body is parsed from the text "null" and recorded as null, so it still
      // counts as a report instead of throwing inside the listener.
      bodies.push(JSON.parse(request.postData() ?? 'null') as Record<string, unknown>);
    }
  });
  return bodies;
}

/**
 * The service's side of the count, where postedReports is the page's side. The two differ when a
 * request leaves the page but does not arrive. The tests compare absolute counts, so they need a
 * log that is empty at their start.
 */
const newIncidenceRequests = async (site: TestSite): Promise<LoggedRequest[]> =>
  (await loggedRequests(site)).filter(
    (r) => r.method === 'POST' && r.url === '/wsm/v3/incidences/new',
  );

/** The form's data as the map step got it. */
const formOf = (modal: StoredModal) => modal.additionalData?.form as Record<string, unknown>;

/** Right-clicks the map `dx`, `dy` pixels from its middle. */
async function longPressMap(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  // Screen y grows downwards, so a negative `dy` goes north and a positive `dx` goes east: 60, -40
  // lands north-east of the middle, -80, 50 south-west. With 0, 0 the click picks the map's own
  // centre, which shows where the map was opened.
  const middle = await middleOf(leafletMap(page, testId));
  await page.mouse.click(middle.x + dx, middle.y + dy, { button: 'right' });
}

/** Fills the form completely, moves on, and waits for the map step. */
async function formToMap(page: Page, category: Id | null, values: FormFields) {
  // Null means that the category is already fixed by the tile that started the report, where the
  // chooser would not open.
  if (category !== null) await chooseCategory(page, category);
  await fillForm(page, values);
  // The click starts the move and waitForScreen ends it. The stored modal it gives back carries
  // the form's data in `additionalData.form`, which callers check or keep for comparing with later
  // steps.
  await page.getByTestId('incidence-form-next').click();
  return waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
}

/** Chooses `picture` through the picture step's gallery button and a real file chooser. */
async function chooseFromGallery(page: Page, picture: Buffer, name = 'photo.png') {
  await page.getByTestId('incidence-image-slot').click();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  // The waiting starts before the click and is awaited only after it: a chooser opening before
  // anyone listens would be missed, and awaiting here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  // Button 0 is the gallery entry; the first test checks the order as gallery, cancel, camera.
  await page.getByTestId('alert-button-0').click();
  // The file is given as bytes in memory, so nothing has to exist on disk. The name and the MIME
  // type are what the page sees of it.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  // Returning only once the picture is shown keeps a caller from going on to the sending before
  // the step has taken the file.
  await page.getByTestId('incidence-image-picture').waitFor();
}

/** Waits until the stored state remembers the reporter of REPORT (written a moment later). */
async function waitForStoredReporter(page: Page): Promise<void> {
  // Polls, because the stored state lags behind the screen. All three members must match at once,
  // so a partly written or older reporter keeps the wait going.
  await waitFor(
    async () => {
      // There may be no user yet; the optional chaining below then yields false and the polling
      // goes on instead of throwing.
      const user = (await heldIncidence(page)).user as Record<string, unknown> | undefined;
      return (
        user?.name === REPORT.name && user?.email === REPORT.email && user?.phone === REPORT.phone
      );
    },
    { what: 'the reporter in the stored state' },
  );
}

/**
 * On a map step opened at the town, with no point yet: a right click at the map's middle chooses
 * the town's position, which the picture step gets.
 */
async function chooseTheTown(page: Page, town: Point): Promise<void> {
  await longPressMap(page, 'incidence-map-view', 0, 0);
  await waitForMarkerAtMiddle(leafletMap(page, 'incidence-map-view'), 'the marker at the town');
  await page.getByTestId('incidence-map-next').click();
  const imageStep = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  const point = formOf(imageStep).coordinates as Point;
  assert.ok(
    Math.abs(point.latitude - town.latitude) < 2e-4 &&
      Math.abs(point.longitude - town.longitude) < 2e-4,
    `at the town: ${JSON.stringify(point)}`,
  );
}

/** The outcome view of the sending screen, as its texts. */
async function outcomeTexts(page: Page, testId: string): Promise<string[]> {
  const view = page.getByTestId(testId);
  await view.waitFor();
  return (await view.innerText()).split('\n').filter((t) => t.trim() !== '');
}

// ---------------------------------------------------------------------------------------------
// A whole report, step by step

/** What the steps of a whole report work on: the page, the suite's site, the categories. */
interface Journey {
  app: AppPage;
  page: Page;
  site: TestSite;
  categories: ServiceCategory[];
}

/** The form: empty at first, each submit stops at the first missing piece, then filled in. */
async function theFormChecksEachMissingPiece({ app, page, categories }: Journey): Promise<void> {
  await openIncidencesSection(page);
  await page.getByTestId('section-incidences-new').click();
  const form = await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  assert.deepEqual(form.additionalData, { section: true });
  assert.deepEqual(await shownForm(page), {
    title: '',
    name: '',
    email: '',
    phone: '',
    description: '',
  });
  assert.equal(
    await page.getByTestId('incidence-form-category-text').innerText(),
    siteText('bt_select_category'),
  );
  await page.getByTestId('incidence-form-category-dropdown').waitFor();
  await app.screenshot('wizard-form-empty');

  // Each submit stops at the first missing piece, in this order.
  const steps: [string, () => Promise<void>][] = [
    ['msg_select_category', () => chooseCategory(page, 'NET')],
    ['msg_type_a_title', () => fillForm(page, { title: REPORT.title })],
    ['msg_type_a_fullname', () => fillForm(page, { name: REPORT.name })],
    ['msg_type_an_email', () => fillForm(page, { email: REPORT.email })],
    ['msg_type_a_phone', () => fillForm(page, { phone: REPORT.phone })],
  ];
  for (const [message, mend] of steps) {
    await page.getByTestId('incidence-form-next').click();
    if (message === 'msg_select_category') await app.screenshot('wizard-form-required');
    const alert = await answerAlert(page);
    assert.deepEqual(
      { title: alert.title, message: alert.message, buttons: alert.buttons },
      { title: siteText(message), message: '', buttons: [siteText('accept')] },
    );
    if (message === 'msg_select_category') {
      // The chooser lists every category; the chosen one is marked afterwards.
      await page.getByTestId('incidence-form-category').click();
      const chooser = page.getByTestId('categories');
      await chooser.waitFor();
      assert.equal(
        await page.getByTestId('categories-heading').innerText(),
        siteText('bt_select_category'),
      );
      assert.deepEqual(
        await chooser.locator('[data-testid^="category-"]').allInnerTexts(),
        categories.map((c) => c.TITOL),
      );
      await app.screenshot('wizard-categories');
      // Closing without a choice keeps the bar as it was.
      await page.getByTestId('categories-close').click();
      await chooser.waitFor({ state: 'detached' });
      assert.equal(
        await page.getByTestId('incidence-form-category-text').innerText(),
        siteText('bt_select_category'),
      );
    }
    await mend();
  }
  assert.equal(
    await page.getByTestId('incidence-form-category-text').innerText(),
    categories.find((c) => c.ID === 'NET')?.TITOL,
  );
  await fillForm(page, { description: REPORT.description });
  await app.screenshot('wizard-form-filled');
}

/**
 * The map step starts at the device's position; a right click (the long press) moves the marker
 * and the map follows it. Gives the point chosen.
 */
async function theMapStepMovesTheMarker({ app, page }: Journey): Promise<Point> {
  // The map step starts at the device's position, with the marker on it.
  await assertFitsViewport(page, 'the form step');
  await assertInViewport(page, 'incidence-form-next', 'the forward button of the form step');
  await page.getByTestId('incidence-form-next').click();
  const mapStep = await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
  assert.deepEqual(mapStep.additionalData, {
    section: true,
    form: { ...REPORT, category: 'NET', coordinates: DEVICE_POSITION },
  });
  assert.equal(
    await page.getByTestId('incidence-map-desc').innerText(),
    siteText('incidence_location_desc'),
  );
  const map = leafletMap(page, 'incidence-map-view');
  await waitForMarkerAtMiddle(map, 'the marker at the device position');
  assert.equal(
    await map.locator('.leaflet-marker-icon').getAttribute('alt'),
    REPORT.title,
    'the marker is titled with the report',
  );
  await app.screenshot('wizard-map-start');

  // A right click (the long press) moves the marker there, and the map follows it.
  const before = (await markerPoints(map))[0]!;
  await longPressMap(page, 'incidence-map-view', 60, -40);
  await waitFor(
    async () => {
      const [now] = await markerPoints(map);
      return now !== undefined && (now.x !== before.x || now.y !== before.y);
    },
    { what: 'the marker to move' },
  );
  await waitForMarkerAtMiddle(map, 'the map to centre on the chosen point');
  await app.screenshot('wizard-map-moved');
  await assertFitsViewport(page, 'the map step');
  await assertInViewport(page, 'incidence-map-next', 'the forward button of the map step');
  await page.getByTestId('incidence-map-next').click();
  const imageStep = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  const chosen = formOf(imageStep).coordinates as { latitude: number; longitude: number };
  const dLat = chosen.latitude - DEVICE_POSITION.latitude;
  const dLon = chosen.longitude - DEVICE_POSITION.longitude;
  // 60 and 40 pixels at the start zoom (spans of 0.01 degrees).
  assert.ok(dLon > 0.0015 && dLon < 0.0035, `east of the device: ${dLon}`);
  assert.ok(dLat > 0.0007 && dLat < 0.002, `north of the device: ${dLat}`);
  assert.deepEqual(imageStep.additionalData, {
    section: true,
    form: { ...REPORT, category: 'NET', coordinates: chosen },
  });
  return chosen;
}

/** The picture step: "cancel" picks nothing; a photo chosen, dropped, and another chosen. */
async function thePictureStepTakesAPhoto({ app, page }: Journey): Promise<void> {
  // The picture step: the slot asks where from; "cancel" picks nothing.
  assert.equal(
    await page.getByTestId('incidence-image-desc').innerText(),
    siteText('incidence_images_desc_unrequired'),
  );
  await page.getByTestId('incidence-image-camera').waitFor();
  await app.screenshot('wizard-image-empty');
  await page.getByTestId('incidence-image-slot').click();
  const ask = await answerAlert(page, 1);
  assert.deepEqual(
    { title: ask.title, message: ask.message, buttons: ask.buttons },
    {
      title: siteText('upload_an_image'),
      message: '',
      buttons: [
        siteText('take_photo_from_galery'),
        siteText('cancel'),
        siteText('take_photo_from_camera'),
      ],
    },
  );
  await page.getByTestId('incidence-image-camera').waitFor();

  // A photo from the gallery, dropped again, then another one: 800 wide, so it is reduced.
  await chooseFromGallery(page, pngPicture(300, 300), 'first.png');
  await page.getByTestId('incidence-image-remove').click();
  await page.getByTestId('incidence-image-camera').waitFor();
  await chooseFromGallery(page, pngPicture(800, 400));
  await app.screenshot('wizard-image-chosen');
}

/** The sending screen: its progress while the answer is held back, then thanks. */
async function theSendingShowsProgressThenThanks({
  app,
  page,
  site,
}: Journey): Promise<StoredModal> {
  // The sending screen: progress (the answer is held back a while), then thanks.
  await site.testApi('POST', 'faults', {
    route: 'POST /incidences/new',
    delayMs: 1500,
    times: 1,
  });
  await assertFitsViewport(page, 'the picture step');
  await assertInViewport(page, 'incidence-image-send', 'the forward button of the picture step');
  await page.getByTestId('incidence-image-send').click();
  const sending = await waitForScreen(page, 'NEW_INCIDENCE_SEND', 'incidence-send');
  await page.getByTestId('incidence-send-uploading').waitFor();
  assert.equal(
    await page.getByTestId('incidence-send-uploading').innerText(),
    siteText('msg_uploading_incidence'),
  );
  await page.getByTestId('modal-busy').waitFor();
  assert.equal(await page.getByTestId('modal-back').getAttribute('aria-disabled'), 'true');
  // The bar moves to 0.99 after 100 ms and stays there.
  const bar = page.getByTestId('incidence-send-progress');
  const filledPart = () =>
    bar.evaluate((el) => {
      const part = el.firstElementChild as HTMLElement;
      return {
        width: Math.round(part.getBoundingClientRect().width),
        colour: getComputedStyle(part).backgroundColor,
      };
    });
  const filled = await waitFor(
    async () => {
      const part = await filledPart();
      return part.width > 0 ? part : null;
    },
    { what: 'the progress bar to move' },
  );
  assert.deepEqual(filled, { width: 198, colour: 'rgb(67, 162, 154)' });
  await app.screenshot('wizard-sending');
  assert.deepEqual(await outcomeTexts(page, 'incidence-send-success'), [
    siteText('thanks'),
    siteText('incidence_success_description'),
    siteText('close'),
  ]);
  await app.screenshot('wizard-sent');
  assert.equal(await page.getByTestId('modal-busy').count(), 0);
  assert.notEqual(await page.getByTestId('modal-back').getAttribute('aria-disabled'), 'true');

  // The screen's data: the report with the photo, no idCategory.
  assert.deepEqual(Object.keys(sending.additionalData ?? {}).sort(), ['incidence', 'section']);
  assert.equal(sending.additionalData?.section, true);
  return sending;
}

/** What was posted (by the page, and as the service logged it), and the reporter remembered. */
async function theRequestCarriesTheReport(
  { page, site }: Journey,
  posted: Record<string, unknown>[],
  sending: StoredModal,
  chosen: Point,
): Promise<void> {
  const report = sending.additionalData?.incidence as Record<string, unknown>;
  // What was posted: its members in order, the photo a bare JPEG of 720 by 360.
  const udid = await heldUdid(page);
  assert.equal(posted.length, 1, 'one report sent');
  const body = posted[0]!;
  assert.deepEqual(Object.keys(body), BODY_KEYS);
  assert.deepEqual(
    { ...body, photo: typeof body.photo },
    {
      type: 'NET',
      title: REPORT.title,
      name: REPORT.name,
      email: REPORT.email,
      phone: REPORT.phone,
      desc: REPORT.description,
      lat: chosen.latitude,
      lon: chosen.longitude,
      photo: 'string',
      udid,
    },
  );
  const photo = body.photo as string;
  assert.equal(photo, report.image, 'the photo the picture step handed on');
  assert.ok(!photo.startsWith('data:'), 'no "data:" prefix');
  assert.match(photo, /^[A-Za-z0-9+/]+=*$/, 'plain base64');
  assert.deepEqual(jpegSize(Buffer.from(photo, 'base64')), { width: 720, height: 360 });
  const [logged] = await newIncidenceRequests(site);
  assert.ok(logged !== undefined, 'the service got the report');
  assert.deepEqual(Object.keys(logged.body as object), BODY_KEYS);
  assert.ok(String((logged.body as { photo: string }).photo).startsWith('/9j/'), 'a JPEG');
  assert.ok(logged.headers.authorization, 'sent with the login token');
  assert.equal(logged.status, 201);

  // The reporter is remembered.
  await waitForStoredReporter(page);
}

/** "close" leads back to the section screen; the device's list has the new report. */
async function theDeviceListHasTheReport({ app, page }: Journey): Promise<Id> {
  await page.getByTestId('incidence-send-close').click();
  await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
  await page.getByTestId('section-incidences-my').click();
  await waitForScreen(page, 'INCIDENCES', 'incidences-list');
  await page.getByTestId('incidence-row-0').waitFor();
  const rows = await shownRows(page);
  assert.deepEqual(
    rows.map((r) => r.title),
    [REPORT.title],
  );
  const mine = (await heldIncidence(page)).myIncidences as { ID: Id; URL_IMG: string }[];
  const newId = mine[0]!.ID;
  assert.ok(mine[0]!.URL_IMG !== '', 'the list item has the photo');
  await page.getByTestId('incidence-row-0-image-picture').waitFor();
  await app.screenshot('wizard-my-list');
  return newId;
}

/**
 * A new report starts with the remembered contact data where the login record has none (an
 * empty text there would stop the fall-back; the demo's anonymous login sends null).
 */
async function aNewReportStartsWithTheReporter({ page }: Journey): Promise<void> {
  await stepBack(page, 'header');
  await page.getByTestId('section-incidences-new').click();
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  const login = ((await readStoredRoot(page))?.auth as { login?: { USER_DATA?: UserData } })?.login
    ?.USER_DATA;
  assert.deepEqual(await shownForm(page), {
    title: '',
    name: login?.NOM ?? REPORT.name,
    email: REPORT.email,
    phone: login?.TELEFON ?? REPORT.phone,
    description: '',
  });
  await page.getByTestId('wizard-back').click();
  await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
  await leaveModal(page);
}

/** The town changes the report's state and tells the device: the tap opens the detail. */
async function aChangeOfStateOpensTheDetail(
  { app, page, site }: Journey,
  newId: Id,
): Promise<void> {
  const comment = 'Hem avisat la brigada de neteja.';
  await site.testApi('POST', 'status', { incidence: newId, name: 'En curs', comment });
  await tapNotification(page, { type: 'T', id_element: newId });
  const detail = await waitForScreen(page, 'INCIDENCE', 'incidence-detail');
  assert.deepEqual(detail.additionalData, { id: newId, type: 'my', section: false });
  assert.equal(
    await page.getByTestId('incidence-title').innerText(),
    `► ${siteText('title')}\n${REPORT.title}`,
  );
  const history = await shownHistory(page);
  assert.deepEqual(
    history.map(({ name, text, weight }) => ({ name, text, weight })),
    [
      { name: 'En curs', text: comment, weight: '700' },
      { name: 'Rebuda', text: REPORT.description, weight: '400' },
    ],
  );
  // The report's own entry shows the photo that was sent.
  await page.getByTestId('incidence-history-1-image-picture').waitFor();
  await waitForMarkerAtMiddle(leafletMap(page, 'incidence-map'), 'the detail on its marker');
  await app.screenshot('wizard-push-detail');
  assert.deepEqual(await leaveModal(page), ['INCIDENCES']);
}

describeOnProfiles('the reporting wizard', () => {
  const suite = browserSuite();
  const { site, openOnSite } = suite;
  let categories: ServiceCategory[];

  before(async () => {
    categories = await serviceData<ServiceCategory[]>(site, '/incidences/getCategories');
  });

  const titleOf = (id: Id) => categories.find((c) => c.ID === id)?.TITOL;

  test('a whole report: the checks, the map, a chosen photo, the sending and its request', async () => {
    const app = await startAtPosition(suite);
    const journey: Journey = { app, page: app.page, site, categories };
    const posted = postedReports(app.page);
    await theFormChecksEachMissingPiece(journey);
    const chosen = await theMapStepMovesTheMarker(journey);
    await thePictureStepTakesAPhoto(journey);
    const sending = await theSendingShowsProgressThenThanks(journey);
    await theRequestCarriesTheReport(journey, posted, sending, chosen);
    const newId = await theDeviceListHasTheReport(journey);
    await aNewReportStartsWithTheReporter(journey);
    await aChangeOfStateOpensTheDetail(journey, newId);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('the back steps: each step opens again with the data it was opened with', async () => {
    const app = await startAtPosition(suite);
    const { page } = app;
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-new').click();
    await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
    const mapStep = await formToMap(page, 2, REPORT);
    assert.deepEqual(formOf(mapStep).coordinates, DEVICE_POSITION);
    const map = leafletMap(page, 'incidence-map-view');
    await waitForMarkerAtMiddle(map, 'the marker at the device position');

    // Map → form: the form gets the map step's data (values, category, the device
    // position); the point chosen on the map is not carried back.
    await longPressMap(page, 'incidence-map-view', 70, 30);
    await waitForMarkerAtMiddle(map, 'the marker at the first chosen point');
    await page.getByTestId('wizard-back').click();
    const backToForm = await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
    assert.deepEqual(backToForm.additionalData, mapStep.additionalData);
    assert.deepEqual(await shownForm(page), REPORT);
    assert.equal(await page.getByTestId('incidence-form-category-text').innerText(), titleOf(2));
    await app.screenshot('wizard-back-form');
    await page.getByTestId('incidence-form-next').click();
    const again = await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
    assert.deepEqual(again.additionalData, mapStep.additionalData);
    await waitForMarkerAtMiddle(map, 'the marker at the device position again');

    // Image → map: the map step gets the picture step's data, so the marker stands at the
    // chosen point; the photo is dropped.
    await longPressMap(page, 'incidence-map-view', -80, 50);
    await waitForMarkerAtMiddle(map, 'the marker at the chosen point');
    await page.getByTestId('incidence-map-next').click();
    const imageStep = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
    const chosen = formOf(imageStep).coordinates as { latitude: number; longitude: number };
    assert.ok(
      chosen.latitude < DEVICE_POSITION.latitude && chosen.longitude < DEVICE_POSITION.longitude,
      `south-west of the device: ${JSON.stringify(chosen)}`,
    );
    await chooseFromGallery(page, pngPicture(120, 90));
    const backToMap = await stepBack(page, 'escape');
    assert.deepEqual(
      { type: backToMap.type, data: backToMap.additionalData },
      { type: 'NEW_INCIDENCE_MAP', data: imageStep.additionalData },
    );
    await page.getByTestId('incidence-map').waitFor();
    await waitForMarkerAtMiddle(map, 'the marker at the chosen point again');
    await app.screenshot('wizard-back-map');
    await page.getByTestId('incidence-map-next').click();
    await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
    await page.getByTestId('incidence-image-camera').waitFor();
    assert.equal(await page.getByTestId('incidence-image-picture').count(), 0);

    // All the way back: the map, the form (values kept), then the section screen.
    assert.equal((await stepBack(page, 'escape')).type, 'NEW_INCIDENCE_MAP');
    assert.equal((await stepBack(page, 'escape')).type, 'NEW_INCIDENCE_FORM');
    await page.getByTestId('incidence-form').waitFor();
    assert.deepEqual(await shownForm(page), REPORT);
    await page.getByTestId('wizard-back').click();
    await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
    assert.equal((await newIncidenceRequests(site)).length, 0, 'nothing was sent');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  // The site refuses: the failure view. No connection: the report waits in the outbox.
  const failures: {
    name: string;
    cause: (app: AppPage) => Promise<void>;
    posted: number;
    view: string;
    texts: () => string[];
    outbox: number;
  }[] = [
    {
      name: 'the service answers 500',
      cause: async () => {
        await site.testApi('POST', 'faults', { route: 'POST /incidences/new', status: 500 });
      },
      posted: 1,
      view: 'incidence-send-fail',
      texts: () => [
        siteText('fail'),
        siteText('incidence_fail_description'),
        'Torna-ho a provar',
        siteText('close'),
      ],
      outbox: 0,
    },
    {
      name: 'the device is offline',
      cause: (app) => app.context.setOffline(true),
      posted: 0,
      view: 'incidence-send-queued',
      texts: () => ['Pendent d’enviar', 'S’enviarà quan tinguis connexió.', siteText('close')],
      outbox: 1,
    },
  ];

  for (const failure of failures) {
    test(`a report that cannot be sent now (${failure.name}) says what becomes of it`, async () => {
      const app = await startAtPosition(suite);
      const { page } = app;
      const posted = postedReports(page);
      await openIncidencesSection(page);
      await page.getByTestId('section-incidences-new').click();
      await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
      await formToMap(page, 4, { ...REPORT, description: '' });
      await page.getByTestId('incidence-map-next').click();
      await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
      await failure.cause(app);
      await page.getByTestId('incidence-image-send').click();
      await waitForScreen(page, 'NEW_INCIDENCE_SEND', 'incidence-send');
      assert.deepEqual(await outcomeTexts(page, failure.view), failure.texts());
      await app.screenshot(`wizard-send-fail-${failure.posted === 0 ? 'offline' : 'server'}`);
      // The state is written a moment after it changes.
      await waitFor(
        async () =>
          ((await heldIncidence(page)).outbox as unknown[] | undefined)?.length === failure.outbox,
        { what: `${failure.outbox} reports in the stored outbox` },
      );
      assert.equal((await newIncidenceRequests(site)).length, failure.posted);
      assert.equal(posted.length, failure.posted);
      if (failure.posted > 0) {
        // No photo: `photo` null; no description: `desc` empty.
        assert.deepEqual(Object.keys(posted[0]!), BODY_KEYS);
        assert.equal(posted[0]!.photo, null);
        assert.equal(posted[0]!.desc, '');
        assert.equal(posted[0]!.type, 4);
      }
      // The reporter is remembered all the same.
      await waitForStoredReporter(page);
      await page.getByTestId('incidence-send-close').click();
      await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
      await app.context.setOffline(false);
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });
  }

  test('a position that cannot be had: the alert, then the map opens at the town', async () => {
    const app = await startAtPosition(suite);
    const { page } = app;
    // The browser grants the position but has no fix to give.
    await page.evaluate(`navigator.geolocation.getCurrentPosition = (ok, fail) =>
      setTimeout(() => fail({ code: 2, message: 'no fix', PERMISSION_DENIED: 1 }), 10)`);
    await openIncidencesSection(page);
    await page.getByTestId('section-incidences-new').click();
    await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
    const alert = await answerAlert(page);
    assert.deepEqual(
      { title: alert.title, message: alert.message, buttons: alert.buttons },
      { title: siteText('no_current_position'), message: '', buttons: [siteText('ok')] },
    );
    const mapStep = await formToMap(page, 1, REPORT);
    assert.equal(formOf(mapStep).coordinates, null);
    const map = leafletMap(page, 'incidence-map-view');
    await map.waitFor();
    assert.equal((await markerPoints(map)).length, 0);
    await chooseTheTown(page, SITE1_TOWN);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a tile of the incidences home (site "2") starts a report in its category', async () => {
    // No position granted: the map step opens at the town's position.
    const app = await openOnSite('2');
    const { page } = app;
    const posted = postedReports(page);
    await waitForShell(page);
    await page.getByTestId('incidence-tile-2').click();
    const form = await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
    assert.deepEqual(form.additionalData, { idCategory: 2, section: false });
    assert.equal(await page.getByTestId('incidence-form-category-text').innerText(), titleOf(2));
    assert.equal(await page.getByTestId('incidence-form-category-dropdown').count(), 0);
    await page.getByTestId('incidence-form-category').click();
    assert.equal(await page.getByTestId('categories').count(), 0, 'the category is fixed');
    await app.screenshot('wizard-site2-form');

    const mapStep = await formToMap(page, null, REPORT);
    assert.deepEqual(mapStep.additionalData, {
      idCategory: 2,
      section: false,
      form: { ...REPORT, category: 2, coordinates: null },
    });
    // No point chosen yet: no marker, and "next" asks for one.
    const map = leafletMap(page, 'incidence-map-view');
    await map.waitFor();
    assert.equal((await markerPoints(map)).length, 0);
    await page.getByTestId('incidence-map-next').click();
    const alert = await answerAlert(page);
    assert.deepEqual(
      { title: alert.title, message: alert.message, buttons: alert.buttons },
      { title: siteText('msg_locate_incidence'), message: '', buttons: [siteText('accept')] },
    );
    await app.screenshot('wizard-site2-map');
    // The map opened at the town: a right click at its middle chooses the town's position.
    await chooseTheTown(page, SITE2_TOWN);

    // Sent without a photo; "close" closes the modal.
    await page.getByTestId('incidence-image-send').click();
    await outcomeTexts(page, 'incidence-send-success');
    assert.deepEqual(
      (await waitForStoredModal(page, (m) => m.type === 'NEW_INCIDENCE_SEND')).additionalData
        ?.idCategory,
      undefined,
    );
    assert.equal(posted.length, 1);
    assert.equal(posted[0]!.type, 2, 'the category with its JSON type');
    assert.equal(posted[0]!.photo, null);
    await page.getByTestId('incidence-send-close').click();
    await page.getByTestId('modal').waitFor({ state: 'detached' });
    await page.getByTestId('home-incidences').waitFor();
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
