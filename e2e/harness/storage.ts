// The page's storage: the app's key-value store in IndexedDB (read, and filled before a start as
// a previous run would have left it), and everything else the origin keeps, searched for secrets.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page, Route } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The names the app gives its stores in the browser (src/platform/browserStores.json). */
const browserStores = JSON.parse(
  readFileSync(join(root, 'src', 'platform', 'browserStores.json'), 'utf8'),
) as {
  storage: { database: string; store: string };
  secureStore: { database: string; valueStore: string };
};

/** The app's key-value storage on the web (src/platform/storage/index.web.ts). */
export const APP_STORAGE = browserStores.storage;

/** Its secure store on the web, the values encrypted (src/platform/secureStore/index.web.ts). */
export const SECURE_STORAGE = {
  database: browserStores.secureStore.database,
  store: browserStores.secureStore.valueStore,
};

/**
 * The app's version as its deployment settings state it (a stored state of another version is
 * dropped): the default the tests build with (they set no EXPO_PUBLIC_APP_VERSION), found in
 * whichever module of src/ reads that setting.
 */
export const APP_VERSION = (() => {
  const found = new Set<string>();
  const search = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) search(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const match = /EXPO_PUBLIC_APP_VERSION,\s*'([^']+)'/.exec(readFileSync(path, 'utf8'));
        if (match !== null) found.add(match[1]);
      }
    }
  };
  search(join(root, 'src'));
  if (found.size !== 1) {
    throw new Error(`one default app version expected in src/, found: ${[...found].join(', ')}`);
  }
  return [...found][0];
})();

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

/**
 * A page expression (run as text, see READ_INDEXED_DB) for the text the app keeps under `key`,
 * or null. `known`: the store is known to be there, so the read goes straight to it (what the
 * benchmark times); else it first looks, so that the read never creates the app's database
 * before the app does.
 */
export function appValueScript(key: string, { known = false }: { known?: boolean } = {}): string {
  const { database, store } = APP_STORAGE;
  return `(async () => {
  const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  if (!${known} && !(await indexedDB.databases()).some((d) => d.name === ${JSON.stringify(database)})) {
    return null;
  }
  const db = await done(indexedDB.open(${JSON.stringify(database)}));
  try {
    if (!db.objectStoreNames.contains(${JSON.stringify(store)})) return null;
    const value = await done(db.transaction(${JSON.stringify(store)}).objectStore(${JSON.stringify(store)}).get(${JSON.stringify(key)}));
    // The app writes "root" as a Blob; a text is the earlier form.
    if (typeof Blob !== 'undefined' && value instanceof Blob) return await value.text();
    return typeof value === 'string' ? value : null;
  } finally {
    db.close();
  }
})()`;
}

/** A value of the app's key-value storage ("root", "@app_version"), or null. */
export function readStoredValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(appValueScript(key)) as Promise<string | null>;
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

// ---------------------------------------------------------------------------------------------
// A state from a previous run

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
 * the persistence: one JSON object, each slice as itself) into the app's storage of `origin`,
 * from a page that is not the app; `values` are written beside them as they are.
 */
export async function storeState(
  page: Page,
  origin: string,
  slices: Record<string, unknown>,
  values: Record<string, string> = {},
): Promise<void> {
  const blank = new URL(BLANK_PATH, origin).href;
  const answer = (route: Route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' });
  await page.route(blank, answer);
  try {
    await page.goto(blank);
    await page.evaluate(
      WRITE_APP_STORAGE({ ...values, '@app_version': APP_VERSION, root: JSON.stringify(slices) }),
    );
  } finally {
    await page.unroute(blank, answer);
  }
}

// ---------------------------------------------------------------------------------------------
// Secrets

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
export async function allStorageText(app: {
  page: Page;
  context: BrowserContext;
}): Promise<string> {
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
export async function secretsInStorage(
  app: { page: Page; context: BrowserContext },
  secrets: string[],
): Promise<string[]> {
  const text = await allStorageText(app);
  return secrets.filter((secret) => {
    const b64 = Buffer.from(secret).toString('base64').replace(/=+$/, '');
    return text.includes(secret) || text.includes(b64);
  });
}
