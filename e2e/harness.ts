// Helpers of the browser tests: the site the web build is served from, Chromium, pages that
// collect console errors, screenshots, and readers of the page's storage.
//
// e2e/run.mjs builds the web app and sets E2E_PORT, E2E_WEB_DIR and CHROMIUM_PATH before it
// starts the tests; a test file can also be run on its own with those set.
import { readFileSync } from 'node:fs';
import { after, before, describe } from 'node:test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Route,
} from 'playwright-core';

import { startStaticSite } from './staticSite';

const e2eDir = dirname(fileURLToPath(import.meta.url));

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const WEB_DIR = process.env.E2E_WEB_DIR ?? join(e2eDir, '.tmp', 'web');
export const SCREENSHOT_DIR = join(e2eDir, 'screenshots');

// Which site the tests run against: "demo" runs demo-site with the web build on the same origin;
// "static" serves the web build alone (no service, no test routes).
const SITE_KIND = process.env.E2E_SITE ?? 'demo';

// ---------------------------------------------------------------------------------------------
// The site

export interface TestSite {
  /** "demo": demo-site with its test routes; "static": the web build alone. */
  kind: 'demo' | 'static';
  /** Origin of the pages and of the service, e.g. http://localhost:18080. */
  origin: string;
  /** The service address the web build was made with. */
  serverUrl: string;
  /**
   * Calls a test route of the demo site, e.g. `testApi('POST', 'faults', { route: 'GET /config/1',
   * status: 500 })` for POST /__test/faults; gives the answer's JSON. The static site has none.
   */
  testApi(method: string, path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const origin = `http://localhost:${E2E_PORT}`;
const serverUrl = `${origin}/wsm/v3`;

async function startStatic(): Promise<TestSite> {
  const site = await startStaticSite({ webDir: WEB_DIR, port: E2E_PORT });
  return {
    kind: 'static',
    origin,
    serverUrl,
    testApi: async (method, path) => {
      throw new Error(`the static site has no test routes (asked for ${method} ${path})`);
    },
    close: () => site.close(),
  };
}

/** Options of the demo site beyond those every test uses (e.g. `bigSite: true`). */
export type DemoSiteOptions = Record<string, unknown>;

async function startDemo(extra: DemoSiteOptions = {}): Promise<TestSite> {
  const dataDir = await mkdtemp(join(tmpdir(), 'e2e-demo-site-'));
  // Loaded by path so that this file compiles without demo-site's own types.
  const serverModule = '../demo-site/src/server.ts';
  const { createDemoSite } = (await import(serverModule)) as {
    createDemoSite(options: Record<string, unknown>): Promise<{ close(): Promise<void> }>;
  };
  const demo = await createDemoSite({
    port: E2E_PORT,
    host: '127.0.0.1',
    dataDir,
    webDir: WEB_DIR,
    testFaults: true,
    ...extra,
  });
  return {
    kind: 'demo',
    origin,
    serverUrl,
    async testApi(method, path, body) {
      const res = await fetch(`${origin}/__test/${path.replace(/^\//, '')}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} /__test/${path}: HTTP ${res.status}`);
      const text = await res.text();
      return text === '' ? null : (JSON.parse(text) as unknown);
    },
    async close() {
      await demo.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A request as the demo site logged it (its password members masked). */
export interface LoggedRequest {
  id: number;
  method: string;
  url: string;
  headers: { authorization: string | null; 'content-type': string | null };
  body: unknown;
  status?: number;
}

/** The requests the demo site has answered since the one numbered `sinceId`, oldest first. */
export async function loggedRequests(site: TestSite, sinceId = 0): Promise<LoggedRequest[]> {
  const answer = (await site.testApi('GET', `requests?since=${sinceId}`)) as {
    data: LoggedRequest[];
  };
  return answer.data;
}

/** Starts the site on E2E_PORT (the port the web build was made for). */
export function startSite(demoOptions?: DemoSiteOptions): Promise<TestSite> {
  return SITE_KIND === 'demo' ? startDemo(demoOptions) : startStatic();
}

// ---------------------------------------------------------------------------------------------
// Browser and pages

/** Chromium from CHROMIUM_PATH (run.mjs finds it on PATH), never a downloaded browser. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (e2e/run.mjs sets it)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// Browser profiles

/** A kind of browser the suites run in: its name (in the tests' titles) and its context options. */
export interface BrowserProfile {
  name: 'window' | 'phone' | 'desktop';
  contextOptions: BrowserContextOptions;
}

export const PROFILES = {
  /** A narrow desktop window, the size of a phone's screen. */
  window: { name: 'window', contextOptions: { viewport: { width: 412, height: 860 } } },
  /** A phone browser: touch, a mobile layout viewport and a dense screen. */
  phone: {
    name: 'phone',
    contextOptions: {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    },
  },
  /** A desktop browser window. */
  desktop: { name: 'desktop', contextOptions: { viewport: { width: 1280, height: 800 } } },
} as const satisfies Record<string, BrowserProfile>;

export type ProfileName = keyof typeof PROFILES;

/**
 * The profiles chosen by E2E_PROFILE: one name, several joined by ",", or "all"; unset: none
 * (each suite runs on its own defaults).
 */
function chosenProfiles(): ProfileName[] | null {
  const value = (process.env.E2E_PROFILE ?? '').trim();
  if (value === '') return null;
  if (value === 'all') return Object.keys(PROFILES) as ProfileName[];
  const names = value.split(',').map((n) => n.trim());
  for (const name of names) {
    if (!Object.hasOwn(PROFILES, name)) {
      throw new Error(`E2E_PROFILE: no profile "${name}" (${Object.keys(PROFILES).join(', ')})`);
    }
  }
  return names as ProfileName[];
}

let activeProfile: BrowserProfile = PROFILES[chosenProfiles()?.[0] ?? 'window'];

/** The profile `openApp` opens pages with now. */
export function currentProfile(): BrowserProfile {
  return activeProfile;
}

/** Whether pages open now on a touch screen. */
export function onTouchProfile(): boolean {
  return activeProfile.contextOptions.hasTouch === true;
}

/**
 * Declares the suite `name` once per profile (E2E_PROFILE, else `profiles`), each a `describe`
 * whose pages open on that profile: "drawer [phone]", "drawer [window]". The body declares the
 * suite's hooks and tests as a plain `describe` body would.
 */
export function describeOnProfiles(
  name: string,
  body: (profile: BrowserProfile) => void,
  profiles: ProfileName[] = ['window', 'phone'],
): void {
  for (const profileName of chosenProfiles() ?? profiles) {
    const profile = PROFILES[profileName];
    describe(`${name} [${profile.name}]`, () => {
      let before_: BrowserProfile = activeProfile;
      before(() => {
        before_ = activeProfile;
        activeProfile = profile;
      });
      after(() => {
        activeProfile = before_;
      });
      body(profile);
    });
  }
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  /** The text of every console message, in order (the debug log writes there). */
  logs: string[];
  /** Saves what the viewport shows as e2e/screenshots/<name>.png; returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Opens `path` of the site in a fresh browser context (empty storage) on the current profile
 * (its options under `contextOptions`), collecting console errors and page errors from the start.
 */
export async function openApp(
  browser: Browser,
  site: TestSite,
  {
    path = '/',
    contextOptions = {},
    storedSlices,
    tapsBeforeStart,
  }: {
    path?: string;
    contextOptions?: BrowserContextOptions;
    /**
     * A state to start from, as if a previous run of this app version had stored it: these
     * slices go into "root" (the others start as initial) before the app first loads.
     */
    storedSlices?: Record<string, unknown>;
    /** Notification data tapped before the app loads (the app was started by the taps). */
    tapsBeforeStart?: unknown[];
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ...activeProfile.contextOptions,
    ...contextOptions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (message) => {
    logs.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.stack ?? error.message}`));
  if (storedSlices !== undefined) await storeState(page, site, storedSlices);
  if (tapsBeforeStart !== undefined) {
    await page.addInitScript(
      `window[${JSON.stringify(PUSH_TEST_GLOBAL)}] = { pending: ${JSON.stringify(tapsBeforeStart)} };`,
    );
  }
  await page.goto(new URL(path, site.origin).href);
  return {
    context,
    page,
    errors,
    logs,
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
      await settleAnimations(page);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}

// Animations that end (a modal fading in, the drawer sliding); spinners run for ever. A function,
// not a text: the site's content security policy allows no eval.
const ANIMATIONS_SETTLED = () =>
  document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);

/** Waits (briefly) until the page's finite animations have ended, e.g. before a screenshot. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(ANIMATIONS_SETTLED, undefined, { timeout: 3000 }).catch(() => {
    // Still moving after that long: take the page as it is.
  });
}

/**
 * The errors other than the browser's own notes on failed requests ("Failed to load resource"),
 * which a test that makes the site fail on purpose expects.
 */
export function errorsBesideFailedLoads(app: AppPage): string[] {
  return app.errors.filter((e) => !e.startsWith('console: Failed to load resource'));
}

/** Waits until `check` gives a value other than undefined, null or false; returns it. */
export async function waitFor<T>(
  check: () => Promise<T>,
  { timeoutMs = 10000, what = 'condition' }: { timeoutMs?: number | undefined; what?: string } = {},
): Promise<NonNullable<Exclude<T, false>>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== null && value !== false) {
      return value as NonNullable<Exclude<T, false>>;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// ---------------------------------------------------------------------------------------------
// Storage of the page

/** The app's key-value storage on the web (src/platform/storage/index.web.ts). */
export const APP_STORAGE = { database: 'ostravell', store: 'kv' } as const;

export interface IdbRecord {
  database: string;
  store: string;
  key: unknown;
  /**
   * The value as plain data: texts as they are, binary data as { bytes (hex), latin1, utf8 },
   * Blobs as { blob (type), size, text }, CryptoKeys as { cryptoKey, extractable, usages }.
   */
  value: unknown;
}

// Run in the page as text: a function passed to evaluate() would be the compiled one, and the
// compiler's helpers do not exist in the page.
const READ_INDEXED_DB = `(async () => {
  const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const plain = async (v, depth) => {
    if (v === null || v === undefined || typeof v !== 'object') return v;
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
      return { cryptoKey: v.algorithm.name, extractable: v.extractable, usages: v.usages };
    }
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      const bytes = v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      return {
        bytes: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
        latin1: Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
        utf8: new TextDecoder().decode(bytes),
      };
    }
    if (typeof Blob !== 'undefined' && v instanceof Blob) {
      return { blob: v.type, size: v.size, text: await v.text() };
    }
    if (depth > 32) return '[too deep]';
    if (Array.isArray(v)) return Promise.all(v.map((x) => plain(x, depth + 1)));
    const out = {};
    for (const k of Object.keys(v)) out[k] = await plain(v[k], depth + 1);
    return out;
  };
  const records = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      for (let i = 0; i < keys.length; i += 1) {
        records.push({
          database: name, store: storeName, key: await plain(keys[i], 0), value: await plain(values[i], 0),
        });
      }
    }
    db.close();
  }
  return records;
})()`;

/** Every record of every IndexedDB database of the page's origin. */
export function readIndexedDb(page: Page): Promise<IdbRecord[]> {
  return page.evaluate(READ_INDEXED_DB) as Promise<IdbRecord[]>;
}

/** A value of the app's key-value storage ("root", "@app_version"), or null. */
export async function readStoredValue(page: Page, key: string): Promise<string | null> {
  const record = (await readIndexedDb(page)).find(
    (r) => r.database === APP_STORAGE.database && r.store === APP_STORAGE.store && r.key === key,
  );
  const value = record?.value;
  if (typeof value === 'string') return value;
  // The app writes "root" as a Blob.
  if (typeof value === 'object' && value !== null && 'blob' in value && 'text' in value) {
    return String(value.text);
  }
  return null;
}

/** The persisted state as the app stored it under "root", each slice parsed; null if none. */
export async function readStoredRoot(page: Page): Promise<Record<string, unknown> | null> {
  const text = await readStoredValue(page, 'root');
  if (text === null) return null;
  // Slices are stored as themselves; a copy written by an earlier build holds each as JSON text.
  const outer = JSON.parse(text) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(outer).map(([k, v]) => [k, typeof v === 'string' ? JSON.parse(v) : v]),
  );
}

const READ_WEB_STORAGE = `(async () => {
  const entries = (s) => Object.keys(s).map((k) => [k, s.getItem(k)]);
  const caches_ = [];
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
      // The service worker's copy of the app's own files: the test build's code names the test
      // secrets itself.
      if (name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        caches_.push({ name, url: request.url, body: response ? await response.text() : null });
      }
    }
  }
  return { localStorage: entries(localStorage), sessionStorage: entries(sessionStorage), caches: caches_ };
})()`;

/**
 * Everything the page's origin keeps in the browser (IndexedDB, local and session storage,
 * Cache Storage, cookies), as one text to search.
 */
export async function allStorageText(app: AppPage): Promise<string> {
  const [indexedDb, web, cookies] = await Promise.all([
    readIndexedDb(app.page),
    app.page.evaluate(READ_WEB_STORAGE),
    app.context.cookies(),
  ]);
  return JSON.stringify({ indexedDb, web, cookies });
}

/**
 * The secrets found in clear (as text, or as base64 of the text) anywhere in the page's storage;
 * empty when there are none.
 */
export async function secretsInStorage(app: AppPage, secrets: string[]): Promise<string[]> {
  const text = await allStorageText(app);
  return secrets.filter((secret) => {
    const b64 = Buffer.from(secret).toString('base64').replace(/=+$/, '');
    return text.includes(secret) || text.includes(b64);
  });
}

// ---------------------------------------------------------------------------------------------
// A state from a previous run

/** The app's version as the source states it (a stored state of another version is dropped). */
export const APP_VERSION = (() => {
  // The build's default version (the tests build without EXPO_PUBLIC_APP_VERSION).
  const source = readFileSync(join(e2eDir, '..', 'src', 'core', 'settings.ts'), 'utf8');
  const match = /EXPO_PUBLIC_APP_VERSION,\s*'([^']+)'/.exec(source);
  if (match === null) throw new Error('the default app version not found in src/core/settings.ts');
  return match[1];
})();

// A page of the site's origin that is not the app, so that nothing runs that could write the
// storage while it is being filled. Answered by the browser context itself.
const BLANK_PATH = '/__e2e-blank';

// Run in the page as text (see READ_INDEXED_DB). Opens the store as the app's storage does.
const WRITE_APP_STORAGE = (values: Record<string, string>) => `(async () => {
  const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const open = indexedDB.open(${JSON.stringify(APP_STORAGE.database)});
  open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(APP_STORAGE.store)});
  const db = await done(open);
  const tx = db.transaction(${JSON.stringify(APP_STORAGE.store)}, 'readwrite');
  const store = tx.objectStore(${JSON.stringify(APP_STORAGE.store)});
  for (const [key, value] of Object.entries(${JSON.stringify(values)})) store.put(value, key);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
})()`;

/**
 * Writes "@app_version" (this version) and "root" (the given slices, in the stored format of
 * the persistence: one JSON object, each slice as itself) into the app's storage of the site's
 * origin, from a page that is not the app.
 */
export async function storeState(
  page: Page,
  site: TestSite,
  slices: Record<string, unknown>,
): Promise<void> {
  const blank = new URL(BLANK_PATH, site.origin).href;
  const answer = (route: Route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' });
  await page.route(blank, answer);
  try {
    await page.goto(blank);
    await page.evaluate(
      WRITE_APP_STORAGE({ '@app_version': APP_VERSION, root: JSON.stringify(slices) }),
    );
  } finally {
    await page.unroute(blank, answer);
  }
}

/**
 * Opens the app on another site of the service than the one the build names ("1"): the
 * stored site address names `idSite`, as after a change of server.
 */
export function openAppOnSite(
  browser: Browser,
  site: TestSite,
  idSite: string,
  options: Omit<Parameters<typeof openApp>[2] & object, 'storedSlices'> = {},
): Promise<AppPage> {
  return openApp(browser, site, {
    ...options,
    storedSlices: { url: { server: site.serverUrl, idSite } },
  });
}

// ---------------------------------------------------------------------------------------------
// Offline

/**
 * Takes the browser offline (`navigator.onLine` false, every request failing) and reloads the
 * page as an installed app would start without internet: the app's own files still come (from
 * the site, fetched here outside the browser), nothing of the service, its media or pages does.
 */
export async function reloadOffline(app: AppPage, site: TestSite): Promise<void> {
  await app.context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // The reachability probe (a HEAD of the page's origin) fails as it would offline: the
    // browser's offline emulation does not reach navigator.onLine in a reloaded page.
    if (
      request.method() === 'HEAD' ||
      url.origin !== site.origin ||
      /^\/(wsm|media|pages|__test)\//.test(url.pathname)
    ) {
      return route.abort('internetdisconnected');
    }
    const res = await fetch(url.href, { method: request.method() });
    return route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
  await app.context.setOffline(true);
  await app.page.reload();
}

/** Back online after `reloadOffline` (or a bare `context.setOffline(true)`). */
export async function goOnline(app: AppPage): Promise<void> {
  await app.context.unrouteAll({ behavior: 'ignoreErrors' });
  await app.context.setOffline(false);
}

// ---------------------------------------------------------------------------------------------
// Notifications

/** The page global of the test build's web push service (src/platform/push/index.web.ts). */
export const PUSH_TEST_GLOBAL = '__ostravellPush';

/** Taps a notification carrying `data`, once the app's push service is there. */
export async function tapNotification(
  page: Page,
  data: unknown,
  isDefaultAction = true,
): Promise<void> {
  const handle = `window[${JSON.stringify(PUSH_TEST_GLOBAL)}]`;
  await page.waitForFunction(
    (name) =>
      typeof (window as unknown as Record<string, { tap?: unknown }>)[name]?.tap === 'function',
    PUSH_TEST_GLOBAL,
  );
  await page.evaluate(`${handle}.tap(${JSON.stringify(data)}, ${isDefaultAction})`);
}

// ---------------------------------------------------------------------------------------------
// The shell

/** Whether the drawer stands inside the viewport (it slides in from the right). */
export async function drawerIsOpen(page: Page): Promise<boolean> {
  const drawer = page.getByTestId('drawer-content');
  if ((await drawer.count()) === 0) return false;
  const box = await drawer.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x + 1 < width;
}

/** Waits until the drawer has finished opening (true) or closing (false). */
export async function waitForDrawer(page: Page, open: boolean): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  let last: number | null = null;
  await waitFor(
    async () => {
      const drawer = page.getByTestId('drawer-content');
      const box = (await drawer.count()) === 0 ? null : await drawer.boundingBox();
      const x = box === null ? width : box.x;
      // Settled: where it should be, and no longer moving.
      const settled = last === x && (open ? x + box!.width <= width + 1 : x + 1 >= width);
      last = x;
      return settled;
    },
    { what: open ? 'the drawer to open' : 'the drawer to close' },
  );
}

/** The alert showing now. */
export interface ShownAlert {
  /** The alert's number in the page: every alert shown gets the next one. */
  id: number;
  title: string;
  message: string;
  /** The texts of the buttons drawn, in order. */
  buttons: string[];
  /** The `data-testid`s of those buttons. */
  buttonIds: string[];
}

/** Waits for an alert and reads it. */
export async function shownAlert(page: Page): Promise<ShownAlert> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const titleId = (await dialog.getAttribute('aria-labelledby')) ?? '';
  const read = await dialog.evaluate((el, id) => {
    const parts = Array.from(el.children) as HTMLElement[];
    const buttons = Array.from(el.querySelectorAll('[data-testid^="alert-button-"]'));
    return {
      title: parts.find((p) => p.id === id)?.innerText ?? '',
      message: parts
        .filter((p) => p.id !== id && p.querySelector('[data-testid^="alert-button-"]') === null)
        .map((p) => p.innerText)
        .join('\n'),
      buttons: buttons.map((b) => (b as HTMLElement).innerText),
      buttonIds: buttons.map((b) => b.getAttribute('data-testid') ?? ''),
    };
  }, titleId);
  return { id: Number(/(\d+)$/.exec(titleId)?.[1] ?? NaN), ...read };
}

/** The modal request the app holds (its `modal` slice, as last stored). */
export interface StoredModal {
  visible: boolean;
  type: string;
  title: string;
  message: string;
  additionalData: Record<string, unknown> | null;
  loading: boolean;
}

/** Waits until the stored `modal` slice satisfies `check`; returns it. */
export async function waitForStoredModal(
  page: Page,
  check: (modal: StoredModal) => boolean,
  what = 'the modal state',
  timeoutMs?: number,
): Promise<StoredModal> {
  return waitFor(
    async () => {
      const modal = (await readStoredRoot(page))?.modal as StoredModal | undefined;
      return modal !== undefined && check(modal) ? modal : null;
    },
    { what, timeoutMs },
  );
}

/** Waits until the shell shows its header (the loading screen has gone). */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByTestId('header-title').waitFor();
}

/** Opens the drawer with the header's menu button and waits until it stands open. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Men[uú]$/ }).click();
  await waitForDrawer(page, true);
}

/** Waits until the stored state holds the content of a finished first run. */
export async function waitForStoredContent(page: Page): Promise<Record<string, unknown>> {
  return waitFor(
    async () => {
      const root = await readStoredRoot(page);
      const slice = (name: string) => (root?.[name] ?? {}) as Record<string, unknown>;
      const filled = (value: unknown) => Array.isArray(value) && value.length > 0;
      return root !== null &&
        filled(slice('template').templates) &&
        filled(slice('entry').entries) &&
        slice('literalFile').content != null &&
        slice('config').config != null
        ? root
        : null;
    },
    { what: 'the content of the run in "root"' },
  );
}

// ---------------------------------------------------------------------------------------------
// The demo site's texts

const demoSiteData = join(e2eDir, '..', 'demo-site', 'data');
const literalFiles = new Map<string, Map<string, string>>();

/**
 * The text of `key` in the demo site's literal file of `lang` (what the app shows once the
 * file has loaded).
 */
export function siteText(key: string, lang = 'ca'): string {
  let texts = literalFiles.get(lang);
  if (texts === undefined) {
    const xml = readFileSync(join(demoSiteData, 'literals', `${lang}.xml`), 'utf8');
    texts = new Map();
    for (const [, name, text] of xml.matchAll(/<([A-Za-z0-9_]+)>([^<]*)<\/\1>/g)) {
      texts.set(
        name,
        text
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&quot;/g, '"')
          .replace(/&apos;/g, "'")
          .replace(/&amp;/g, '&'),
      );
    }
    literalFiles.set(lang, texts);
  }
  const text = texts.get(key);
  if (text === undefined) throw new Error(`no text "${key}" in the demo site's ${lang}.xml`);
  return text;
}

// ---------------------------------------------------------------------------------------------
// The modal layer

/**
 * Steps back from the screen the modal shows, by its header's back button or by Escape (the
 * web's hardware back), and waits for the step to land; gives the modal state then.
 */
export async function stepBack(
  page: Page,
  how: 'header' | 'escape',
  { timeoutMs }: { timeoutMs?: number } = {},
): Promise<StoredModal> {
  const before = await waitForStoredModal(page, (m) => m.visible, 'a modal to step back from');
  if (how === 'header') await page.getByTestId('modal-back').click();
  else await page.keyboard.press('Escape');
  const after = await waitForStoredModal(
    page,
    (m) => !m.visible || m.type !== before.type || m.title !== before.title,
    `the step back from ${before.type}`,
    timeoutMs,
  );
  if (!after.visible) await page.getByTestId('modal').waitFor({ state: 'detached' });
  else await page.getByTestId('modal').waitFor();
  return after;
}

/** Steps back with Escape until the modal has closed; gives the types passed through. */
export async function leaveModal(page: Page): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 5; i++) {
    const modal = await stepBack(page, 'escape');
    if (!modal.visible) return passed;
    passed.push(modal.type);
  }
  throw new Error(`the modal did not close: ${passed.join(' → ')}`);
}

// ---------------------------------------------------------------------------------------------
// Page width

/** An element laid out (and drawn) past the right edge of the viewport. */
export interface Overflow {
  /** Tag, test id, role and accessible name or text, to tell which element it is. */
  element: string;
  left: number;
  right: number;
}

// Run in the page as text (see READ_INDEXED_DB). An element counts when it is drawn: it has a
// size, it is visible, and what its clipping ancestors (overflow other than visible, a scroller
// like a carousel among them) let show of it reaches past the right edge. A scroller's pages off
// to the side are clipped by it and do not count; the scroller itself does when it is too wide.
const OVERFLOWING_ELEMENTS = `(() => {
  const width = window.innerWidth;
  const found = [];
  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    const role = el.getAttribute('role');
    const name = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 40);
    return el.tagName.toLowerCase() + (id ? '[data-testid=' + id + ']' : '') +
      (role ? '[role=' + role + ']' : '') + (name ? ' "' + name.replace(/\\s+/g, ' ') + '"' : '');
  };
  for (const el of document.body.querySelectorAll('*')) {
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'contents') continue;
    let left = rect.left;
    let right = rect.right;
    for (let at = el.parentElement; at !== null && right > left; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (s.overflowX !== 'visible') {
        const r = at.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (s.position === 'fixed') break;
    }
    if (right > left && right > width + 1) {
      found.push({ element: describe(el), left: Math.round(left), right: Math.round(right) });
    }
  }
  return { scrollWidth: document.documentElement.scrollWidth, innerWidth: width, found };
})()`;

/**
 * What makes the page wider than its viewport: the document's scroll width against the
 * viewport's width, and the elements drawn past the right edge.
 */
export async function pageOverflow(
  page: Page,
): Promise<{ scrollWidth: number; innerWidth: number; found: Overflow[] }> {
  return page.evaluate(OVERFLOWING_ELEMENTS) as Promise<{
    scrollWidth: number;
    innerWidth: number;
    found: Overflow[];
  }>;
}

/**
 * Fails when the page is wider than the viewport (a phone browser would lay every screen out
 * at that width) or any element of the app is drawn past its right edge; `where` names the
 * screen in the message.
 */
export async function assertFitsViewport(page: Page, where: string): Promise<void> {
  const { scrollWidth, innerWidth, found } = await pageOverflow(page);
  const scrollX = (await page.evaluate('window.scrollX')) as number;
  const problems = [
    ...(scrollWidth > innerWidth ? [`the page is ${scrollWidth} px wide in ${innerWidth}`] : []),
    ...(scrollX !== 0 ? [`the page is scrolled sideways by ${scrollX} px`] : []),
    ...found.slice(0, 10).map((o) => `${o.element} reaches x ${o.right} (from ${o.left})`),
  ];
  if (problems.length > 0) {
    throw new Error(`${where}: wider than the viewport:\n  ${problems.join('\n  ')}`);
  }
}

/** Fails unless the element stands wholly inside the viewport (it can be reached as it is). */
export async function assertInViewport(page: Page, testId: string, where = testId): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error(`${where}: not shown`);
  const inside =
    box.x >= -1 &&
    box.y >= -1 &&
    box.x + box.width <= viewport.width + 1 &&
    box.y + box.height <= viewport.height + 1;
  if (!inside) {
    throw new Error(
      `${where}: at x ${Math.round(box.x)}–${Math.round(box.x + box.width)}, y ${Math.round(box.y)}–` +
        `${Math.round(box.y + box.height)} of a ${viewport.width}×${viewport.height} viewport`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Focus

/** The element that has the focus: its test id, role and accessible name (or text). */
export interface Focused {
  testId: string | null;
  role: string | null;
  name: string;
  tag: string;
}

/** What has the focus now; null when nothing does (the page's body). */
export async function focusedElement(page: Page): Promise<Focused | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (el === null || el === document.body || el === document.documentElement) return null;
    return {
      testId: el.getAttribute('data-testid'),
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') || (el.innerText || '').trim(),
      tag: el.tagName.toLowerCase(),
    };
  })()`) as Promise<Focused | null>;
}

/** Whether the focused element lies inside the element of test id `testId`. */
export async function focusIsInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    `(() => {
      const box = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
      return box !== null && box.contains(document.activeElement);
    })()`,
  ) as Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Touch

export interface Point {
  x: number;
  y: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Real touch input through the browser's own input pipeline (CDP `Input.dispatchTouchEvent`),
 * as a finger on a touch screen gives it: the page sees touch and pointer events of type
 * "touch", scrolling and long presses follow. Needs a context with `hasTouch`.
 */
export interface TouchScreen {
  /** Puts the finger down at `at`. */
  start(at: Point): Promise<void>;
  /** Moves the finger to `to` in `steps` moves, `stepMs` apart. */
  move(to: Point, options?: { steps?: number; stepMs?: number }): Promise<void>;
  /** Lifts the finger. */
  end(): Promise<void>;
  /** Detaches from the page. */
  close(): Promise<void>;
}

export async function touchScreen(page: Page): Promise<TouchScreen> {
  const cdp = await page.context().newCDPSession(page);
  let at: Point | null = null;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4 })),
    });
  return {
    async start(point) {
      at = point;
      await send('touchStart', [point]);
    },
    async move(to, { steps = 10, stepMs = 16 } = {}) {
      if (at === null) throw new Error('touch move without a finger down');
      const from = at;
      for (let i = 1; i <= steps; i++) {
        const point = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await send('touchMove', [point]);
        at = point;
        if (stepMs > 0) await pause(stepMs);
      }
    },
    async end() {
      at = null;
      await send('touchEnd', []);
    },
    close: () => cdp.detach(),
  };
}

/**
 * A finger's drag from `from` to `to`; it stays down `holdMs` at the end before it lifts (a held
 * drag), and the page has had every move by then.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 10,
    stepMs = 16,
    holdMs = 0,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const touch = await touchScreen(page);
  try {
    await touch.start(from);
    await touch.move(to, { steps, stepMs });
    if (holdMs > 0) await pause(holdMs);
    await touch.end();
  } finally {
    await touch.close();
  }
}

/** A finger held still at `at` for `ms` (a long press), then lifted. */
export async function touchHold(page: Page, at: Point, ms: number): Promise<void> {
  const touch = await touchScreen(page);
  try {
    await touch.start(at);
    await pause(ms);
    await touch.end();
  } finally {
    await touch.close();
  }
}

/** The centre of the element of test id `testId`, for a touch. */
export async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId}: not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
