// Helpers of the content and settings browser tests: opening screens from the drawer, the held
// content of a template, the rows and pages on screen, alerts, and the service's request log.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  loggedRequests,
  openDrawer,
  readStoredRoot,
  shownAlert,
  waitFor,
  waitForStoredModal,
  type LoggedRequest,
  type ShownAlert,
  type StoredModal,
  type TestSite,
} from './harness';

export type Id = string | number;

export interface HeldField {
  NAME: Id;
  TYPE: string;
  VALUE?: unknown;
  SHOW_LABEL?: unknown;
}

export interface HeldEntry {
  ID: Id;
  FIELDS?: HeldField[];
  URL?: string;
  ELEMENTS_ADDICIONALS?: {
    IMATGES?: { URL?: string; URL_THUMBNAIL?: string; DESCRIPCIO?: string; CAMP?: string }[] | null;
    MULTIMEDIA?: { CONTENT?: { URL?: string } } | null;
  };
}

export interface HeldTemplate {
  ID_TEMPLATE: Id;
  TITOL: string;
  NUM_ELEMENTS_PORTADA?: Id;
  VISIBLE_EN_PORTADA?: string;
  CATEGORIES?: { SUBCATEGORIES?: { CAT_ID: Id; NOM: string }[] };
}

/** Opens a drawer entry and waits for the screen it opens; gives the modal request. */
export async function openFromDrawer(page: Page, entry: string): Promise<StoredModal> {
  await openDrawer(page);
  await page.getByTestId(entry).click();
  const modal = await waitForStoredModal(page, (m) => m.visible, `the screen of ${entry}`);
  await page.getByTestId('modal').waitFor();
  return modal;
}

/** The held templates, as the app stored them. */
export async function heldTemplates(page: Page): Promise<HeldTemplate[]> {
  const root = await readStoredRoot(page);
  return ((root?.template as { templates?: HeldTemplate[] } | undefined)?.templates ??
    []) as HeldTemplate[];
}

/** The held entries of one template (member 0 of its group), as the app stored them. */
export async function heldEntries(page: Page, idTemplate: Id): Promise<HeldEntry[]> {
  const root = await readStoredRoot(page);
  const groups = ((root?.entry as { entries?: unknown[] } | undefined)?.entries ?? []) as {
    ID_TEMPLATE: Id;
    0?: HeldEntry[];
  }[];
  const group = groups.find((g) => g.ID_TEMPLATE === idTemplate);
  assert.ok(group?.[0] !== undefined, `entries of template ${String(idTemplate)} are held`);
  return group[0];
}

/** The value of an entry's field by its name (strictly equal). */
export function fieldValue(entry: HeldEntry, name: Id): unknown {
  return entry.FIELDS?.find((f) => f.NAME === name)?.VALUE;
}

/** The ids of the section's rows, top to bottom. */
export async function rowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="section-row-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => !id.endsWith('-marker')).map((id) => id.slice('section-row-'.length));
}

/** Waits until the section lists exactly `expected` (entry ids, as text), top to bottom. */
export async function waitForRows(page: Page, expected: Id[], what: string): Promise<void> {
  const want = expected.map(String);
  let last: string[] = [];
  await waitFor(
    async () => {
      last = await rowIds(page);
      return JSON.stringify(last) === JSON.stringify(want);
    },
    { what: `${what}: rows ${want.join(', ')}` },
  ).catch((error: unknown) => {
    throw new Error(`${(error as Error).message} (shown: ${last.join(', ')})`);
  });
}

/** The `data-testid` of the innermost element carrying one that starts with `prefix` at (x, y). */
export async function testIdAt(page: Page, x: number, y: number, prefix: string): Promise<string> {
  return page.evaluate(
    ([px, py, p]) => {
      for (let el = document.elementFromPoint(px, py); el !== null; el = el.parentElement) {
        const id = el.getAttribute('data-testid');
        if (id !== null && id.startsWith(p)) return id;
      }
      return '';
    },
    [x, y, prefix] as [number, number, string],
  );
}

/** The middle of an element on screen. */
export async function middleOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box !== null, `${testId} is on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits for an alert, checks its title (and message), and accepts it with its first button. */
export async function acceptAlert(page: Page, title: string, message = ''): Promise<ShownAlert> {
  const alert = await shownAlert(page);
  assert.deepEqual({ title: alert.title, message: alert.message }, { title, message });
  await page.getByTestId(alert.buttonIds[0]).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return alert;
}

/** The id of the last request the service has logged (0 for none). */
export async function lastRequestId(site: TestSite): Promise<number> {
  return Math.max(0, ...(await loggedRequests(site)).map((r) => r.id));
}

/** A logged request's path below /wsm/v3, without its query. */
export const pathOf = (r: LoggedRequest): string =>
  r.url.replace(/^\/wsm\/v3/, '').replace(/\?.*$/, '');

/** The requests logged after `mark` as "METHOD /path". */
export async function requestsSince(site: TestSite, mark: number): Promise<string[]> {
  return (await loggedRequests(site, mark)).map((r) => `${r.method} ${pathOf(r)}`);
}

/** The texts of the elements with this `data-testid`, in order. */
export async function textsOf(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).allInnerTexts();
}

/** The computed style property of the first element with this `data-testid`. */
export async function styleOf(page: Page, testId: string, property: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}
