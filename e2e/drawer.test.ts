// The drawer in the web build against the demo site: what each entry opens (the drawer closing
// first), and the "no records" alert of a section that has nothing to show.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { describeOnProfiles, errorsBesideFailedLoads, type AppPage } from './harness/browser';
import { openDrawer, shownAlert, waitForDrawer, waitForStoredModal } from './harness/shell';
import { siteText } from './harness/site';
import { browserSuite } from './harness/suite';

interface Opens {
  entry: string;
  type: string;
  title: string;
  /** CHANGE_URL, LOGIN and SELECT_LANG are a card; the others fill the screen. */
  card: boolean;
  /** The request's data, as far as the case checks it. */
  data?: (additionalData: Record<string, unknown> | null) => unknown;
  expectedData?: unknown;
}

const templateId = (data: Record<string, unknown> | null) =>
  (data?.template as { ID_TEMPLATE?: unknown } | undefined)?.ID_TEMPLATE;

// Site 1: every option is on, and `my_incidences` is set.
const site1Entries: Opens[] = [
  {
    entry: 'drawer-section-12',
    type: 'SECTION',
    title: 'Notícies',
    card: false,
    data: (d) => [templateId(d), d?.idEntry],
    expectedData: [12, undefined],
  },
  {
    // COMPORTAMENT_DETALL "S" plays no part here: a section all the same.
    entry: 'drawer-section-AGENDA',
    type: 'SECTION',
    title: 'Agenda',
    card: false,
    data: templateId,
    expectedData: 'AGENDA',
  },
  {
    // LLISTAT_AMB_IMATGES "N": the record list at the template's first entry.
    entry: 'drawer-section-TURISME',
    type: 'RECORD_LIST',
    title: 'Descobreix Riuclar',
    card: false,
    data: (d) => [templateId(d), d?.idEntry],
    expectedData: ['TURISME', 'pont-romanic'],
  },
  {
    // The INCIDENCIES template opens the incidences.
    entry: 'drawer-section-INC',
    type: 'SECTION_INCIDENCES',
    title: siteText('bt_incidences'),
    card: false,
  },
  {
    entry: 'drawer-option-change_lang',
    type: 'SELECT_LANG',
    title: siteText('select_lang'),
    card: true,
  },
  {
    entry: 'drawer-option-notification',
    type: 'NOTIFICATIONS',
    title: siteText('notification'),
    card: false,
  },
  {
    entry: 'drawer-option-change_url',
    type: 'CHANGE_URL',
    title: siteText('change_url'),
    card: true,
  },
  { entry: 'drawer-option-bt_login', type: 'LOGIN', title: siteText('bt_login'), card: true },
  {
    entry: 'drawer-option-bt_incidences',
    type: 'SECTION_INCIDENCES',
    title: siteText('bt_incidences'),
    card: false,
  },
  {
    entry: 'drawer-option-bt_credits',
    type: 'CREDITS',
    title: siteText('bt_credits'),
    card: false,
  },
];

/** Screens that draw their own header: the modal has none, so the request is read from the state. */
const OWN_HEADER = new Set(['RECORD', 'RECORD_LIST']);

async function panelIsCard(page: Page): Promise<boolean> {
  const box = await page.getByTestId('modal-panel').boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box !== null && viewport !== null);
  return box.width < viewport.width - 20;
}

describeOnProfiles('drawer', () => {
  const { site, start } = browserSuite();

  test('each entry closes the drawer and opens its screen', async () => {
    const app = await start();
    const { page } = app;
    for (const c of site1Entries) {
      await openDrawer(page);
      await page.getByTestId(c.entry).click();
      await waitForDrawer(page, false);
      await page.getByTestId('modal').waitFor();
      const modal = await waitForStoredModal(
        page,
        (m) => m.visible && m.type === c.type,
        `${c.type} from ${c.entry}`,
      );
      assert.equal(modal.title, c.title, c.entry);
      if (c.data !== undefined) {
        assert.deepEqual(c.data(modal.additionalData), c.expectedData, c.entry);
      }
      if (!OWN_HEADER.has(c.type)) {
        assert.equal(await page.getByTestId('modal-title').innerText(), c.title, c.entry);
      }
      assert.equal(await panelIsCard(page), c.card, `${c.entry}: card`);
      await app.screenshot(`drawer-opens-${c.entry}`);

      // Each of these steps straight back to the home.
      await page.keyboard.press('Escape');
      await page.getByTestId('modal').waitFor({ state: 'detached' });
      await waitForStoredModal(page, (m) => !m.visible, `${c.entry} closed`);
      assert.equal(await page.getByRole('alertdialog').count(), 0, c.entry);
    }
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  describe('a section with nothing to show', () => {
    /** The index of the entries as the site gives it. */
    async function entryIndex(): Promise<{ ID_TEMPLATE: unknown }[]> {
      const res = await fetch(`${site.serverUrl}/public/1/ca/getEntries`, { method: 'POST' });
      return ((await res.json()) as { data: { ID_TEMPLATE: unknown }[] }).data;
    }

    /** Lets the index and the first `count` content requests through unchanged. */
    const passThrough = (count: number) =>
      site.testApi('POST', 'faults', {
        route: 'POST /public/1/*/getEntries',
        delayMs: 0,
        times: count + 1,
      });

    async function expectNoRecordsAlert(app: AppPage, entry: string) {
      const { page } = app;
      await openDrawer(page);
      await page.getByTestId(entry).click();
      const alert = await shownAlert(page);
      assert.deepEqual(
        { title: alert.title, message: alert.message, buttons: alert.buttons },
        { title: siteText('no_records_found'), message: '', buttons: [siteText('accept')] },
      );
      await waitForDrawer(page, false);
      await app.screenshot(`drawer-no-records-${entry}`);
      // Dismissed by tapping outside; no screen opened.
      await page.mouse.click(8, 8);
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('modal').count(), 0);
      await waitForStoredModal(page, (m) => !m.visible);

      // The other sections still open.
      await openDrawer(page);
      await page.getByTestId('drawer-section-AGENDA').click();
      assert.equal(
        (await waitForStoredModal(page, (m) => m.visible)).type,
        'SECTION',
        'Agenda opens its section',
      );
    }

    test('a template whose entries failed to load has no group', async () => {
      const index = await entryIndex();
      const first = index[0].ID_TEMPLATE;
      assert.notEqual(first, 'AGENDA', 'the case needs Agenda to load');
      await passThrough(0);
      await site.testApi('POST', 'faults', {
        route: 'POST /public/1/*/getEntries',
        status: 500,
        times: 1,
      });
      const app = await start();
      await expectNoRecordsAlert(app, `drawer-section-${String(first)}`);
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });

    test('a template listed as "N" whose group has no entries', async () => {
      const index = await entryIndex();
      const at = index.findIndex((e) => e.ID_TEMPLATE === 'TURISME');
      assert.ok(at >= 0, 'TURISME is in the index');
      await passThrough(at);
      await site.testApi('POST', 'faults', {
        route: 'POST /public/1/*/getEntries',
        status: 200,
        body: { data: { ID_TEMPLATE: 'TURISME', 0: [] } },
        times: 1,
      });
      const app = await start();
      await expectNoRecordsAlert(app, 'drawer-section-TURISME');
      assert.deepEqual(errorsBesideFailedLoads(app), []);
    });
  });
});
