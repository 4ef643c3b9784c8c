// Tapped push notifications in the web build against the demo site, delivered through the test
// build's web push service: where each kind of data leads, a tap while the content loads, and a
// tap that started the app.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectedRecord, shownRecord, type Id } from './contentHelpers';
import { errorsBesideFailedLoads } from './harness/browser';
import {
  leaveModal,
  tapNotification,
  waitForShell,
  waitForStoredModal,
  type StoredModal,
} from './harness/shell';
import { siteText } from './harness/site';
import { browserSuite } from './harness/suite';

/** What a routed tap opened: type, title, and the data that matters for it. */
function opened(modal: StoredModal) {
  // A modal without additional data counts as one with empty data, so the notifications list comes
  // out as just its type and title.
  const data = modal.additionalData ?? {};
  const template = data.template as { ID_TEMPLATE?: unknown } | undefined;
  // The optional keys are spread in only when they apply, because the strict deepEqual tells a
  // missing key from one holding undefined. A plain list must match { type, title } exactly. For
  // an incidence the whole data object is kept, so an unexpected extra field fails the comparison
  // as well.
  return {
    type: modal.type,
    title: modal.title,
    ...(template !== undefined ? { template: template.ID_TEMPLATE, idEntry: data.idEntry } : {}),
    ...(modal.type === 'INCIDENCE' ? { data } : {}),
  };
}

/**
 * Checks that the page shows the record a RECORD or RECORD_LIST screen was opened for: the
 * template's title above the entry's own.
 */
async function assertRecordShown(page: Page, modal: StoredModal, what: string): Promise<void> {
  if (modal.type !== 'RECORD' && modal.type !== 'RECORD_LIST') return;
  const template = (modal.additionalData?.template as { ID_TEMPLATE: Id }).ID_TEMPLATE;
  const expected = await expectedRecord(page, template, modal.additionalData?.idEntry as Id);
  assert.deepEqual(await shownRecord(page, modal), expected, what);
}

/**
 * A function, like each `expected` below, so that the site's text is looked up when a case is
 * compared and not while the table is being built.
 */
const notifications = () => ({ type: 'NOTIFICATIONS', title: siteText('notification') });

// Site 1's content: template 12 (a number) lists with pictures, AGENDA opens its records as a
// paged list (COMPORTAMENT_DETALL "S"), TURISME has no list of its own (LLISTAT_AMB_IMATGES "N").
const taps: { name: string; data: unknown; expected: () => Record<string, unknown> }[] = [
  {
    name: 'a record of a listed template',
    data: { type: 'R', id_template: 12, id_element: 501 },
    // Both ids must come back as numbers: strict comparison would reject '12' or '501' here, just
    // as the text ids further down are expected to miss the record.
    expected: () => ({ type: 'RECORD', title: 'Notícies', template: 12, idEntry: 501 }),
  },
  {
    name: 'a record of a template shown as a paged list',
    data: { type: 'R', id_template: 'AGENDA', id_element: 'ag-fira-nadal' },
    expected: () => ({
      type: 'RECORD_LIST',
      title: 'Agenda',
      template: 'AGENDA',
      idEntry: 'ag-fira-nadal',
    }),
  },
  {
    name: 'a record of a template without a list',
    data: { type: 'R', id_template: 'TURISME', id_element: 'castell' },
    // Having no list of its own does not send the tap to the notifications: the expected modal is
    // the same type as for AGENDA, with the tapped record as its idEntry.
    expected: () => ({
      type: 'RECORD_LIST',
      title: 'Descobreix Riuclar',
      template: 'TURISME',
      idEntry: 'castell',
    }),
  },
  {
    name: 'a record whose template id comes as text for a numeric id',
    data: { type: 'R', id_template: '12', id_element: 501 },
    expected: notifications,
  },
  {
    name: 'a record whose id comes as text for a numeric id',
    data: { type: 'R', id_template: 12, id_element: '501' },
    expected: notifications,
  },
  {
    name: 'a record that is not held',
    data: { type: 'R', id_template: 12, id_element: 999 },
    expected: notifications,
  },
  {
    name: 'one of the user’s incidences',
    data: { type: 'T', id_element: 2041 },
    // There is no template in this data, so opened() reports the modal's data in full, and all
    // three fields have to match.
    expected: () => ({
      type: 'INCIDENCE',
      title: siteText('bt_incidences'),
      data: { id: 2041, type: 'my', section: false },
    }),
  },
  {
    name: 'a plain notice',
    data: { type: 'M', id_template: 12, id_element: 501 },
    expected: notifications,
  },
  { name: 'a notification with empty data', data: {}, expected: notifications },
  { name: 'a notification without data', data: null, expected: notifications },
];

describe('tapped notifications', () => {
  const { site, open, start } = browserSuite();

  test('a tap on a running app opens what its data is about', async () => {
    const app = await start();
    const { page } = app;
    for (const tap of taps) {
      await tapNotification(page, tap.data);
      const modal = await waitForStoredModal(page, (m) => m.visible, tap.name);
      await page.getByTestId('modal').waitFor();
      assert.deepEqual(opened(modal), tap.expected(), tap.name);
      if (modal.type === 'NOTIFICATIONS' || modal.type === 'INCIDENCE') {
        assert.equal(await page.getByTestId('modal-title').innerText(), modal.title, tap.name);
      }
      await assertRecordShown(page, modal, tap.name);
      await leaveModal(page);
    }
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a tap with another action than the default one opens nothing', async () => {
    const app = await start();
    const { page } = app;
    await tapNotification(page, { type: 'R', id_template: 12, id_element: 501 }, false);
    // The next tap is the first one routed.
    await tapNotification(page, { type: 'T', id_element: 2041 });
    const modal = await waitForStoredModal(page, (m) => m.visible);
    assert.equal(modal.type, 'INCIDENCE');
  });

  test('a tap while the entries load opens the record once they have loaded', async () => {
    // The index of the entries answers late on this first start: nothing is held before it.
    await site.testApi('POST', 'faults', {
      route: 'POST /public/1/*/getEntries',
      delayMs: 1500,
      times: 1,
    });
    const app = await open();
    const { page } = app;
    await page.getByTestId('loading-screen').waitFor();
    await tapNotification(page, { type: 'R', id_template: 12, id_element: 501 });
    assert.equal(await page.getByTestId('loading-screen').count(), 1, 'still loading');
    assert.equal(await page.getByTestId('modal').count(), 0);
    await app.screenshot('push-tap-while-loading');

    await waitForShell(page);
    const modal = await waitForStoredModal(page, (m) => m.visible);
    assert.deepEqual(opened(modal), {
      type: 'RECORD',
      title: 'Notícies',
      template: 12,
      idEntry: 501,
    });
    await page.getByTestId('modal').waitFor();
    await assertRecordShown(page, modal, 'the record tapped while loading');
    await app.screenshot('push-record-after-loading');
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('a tap that started the app is routed once the content has loaded', async () => {
    const app = await open({
      tapsBeforeStart: [{ type: 'R', id_template: 'AGENDA', id_element: 'ag-cavalcada' }],
    });
    const { page } = app;
    await waitForShell(page);
    const modal = await waitForStoredModal(page, (m) => m.visible);
    assert.deepEqual(opened(modal), {
      type: 'RECORD_LIST',
      title: 'Agenda',
      template: 'AGENDA',
      idEntry: 'ag-cavalcada',
    });
    await assertRecordShown(page, modal, 'the record whose tap started the app');
    // Back from the record list to the template's section, then home.
    assert.deepEqual(await leaveModal(page), ['SECTION']);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
