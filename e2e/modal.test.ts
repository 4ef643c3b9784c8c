// The modal layer's way back in the web build against the demo site, through the header's back
// button and through Escape (the web's hardware back): a section closes, a record steps back
// to its template's section unless the template has no list, an incidence steps back to the
// incidence list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { errorsBesideFailedLoads, waitFor } from './harness/browser';
import {
  openDrawer,
  openFromDrawer,
  shownAlert,
  stepBack,
  tapNotification,
  waitForStoredModal,
  type StoredModal,
} from './harness/shell';
import { siteText } from './harness/site';
import { readStoredRoot } from './harness/storage';
import { browserSuite } from './harness/suite';

type How = 'header' | 'escape';

/** A screen as the way back sees it: its type and title. */
const where = (m: StoredModal) => (m.visible ? `${m.type} ${m.title}` : 'closed');

async function openFromTap(page: Page, data: unknown): Promise<StoredModal> {
  await tapNotification(page, data);
  const modal = await waitForStoredModal(page, (m) => m.visible, 'the tapped screen');
  await page.getByTestId('modal').waitFor();
  return modal;
}

/** Steps back once per entry of `steps`, checking where each one lands. */
async function walkBack(page: Page, steps: [How, string][]): Promise<StoredModal[]> {
  const landings: StoredModal[] = [];
  for (const [how, expected] of steps) {
    const landed = await stepBack(page, how);
    assert.equal(where(landed), expected, `back (${how})`);
    if (landed.visible && landed.type !== 'RECORD' && landed.type !== 'RECORD_LIST') {
      assert.equal(await page.getByTestId('modal-title').innerText(), landed.title);
    }
    landings.push(landed);
  }
  return landings;
}

describe('modal back steps', () => {
  const { start } = browserSuite();

  const searchText = async (page: Page) =>
    ((await readStoredRoot(page))?.entry as { searchText?: string } | undefined)?.searchText;

  /** Opens Notícies from the drawer and types a search in its header's box. */
  async function sectionWithSearch(page: Page) {
    const section = await openFromDrawer(page, 'drawer-section-12');
    assert.equal(where(section), 'SECTION Notícies');
    assert.equal(await page.getByTestId('modal-title').innerText(), 'Notícies');
    await page.getByTestId('modal-search-open').click();
    await page.getByTestId('modal-search-input').fill('enllumenat');
    await waitFor(async () => (await searchText(page)) === 'enllumenat', {
      what: 'the search text in the state',
    });
  }

  test('a section closes and clears its search', async () => {
    const app = await start();
    const { page } = app;
    for (const how of ['header', 'escape'] as How[]) {
      await sectionWithSearch(page);
      await app.screenshot(`modal-section-search-${how}`);
      // Escape while no text field has the focus (see the case below).
      await page.getByTestId('modal-search-input').blur();
      await walkBack(page, [[how, 'closed']]);
      await waitFor(async () => (await searchText(page)) === '', {
        what: 'the search text cleared',
      });
    }
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('Escape steps back while a text field has the focus', async () => {
    const app = await start();
    const { page } = app;
    await sectionWithSearch(page);
    const landed = await stepBack(page, 'escape', { timeoutMs: 2000 });
    assert.equal(where(landed), 'closed');
  });

  test('a record steps back to its section; a record of a template without a list closes', async () => {
    const app = await start();
    const { page } = app;

    // A record (its screen draws its own header, so Escape is its way back).
    const record = await openFromTap(page, { type: 'R', id_template: 12, id_element: 501 });
    assert.equal(where(record), 'RECORD Notícies');
    const [section] = await walkBack(page, [
      ['escape', 'SECTION Notícies'],
      ['header', 'closed'],
    ]);
    // The section reopened by the step carries its template alone.
    assert.deepEqual(Object.keys(section.additionalData ?? {}), ['template']);
    assert.equal((section.additionalData?.template as { ID_TEMPLATE: unknown }).ID_TEMPLATE, 12);

    // A paged record list of a template that has a list.
    const list = await openFromTap(page, {
      type: 'R',
      id_template: 'AGENDA',
      id_element: 'ag-fira-nadal',
    });
    assert.equal(where(list), 'RECORD_LIST Agenda');
    await walkBack(page, [
      ['escape', 'SECTION Agenda'],
      ['escape', 'closed'],
    ]);
    // A template whose LLISTAT_AMB_IMATGES is "N" has no section to step back to.
    const noList = await openFromDrawer(page, 'drawer-section-TURISME');
    assert.equal(where(noList), 'RECORD_LIST Descobreix Riuclar');
    await walkBack(page, [['escape', 'closed']]);

    // No back press reached the shell while the modal showed and no alert came: the next one
    // is the first of the page. (The web asks nothing before leaving the app.)
    await app.context.setOffline(true);
    await openDrawer(page);
    await page.getByTestId('drawer-option-refresh_content').click();
    const alert = await shownAlert(page);
    assert.deepEqual([alert.id, alert.title], [1, siteText('no_connection')]);
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });

  test('an incidence steps back to the incidence list, which closes outside the section', async () => {
    const app = await start();
    const { page } = app;
    for (const how of ['header', 'escape'] as How[]) {
      const incidence = await openFromTap(page, { type: 'T', id_element: 2041 });
      assert.equal(where(incidence), `INCIDENCE ${siteText('bt_incidences')}`);
      await walkBack(page, [[how, `INCIDENCES ${siteText('bt_incidences')}`]]);
      const list = await waitForStoredModal(page, (m) => m.type === 'INCIDENCES');
      assert.deepEqual(list.additionalData, { type: 'my', section: false });
      await app.screenshot(`modal-incidences-${how}`);
      await walkBack(page, [[how, 'closed']]);
    }
    assert.deepEqual(errorsBesideFailedLoads(app), []);
  });
});
