// Helpers of the incidence browser tests: the service's own answers, the screens of the
// reporting service, the rows and history on screen, the Leaflet map, and pictures made from
// bytes (a PNG to choose, the JPEG that was sent).
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { waitFor, type AppPage } from './harness/browser';
import { middleOf, type Point } from './harness/layout';
import { openDrawer, waitForContent, waitForScreen, type StoredModal } from './harness/shell';
import type { TestSite } from './harness/site';
import type { BrowserSuite } from './harness/suite';
import { readStoredRoot } from './harness/storage';
import type { Id } from './contentHelpers';

export type { Id };

export interface ServiceItem {
  ID: Id;
  ID_TIPUS: Id;
  URL_IMG: string;
  TITOL: string;
  DATA_CREACIO: string;
}

export interface ServiceHistoryEntry {
  STATUS_NAME: string;
  STATUS_DATE: string;
  IMAGE: string;
  COMMENTS: string;
}

export interface ServiceDetail {
  creation_date: string;
  status_name: string;
  type_name: string;
  title: string;
  description: string;
  image: string;
  maps_lat: string;
  maps_long: string;
  status: ServiceHistoryEntry[];
}

export interface ServiceCategory {
  ID: Id;
  TITOL: string;
}

/** Where the browser says the device is, in the reporting tests. */
export const DEVICE_POSITION = { latitude: 41.39, longitude: 2.17 };

/**
 * Opens the app of `suite` with the browser's position granted and set (after the page has
 * loaded, for the site's origin alone), and waits for its first run's content.
 */
export async function startAtPosition(
  { open, site }: Pick<BrowserSuite, 'open' | 'site'>,
  position = DEVICE_POSITION,
): Promise<AppPage> {
  const app = await open();
  await app.context.grantPermissions(['geolocation'], { origin: site.origin });
  await app.context.setGeolocation(position);
  await waitForContent(app.page);
  return app;
}

/** The `data` of a public request of the service, in Catalan (the app's language here). */
export async function serviceData<T>(site: TestSite, path: string): Promise<T> {
  const res = await fetch(`${site.serverUrl}${path}`, { headers: { 'Accept-Language': 'ca' } });
  assert.equal(res.status, 200, `GET ${path}`);
  return ((await res.json()) as { data: T }).data;
}

/** The `incidence` slice as the app stored it. */
export async function heldIncidence(page: Page): Promise<Record<string, unknown>> {
  return ((await readStoredRoot(page))?.incidence ?? {}) as Record<string, unknown>;
}

/** The device identifier the app holds. */
export async function heldUdid(page: Page): Promise<string> {
  return waitFor(
    async () => {
      const udid = ((await readStoredRoot(page))?.device as { udid?: string } | undefined)?.udid;
      return typeof udid === 'string' && udid !== '' ? udid : null;
    },
    { what: 'the device identifier in the state' },
  );
}

/** Opens the incidences from the drawer's option and waits for the section screen. */
export async function openIncidencesSection(page: Page): Promise<StoredModal> {
  await openDrawer(page);
  await page.getByTestId('drawer-option-bt_incidences').click();
  return waitForScreen(page, 'SECTION_INCIDENCES', 'section-incidences');
}

/** The list rows on screen, top to bottom: their texts (title, date) and background. */
export async function shownRows(
  page: Page,
): Promise<{ title: string; date: string; background: string }[]> {
  return page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="incidence-row-"]'))
    .filter((el) => /^incidence-row-\\d+$/.test(el.getAttribute('data-testid')))
    .map((el) => {
      const texts = Array.from(el.querySelectorAll('div[dir]'))
        .filter((t) => t.children.length === 0)
        .map((t) => t.innerText);
      return { title: texts[0] ?? '', date: texts[1] ?? '', background: getComputedStyle(el).backgroundColor };
    })`) as Promise<{ title: string; date: string; background: string }[]>;
}

/** Waits until the list shows its rows (the loading indicator has gone). */
export async function waitForList(page: Page): Promise<void> {
  await page.getByTestId('incidences-list').waitFor({ state: 'attached' });
}

/** The history blocks of the detail on screen: name, date, text, and the name's weight. */
export async function shownHistory(
  page: Page,
): Promise<{ name: string; date: string; text: string; weight: string }[]> {
  return page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="incidence-history-"]'))
    .filter((el) => /^incidence-history-\\d+$/.test(el.getAttribute('data-testid')))
    .map((el) => {
      const texts = Array.from(el.querySelectorAll('div[dir]')).filter((t) => t.children.length === 0);
      return {
        name: texts[0]?.innerText ?? '',
        date: texts[1]?.innerText ?? '',
        text: texts[2]?.innerText ?? '',
        weight: texts[0] ? getComputedStyle(texts[0]).fontWeight : '',
      };
    })`) as Promise<{ name: string; date: string; text: string; weight: string }[]>;
}

// ---------------------------------------------------------------------------------------------
// The form

export interface FormFields {
  title: string;
  name: string;
  email: string;
  phone: string;
  description: string;
}

export const FORM_FIELDS = ['title', 'name', 'email', 'phone', 'description'] as const;

/** The values the form's inputs show. */
export async function shownForm(page: Page): Promise<FormFields> {
  const values = await Promise.all(
    FORM_FIELDS.map((field) => page.getByTestId(`incidence-form-${field}`).inputValue()),
  );
  return Object.fromEntries(FORM_FIELDS.map((f, i) => [f, values[i]])) as unknown as FormFields;
}

/** Types the given values into the form's inputs. */
export async function fillForm(page: Page, values: Partial<FormFields>): Promise<void> {
  for (const field of FORM_FIELDS) {
    const value = values[field];
    if (value !== undefined) await page.getByTestId(`incidence-form-${field}`).fill(value);
  }
}

/** Chooses a category in the form's chooser. */
export async function chooseCategory(page: Page, id: Id): Promise<void> {
  await page.getByTestId('incidence-form-category').click();
  await page.getByTestId('categories').waitFor();
  await page.getByTestId(`category-${String(id)}`).click();
  await page.getByTestId('categories').waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------------------
// The map (Leaflet in the browser)

/** The Leaflet map inside the element `testId`. */
export const leafletMap = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.leaflet-container');

/** The points the markers of the map point at (the middle of their lower edge). */
export async function markerPoints(map: Locator): Promise<Point[]> {
  const markers = map.locator('.leaflet-marker-icon');
  const points: Point[] = [];
  for (let i = 0; i < (await markers.count()); i++) {
    const box = await markers.nth(i).boundingBox();
    if (box !== null) points.push({ x: box.x + box.width / 2, y: box.y + box.height });
  }
  return points;
}

/** Waits until the map has one marker that stays at the map's middle (its moves have ended). */
export async function waitForMarkerAtMiddle(map: Locator, what: string): Promise<void> {
  let last: Point | null = null;
  await waitFor(
    async () => {
      const [marker, ...others] = await markerPoints(map);
      const middle = await middleOf(map);
      const still =
        last !== null &&
        marker !== undefined &&
        Math.abs(marker.x - last.x) < 0.5 &&
        Math.abs(marker.y - last.y) < 0.5;
      last = marker ?? null;
      return (
        still &&
        others.length === 0 &&
        Math.abs(marker.x - middle.x) <= 2 &&
        Math.abs(marker.y - middle.y) <= 2
      );
    },
    { what },
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures from bytes

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `width` by `height`: four coloured quarters, so that a redrawn copy is not blank. */
export function pngPicture(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const top = y < height / 2;
      const left = x < width / 2;
      const rgb = top
        ? left
          ? [220, 40, 40]
          : [40, 160, 60]
        : left
          ? [40, 80, 220]
          : [240, 200, 30];
      raw.set(rgb, row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The size a JPEG file states in its frame header, or null when `bytes` is not a JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame: baseline, extended, progressive or lossless.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
