// The app at scale, in the web build against the demo site's big site "4": a section of 2,000
// records comes back from a record where its list was, its search overlay covers the screen
// with the spinner in the middle, and the stored state is one JSON text.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { goOnline, reloadOffline, waitFor, type AppPage } from './harness/browser';
import { dismissAlert } from './harness/shell';
import { APP_STORAGE, readIndexedDb, readStoredValue } from './harness/storage';
import { browserSuite } from './harness/suite';

const BIG_SITE = '4';
/** The template of 2,000 records; its records' ids run from 410001. */
const MANY = 41;
const ROW_HEIGHT = 70;

/** The ids of the section rows in the page, in order. */
function rowIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="section-row-"]')]
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^section-row-[^-]+$/.test(id))
      .map((id) => id.slice('section-row-'.length)),
  );
}

const listScrollTop = (page: Page) =>
  page.getByTestId('section-list').evaluate((list) => list.scrollTop);

describe('a big site', () => {
  // One page for the suite: the tests go on from where the one before left it.
  const { site, openOnSite } = browserSuite({ demo: { bigSite: true }, reset: false });
  let app: AppPage;

  before(async () => {
    app = await openOnSite(BIG_SITE);
    await app.page
      .getByTestId(/^home-(carousel|block)-/)
      .first()
      .waitFor({ timeout: 120_000 });
  });

  test('a section of 2,000 records draws only the rows on screen and keeps its place', async () => {
    const { page } = app;
    await page.getByTestId('menu-button').click();
    await page.getByTestId(`drawer-section-${MANY}`).click();
    await page.getByTestId('section-row-410001').waitFor();
    const drawn = await rowIds(page);
    assert.ok(drawn.length < 100, `${drawn.length} rows drawn of 2,000`);

    // Down 500 rows, then into the record in the middle of the screen and back.
    const offset = 500 * ROW_HEIGHT + 20;
    const scrolled = await page.getByTestId('section-list').evaluate((list, y) => {
      list.scrollTop = y;
      return list.scrollTop;
    }, offset);
    assert.equal(scrolled, offset);
    // The first rows stay drawn (the list keeps them for a jump to the top); those around the
    // place scrolled to come in.
    const near = (ids: string[]) => ids.some((id) => Number(id) >= 410490 && Number(id) <= 410520);
    await waitFor(async () => near(await rowIds(page)), {
      what: 'the rows down the list drawn',
    }).catch(async (error: unknown) => {
      const list = await page
        .getByTestId('section-list')
        .evaluate((l) => [l.clientHeight, l.scrollHeight, l.scrollTop]);
      throw new Error(`${(error as Error).message}: list ${list.join(' ')}`);
    });
    await app.screenshot('scale-section-scrolled');
    const viewport = page.viewportSize();
    assert.ok(viewport !== null);
    const picked = await page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-testid^="section-row-"]')
          ?.getAttribute('data-testid') ?? null,
      [viewport.width / 3, viewport.height / 2],
    );
    assert.ok(picked !== null, 'a row in the middle of the screen');
    await page.mouse.click(viewport.width / 3, viewport.height / 2);
    await page.getByTestId('record').first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId(picked).waitFor();
    await waitFor(async () => Math.abs((await listScrollTop(page)) - offset) <= 1, {
      what: 'the list back where it was',
    });
    assert.ok((await rowIds(page)).length < 100, 'still only the rows near the screen');
  });

  test('its search overlay covers the screen, the spinner in the middle', async () => {
    const { page } = app;
    await site.testApi('POST', 'faults', {
      route: `POST /public/${BIG_SITE}/*/searchRecordContent`,
      delayMs: 4000,
      times: 1,
    });
    await page.getByTestId('modal-search-open').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('modal-search-input').fill('mercat');
    await page.getByTestId('modal-search-input').press('Enter');
    const overlay = page.getByTestId('section-searching');
    await overlay.waitFor();
    await app.screenshot('scale-section-searching');
    const viewport = page.viewportSize();
    const cover = await overlay.boundingBox();
    const spinner = await page
      .getByLabel(/Carregant/)
      .last()
      .boundingBox();
    assert.ok(viewport !== null && cover !== null && spinner !== null);
    // Below the header, down to the bottom of the screen, whatever the list's length.
    assert.ok(cover.y >= 0 && cover.y + cover.height <= viewport.height + 1, JSON.stringify(cover));
    assert.ok(cover.height > viewport.height / 2, JSON.stringify(cover));
    const middle = { x: spinner.x + spinner.width / 2, y: spinner.y + spinner.height / 2 };
    assert.ok(Math.abs(middle.x - (cover.x + cover.width / 2)) <= 2, JSON.stringify(middle));
    assert.ok(Math.abs(middle.y - (cover.y + cover.height / 2)) <= 2, JSON.stringify(middle));
    await overlay.waitFor({ state: 'detached', timeout: 20_000 });
  });

  test('the stored state is one JSON text of the slices themselves', async () => {
    const text = await waitFor(
      async () => {
        const value = await readStoredValue(app.page, 'root');
        return value !== null && value.includes('"ID_TEMPLATE":43') ? value : null;
      },
      { what: 'the big content in "root"', timeoutMs: 60_000 },
    );
    const stored = JSON.parse(text) as Record<string, unknown>;
    for (const slice of ['entry', 'template', 'url', 'modal']) {
      assert.equal(typeof stored[slice], 'object', `${slice} stored as itself`);
    }
    const { entries } = stored.entry as { entries: { ID_TEMPLATE: unknown; 0: unknown[] }[] };
    const many = entries.find((group) => group.ID_TEMPLATE === MANY);
    assert.equal(many?.[0].length, 2000);
    assert.deepEqual(stored.url, { server: site.serverUrl, idSite: BIG_SITE });
  });

  test('the big state comes back offline and is written again whole after a change', async () => {
    const { page } = app;
    const stored = await readIndexedDb(page);
    const root = stored.find((r) => r.database === APP_STORAGE.database && r.key === 'root');
    assert.ok(
      typeof root?.value === 'object' && root.value !== null && 'blob' in root.value,
      'kept as a Blob',
    );
    // Offline nothing is loaded again: the next write joins the records' pieces read at start.
    await reloadOffline(app, site);
    await dismissAlert(page);
    await page
      .getByTestId(/^home-(carousel|block)-/)
      .first()
      .waitFor({ timeout: 60_000 });
    // The reload shows again the section the state was stored with: back to the home first.
    await page.keyboard.press('Escape');
    await page.getByTestId('modal').waitFor({ state: 'detached' });
    await page.getByTestId('menu-button').click();
    await page.getByTestId(`drawer-section-${MANY}`).click();
    await page.getByTestId('section-row-410001').waitFor();
    // Each write after the first joins the same pieces again, the value read at start having
    // been replaced by then.
    type Stored = { modal: { visible: boolean }; entry: { entries: Group[] } };
    type Group = { ID_TEMPLATE: unknown; 0: unknown[] };
    const storedWith = (visible: boolean, what: string) =>
      waitFor(
        async () => {
          const text = await readStoredValue(page, 'root');
          const state = text === null ? null : (JSON.parse(text) as Stored);
          return state?.modal.visible === visible ? state : null;
        },
        { what, timeoutMs: 30_000 },
      );
    const records = (state: Stored) =>
      state.entry.entries.find((group) => group.ID_TEMPLATE === MANY)?.[0].length;
    assert.equal(records(await storedWith(true, 'the opened section written')), 2000);
    await page.keyboard.press('Escape');
    await page.getByTestId('section-row-410001').waitFor({ state: 'detached' });
    assert.equal(records(await storedWith(false, 'the closed section written')), 2000);
    await goOnline(app);
  });
});
