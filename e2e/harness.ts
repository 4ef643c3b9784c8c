// Helpers of the browser tests: the site the web build is served from, Chromium, pages that
// collect console errors, screenshots, and readers of the page's storage.
//
// e2e/run.mjs builds the web app and sets E2E_PORT, E2E_WEB_DIR and CHROMIUM_PATH before it
// starts the tests; a test file can also be run on its own with those set.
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

async function startDemo(): Promise<TestSite> {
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
export function startSite(): Promise<TestSite> {
  return SITE_KIND === 'demo' ? startDemo() : startStatic();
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

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  /** Saves what the viewport shows as e2e/screenshots/<name>.png; returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Opens `path` of the site in a fresh browser context (empty storage), collecting console
 * errors and page errors from the start.
 */
export async function openApp(
  browser: Browser,
  site: TestSite,
  {
    path = '/',
    contextOptions = {},
  }: { path?: string; contextOptions?: BrowserContextOptions } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    ...contextOptions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.stack ?? error.message}`));
  await page.goto(new URL(path, site.origin).href);
  return {
    context,
    page,
    errors,
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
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
  { timeoutMs = 10000, what = 'condition' }: { timeoutMs?: number; what?: string } = {},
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
   * CryptoKeys as { cryptoKey, extractable, usages }.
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
  const plain = (v, depth) => {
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
    if (typeof Blob !== 'undefined' && v instanceof Blob) return { blob: v.type, size: v.size };
    if (depth > 32) return '[too deep]';
    if (Array.isArray(v)) return v.map((x) => plain(x, depth + 1));
    const out = {};
    for (const k of Object.keys(v)) out[k] = plain(v[k], depth + 1);
    return out;
  };
  const records = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      keys.forEach((key, i) => records.push({
        database: name, store: storeName, key: plain(key, 0), value: plain(values[i], 0),
      }));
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
  return typeof record?.value === 'string' ? record.value : null;
}

/** The persisted state as the app stored it under "root", each slice parsed; null if none. */
export async function readStoredRoot(page: Page): Promise<Record<string, unknown> | null> {
  const text = await readStoredValue(page, 'root');
  if (text === null) return null;
  const outer = JSON.parse(text) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

const READ_WEB_STORAGE = `(async () => {
  const entries = (s) => Object.keys(s).map((k) => [k, s.getItem(k)]);
  const caches_ = [];
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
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
