// A report is never lost, in the web build against the demo site: the draft across a reload
// (and the way back through the wizard's steps), a report sent offline that waits in the outbox
// and goes by itself once the connection returns (or at the next start), a report the site
// refuses, a report whose answer was lost, and a photo that cannot be read. One site and one browser for the file.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { errorsBesideFailedLoads, SCREENSHOT_DIR, waitFor, type AppPage } from './harness/browser';
import { middleOf } from './harness/layout';
import {
  answerAlert,
  shownAlert,
  stepBack,
  waitForScreen,
  waitForShell,
  type StoredModal,
} from './harness/shell';
import { loggedRequests, siteText, type TestSite } from './harness/site';
import { browserSuite } from './harness/suite';
import {
  chooseCategory,
  DEVICE_POSITION,
  fillForm,
  heldIncidence,
  leafletMap,
  openIncidencesSection,
  pngPicture,
  shownForm,
  startAtPosition,
  waitForMarkerAtMiddle,
  type FormFields,
} from './incidenceHelpers';

const REPORT: FormFields = {
  title: 'Fanal apagat al carrer Major',
  name: 'Joan Serra',
  email: 'joan.serra@example.org',
  phone: '600 987 654',
  description: 'El fanal davant del número 12 no s’encén.',
};

/** The texts the app carries for these screens, in Catalan (the app's language here). */
const TEXT = {
  noIncidences: 'Encara no hi ha cap incidència.',
  waiting: 'Pendent d’enviar',
  willSend: 'S’enviarà quan tinguis connexió.',
  refused: 'L’ajuntament no l’ha acceptada',
  unreadable: 'No es pot llegir aquesta foto. Tria’n una altra.',
  hintMouse:
    'Fes clic amb el botó dret al mapa per posar el punt, o mou el mapa fins que la creu sigui al lloc i prem «Posa el punt aquí».',
  hintKeyboard:
    'Mou el mapa amb les fletxes fins que la creu sigui al lloc i prem «Posa el punt aquí».',
};

const NEW_REPORT = '/wsm/v3/incidences/new';

async function postsOfNewReports(site: TestSite) {
  return (await loggedRequests(site)).filter((r) => r.method === 'POST' && r.url === NEW_REPORT);
}

const formOf = (modal: StoredModal) =>
  (modal.additionalData?.form ?? {}) as { coordinates?: { latitude: number; longitude: number } };

/** From the section screen: the form filled in, then the map step. */
async function startReport(page: Page, values: FormFields = REPORT): Promise<StoredModal> {
  await page.getByTestId('section-incidences-new').click();
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  // The chooser is a dialog named by its heading; its rows are radio buttons.
  await page.getByTestId('incidence-form-category').click();
  const dialog = page.getByRole('dialog', { name: siteText('bt_select_category') });
  await dialog.waitFor();
  assert.equal(await dialog.getByRole('radio', { checked: true }).count(), 0);
  await page.getByTestId('categories-close').click();
  await page.getByTestId('categories').waitFor({ state: 'detached' });
  await chooseCategory(page, 2);
  await fillForm(page, values);
  await page.getByTestId('incidence-form-next').click();
  return waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
}

/** From the map step (with the device's position): the picture step, then the sending screen. */
async function sendFromMap(page: Page): Promise<void> {
  await page.getByTestId('incidence-map-next').click();
  await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  await page.getByTestId('incidence-image-send').click();
  await waitForScreen(page, 'NEW_INCIDENCE_SEND', 'incidence-send');
}

/** Offers `file` through the picture step's gallery button and a real file chooser. */
async function offerFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('incidence-image-slot').click();
  await page.getByRole('alertdialog').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert-button-0').click();
  await (await chooser).setFiles(file);
}

/** Opens this device's list from the section screen and waits until it has loaded. */
async function openMyList(page: Page): Promise<void> {
  await page.getByTestId('section-incidences-my').click();
  // Offline the list shows its failure view (the outbox above it all the same).
  await page
    .locator('[data-testid="incidences-list"], [data-testid="incidences-failure"]')
    .first()
    .waitFor({ state: 'attached' });
}

/** A point of the map. */
type Point = { latitude: number; longitude: number };

const outbox = async (page: Page) =>
  ((await heldIncidence(page)).outbox ?? []) as { status: string; refusal: string | null }[];

/**
 * A device without reports: its list says so and offers one; an empty submit shows the first
 * problem's alert, and every problem under its field.
 */
async function anEmptyListAndAnEmptySubmit(app: AppPage): Promise<void> {
  const { page } = app;
  await openIncidencesSection(page);
  await openMyList(page);
  await page.getByText(TEXT.noIncidences).waitFor();
  await app.screenshot('reports-my-empty');
  await page.getByTestId('incidences-report-one').click();
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');

  // An empty submit: the first problem's alert, and every problem under its field.
  await page.getByTestId('incidence-form-next').click();
  assert.equal((await answerAlert(page)).title, siteText('msg_select_category'));
  for (const [place, key] of [
    ['category', 'msg_select_category'],
    ['title', 'msg_type_a_title'],
    ['name', 'msg_type_a_fullname'],
    ['email', 'msg_type_an_email'],
    ['phone', 'msg_type_a_phone'],
  ]) {
    assert.equal(
      await page.getByTestId(`incidence-form-${place}-problem`).innerText(),
      siteText(key!),
    );
  }
  assert.equal(
    await page.getByTestId('incidence-form-email').getAttribute('autocomplete'),
    'email',
  );
  await app.screenshot('reports-form-problems');
  await page.getByTestId('wizard-back').click();
  await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
}

/**
 * The point is chosen on the map (by the keyboard, then by a right click), then the picture step
 * goes back to the map and the map back to the form: each gets the data of the step it leaves, so
 * the form now holds the chosen point, and the map opens on it again. Gives the point.
 */
async function theBackStepsKeepThePoint(app: AppPage): Promise<Point> {
  const { page } = app;
  // The point is chosen on the map, then the picture step goes back to the map and the map
  // back to the form: each gets the data of the step it leaves, so the form now holds the
  // chosen point, and the map opens on it again.
  const mapStep = await startReport(page);
  assert.deepEqual(formOf(mapStep).coordinates, DEVICE_POSITION);
  await page.getByTestId('incidence-map-mine').waitFor();
  await app.screenshot('reports-map-step');

  // Without a pointer: the instruction names the keys, the arrows move the map, and the
  // point goes under the cross in its middle.
  const hint = page.getByTestId('incidence-map-hint');
  assert.equal(await hint.innerText(), TEXT.hintMouse);
  const map = leafletMap(page, 'incidence-map-view');
  await map.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  assert.equal(await hint.innerText(), TEXT.hintKeyboard);
  await page.getByTestId('incidence-map-place').focus();
  await page.keyboard.press('Enter');
  const placed = await waitFor(
    async () => {
      const form = ((await heldIncidence(page)).draft as { data?: StoredModal['additionalData'] })
        ?.data?.form as { coordinates?: { latitude: number; longitude: number } } | undefined;
      const at = form?.coordinates;
      return at && at.longitude > DEVICE_POSITION.longitude ? at : undefined;
    },
    { what: 'the point placed east of the device, where the map was moved' },
  );
  assert.ok(Math.abs(placed.latitude - DEVICE_POSITION.latitude) < 0.001, JSON.stringify(placed));
  await waitForMarkerAtMiddle(map, 'the marker under the cross');
  const middle = await middleOf(map);
  await page.mouse.click(middle.x - 80, middle.y + 50, { button: 'right' });
  await waitForMarkerAtMiddle(map, 'the marker at the chosen point');
  await page.getByTestId('incidence-map-next').click();
  const imageStep = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  const chosen = formOf(imageStep).coordinates!;
  assert.ok(chosen.latitude < DEVICE_POSITION.latitude, JSON.stringify(chosen));
  const backToMap = await stepBack(page, 'escape');
  assert.deepEqual(backToMap.additionalData, imageStep.additionalData);
  await page.getByTestId('wizard-back').click();
  const backToForm = await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  assert.deepEqual(formOf(backToForm).coordinates, chosen);
  await page.getByTestId('incidence-form-next').click();
  const again = await waitForScreen(page, 'NEW_INCIDENCE_MAP', 'incidence-map');
  assert.deepEqual(formOf(again).coordinates, chosen);
  await waitForMarkerAtMiddle(map, 'the marker at the chosen point again');
  return chosen;
}

/**
 * Forward to the picture step with a photo, and the tab is reloaded: a new report offers the
 * draft, which holds the point, the photo and every typed value; then it is discarded.
 */
async function theDraftComesBackAfterAReload(app: AppPage, chosen: Point): Promise<void> {
  const { page } = app;
  // Forward to the picture step with a photo, then the tab is reloaded.
  await page.getByTestId('incidence-map-next').click();
  await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  await offerFile(page, {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: pngPicture(160, 120),
  });
  await page.getByTestId('incidence-image-picture').waitFor();
  await waitFor(
    async () => ((await heldIncidence(page)).draft as { photo?: unknown } | null)?.photo,
    { what: 'the photo in the stored draft' },
  );
  await page.reload();
  await waitForShell(page);

  // The reload of a wizard step returns to its form, which offers the draft: continuing opens
  // the picture step with its photo.
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-draft');
  await page.getByText(REPORT.title).waitFor();
  await app.screenshot('reports-draft-offered');
  await page.getByTestId('incidence-draft-continue').click();
  const resumed = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
  assert.deepEqual(formOf(resumed).coordinates, chosen);
  await page.getByTestId('incidence-image-picture').waitFor();

  // Back to the form: every typed value is there; then the draft is discarded.
  await stepBack(page, 'escape');
  await page.getByTestId('wizard-back').click();
  await waitForScreen(page, 'NEW_INCIDENCE_FORM', 'incidence-form');
  assert.deepEqual(await shownForm(page), REPORT);
  await page.getByTestId('wizard-back').click();
  await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
  await page.getByTestId('section-incidences-new').click();
  await page.getByTestId('incidence-draft-discard').click();
  assert.equal(await page.getByTestId('incidence-form-title').inputValue(), '');
  await waitFor(async () => (await heldIncidence(page)).draft === null, {
    what: 'the draft discarded',
  });
}

describe('a report is never lost', () => {
  const suite = browserSuite();
  const { site } = suite;

  test('the back steps keep the chosen point; the draft comes back after a reload', async () => {
    const app = await startAtPosition(suite);
    await anEmptyListAndAnEmptySubmit(app);
    const chosen = await theBackStepsKeepThePoint(app);
    await theDraftComesBackAfterAReload(app, chosen);
    assert.equal((await postsOfNewReports(site)).length, 0, 'nothing was sent');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('offline, a report waits in the outbox and is sent once when the connection returns', async () => {
    const app = await startAtPosition(suite);
    const { page, context } = app;
    await openIncidencesSection(page);
    await startReport(page);
    await context.setOffline(true);
    await sendFromMap(page);
    const queued = page.getByTestId('incidence-send-queued');
    await queued.waitFor();
    assert.match(await queued.innerText(), new RegExp(`${TEXT.waiting}[\\s\\S]*${TEXT.willSend}`));
    await app.screenshot('reports-send-queued');
    assert.equal((await outbox(page)).length, 1);
    assert.equal((await heldIncidence(page)).draft, null, 'the draft went to the outbox');

    // "My incidences" starts with it.
    await page.getByTestId('incidence-send-close').click();
    await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
    await openMyList(page);
    await page.getByTestId('outbox').waitFor();
    assert.equal(await page.getByTestId('outbox-item-0-status').innerText(), TEXT.willSend);
    await app.screenshot('reports-my-outbox');

    // Back online: sent by itself, once, and shown in the list.
    await context.setOffline(false);
    await waitFor(async () => (await outbox(page)).length === 0, {
      what: 'the outbox emptied',
      timeoutMs: 15_000,
    });
    await page.getByText(REPORT.title).waitFor();
    await page.getByTestId('outbox').waitFor({ state: 'detached' });
    // A reload (a new start) sends nothing more.
    await page.reload();
    await waitForShell(page);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const posts = await postsOfNewReports(site);
    assert.equal(posts.length, 1);
    assert.ok(posts[0]!.status! >= 200 && posts[0]!.status! < 300, `status ${posts[0]!.status}`);
    assert.equal((posts[0]!.body as { title: string }).title, REPORT.title);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a report queued offline goes at the next start; the site refuses it: kept with its reason', async () => {
    const app = await startAtPosition(suite);
    const { context } = app;
    const first = app.page;
    await openIncidencesSection(first);
    await startReport(first);
    await context.setOffline(true);
    await sendFromMap(first);
    await first.getByTestId('incidence-send-queued').waitFor();
    await waitFor(async () => (await outbox(first)).length === 1, {
      what: 'the report stored in the outbox',
    });
    // The tab is closed offline, and opened again online: the outbox goes by itself.
    await first.close();
    await site.testApi('POST', 'faults', {
      route: `POST /incidences/new`,
      status: 422,
      body: { error: 'invalid_report', message: 'La categoria no és vàlida' },
    });
    await context.setOffline(false);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.origin);
    await waitForShell(page);
    await waitFor(async () => (await outbox(page))[0]?.status === 'refused', {
      what: 'the report refused',
      timeoutMs: 15_000,
    });
    assert.equal((await outbox(page))[0]!.refusal, 'La categoria no és vàlida');
    await openIncidencesSection(page);
    await openMyList(page);
    assert.equal(
      await page.getByTestId('outbox-item-0-status').innerText(),
      `${TEXT.refused}: La categoria no és vàlida`,
    );
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'reports-refused.png') });
    // Not tried again. The reload shows the list again.
    await page.reload();
    await waitForShell(page);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal((await postsOfNewReports(site)).length, 1);
    await page.getByTestId('outbox-item-0-edit').waitFor();

    // Editing takes it out of the outbox and opens its picture step with its data.
    await page.getByTestId('outbox-item-0-edit').click();
    const editing = await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
    assert.equal((editing.additionalData?.form as { title?: string }).title, REPORT.title);
    assert.deepEqual(await outbox(page), []);
    assert.deepEqual(errors, []);
  });

  // The browser itself sends a POST again when the socket closes without an answer: each fault
  // stays until removed, so that the app sees its request fail.
  const lostAnswers = [
    { name: 'the connection drops before the site handles it', fault: { drop: true } },
    {
      name: 'the site stores it and then drops the connection',
      fault: { dropAfterHandling: true },
    },
  ];

  for (const lost of lostAnswers) {
    test(`a report without an answer (${lost.name}) is sent again after its wait`, async () => {
      const app = await startAtPosition(suite);
      const { page } = app;
      await site.testApi('POST', 'faults', { route: 'POST /incidences/new', ...lost.fault });
      await openIncidencesSection(page);
      await startReport(page);
      await sendFromMap(page);
      await page.getByTestId('incidence-send-queued').waitFor();
      // The connection is good again: the outbox tries again once its wait is over.
      const unanswered = (await postsOfNewReports(site)).length;
      await site.testApi('DELETE', 'faults');
      await waitFor(async () => (await outbox(page)).length === 0, {
        what: 'the report sent again',
        timeoutMs: 20_000,
      });
      const posts = await postsOfNewReports(site);
      assert.ok(unanswered >= 1);
      assert.equal(posts.length, unanswered + 1, 'sent once more, and accepted');
      for (const post of posts) assert.deepEqual(post.body, posts[0]!.body, 'the same report');
      const last = posts[posts.length - 1]!;
      assert.ok(last.status! >= 200 && last.status! < 300, `status ${last.status}`);

      // And nothing more goes at the next start.
      await page.reload();
      await waitForShell(page);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal((await postsOfNewReports(site)).length, posts.length);
      // What the site holds, in this device's list: the report once, or once per attempt the
      // site handled (the accepted duplicate: the interface has no key to tell a repeat). The
      // reload of the sending step, its report sent, shows where its back leads.
      await waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
      await openMyList(page);
      await page.getByTestId('incidence-row-0').waitFor();
      const shown = await page.getByText(REPORT.title, { exact: true }).count();
      assert.equal(shown, 'dropAfterHandling' in lost.fault ? posts.length : 1);
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });
  }

  test('a file that is not a picture is refused with an alert', async () => {
    const app = await startAtPosition(suite);
    const { page } = app;
    await openIncidencesSection(page);
    await startReport(page);
    await page.getByTestId('incidence-map-next').click();
    await waitForScreen(page, 'NEW_INCIDENCE_IMAGE', 'incidence-image');
    await offerFile(page, {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('these are not the bytes of a picture'),
    });
    const alert = await shownAlert(page);
    assert.equal(alert.title, TEXT.unreadable);
    assert.deepEqual(alert.buttons, [siteText('accept')]);
    await app.screenshot('reports-photo-unreadable');
    await answerAlert(page);
    assert.equal(await page.getByTestId('incidence-image-picture').count(), 0);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
