// Helpers of the content and settings browser tests: the held content of a template, the rows
// and pages on screen, and alerts.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { waitFor } from './harness/browser';
import { shownAlert, type ShownAlert, type StoredModal } from './harness/shell';
import { readStoredRoot } from './harness/storage';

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

/** The title a record shows for an entry: its TITOL field, else its field 0. */
export const recordTitleOf = (entry: HeldEntry): string =>
  String(fieldValue(entry, 'TITOL') ?? fieldValue(entry, 0));

/** Waits until the record list shows the page of `id` in full. */
export async function waitForRecordPage(page: Page, id: Id): Promise<void> {
  await waitFor(
    async () => {
      const box = await page.getByTestId(`record-page-${String(id)}`).boundingBox();
      return box !== null && Math.abs(box.x) < 1;
    },
    { what: `the record list at ${String(id)}` },
  );
}

/**
 * The record a RECORD or RECORD_LIST screen shows, once it stands on the page: the record, or the
 * record list's page of the entry asked for.
 */
export async function recordView(page: Page, modal: StoredModal): Promise<Locator> {
  if (modal.type === 'RECORD') return page.getByTestId('record');
  const id = modal.additionalData?.idEntry as Id;
  await waitForRecordPage(page, id);
  return page.getByTestId(`record-page-${String(id)}`);
}

/**
 * What a citizen reads of the record a RECORD or RECORD_LIST screen shows: its header's title
 * (the template's) and the record's own title.
 */
export async function shownRecord(
  page: Page,
  modal: StoredModal,
): Promise<{ header: string; title: string }> {
  const view = await recordView(page, modal);
  return {
    header: await view.getByTestId('record-header-title').innerText(),
    title: await view.getByTestId('record-title').innerText(),
  };
}

/**
 * What the record of entry `idEntry` of template `idTemplate` should show: the template's title
 * in the header, the entry's own title under it (from the content the app holds).
 */
export async function expectedRecord(
  page: Page,
  idTemplate: Id,
  idEntry: Id,
): Promise<{ header: string; title: string }> {
  const template = (await heldTemplates(page)).find((t) => t.ID_TEMPLATE === idTemplate);
  const entry = (await heldEntries(page, idTemplate)).find((e) => e.ID === idEntry);
  assert.ok(template !== undefined && entry !== undefined, `entry ${String(idEntry)} is held`);
  return { header: template.TITOL, title: recordTitleOf(entry) };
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

/** Waits for an alert, checks its title (and message), and accepts it with its first button. */
export async function acceptAlert(page: Page, title: string, message = ''): Promise<ShownAlert> {
  const alert = await shownAlert(page);
  assert.deepEqual({ title: alert.title, message: alert.message }, { title, message });
  await page.getByTestId(alert.buttonIds[0]).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return alert;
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
