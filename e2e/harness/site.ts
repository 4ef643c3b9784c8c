// The site the web build is served from: demo-site with its test routes (or the build alone), its
// request log, and the texts of its literal files.
//
// e2e/run.mjs builds the web app and sets E2E_PORT and E2E_WEB_DIR before it starts the tests; a
// test file can also be run on its own with those set. The benchmarks start a site of their own.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticSite } from './staticSite';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(e2eDir, '..');

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const WEB_DIR = process.env.E2E_WEB_DIR ?? join(e2eDir, '.tmp', 'web');

// Which site the tests run against: "demo" runs demo-site with the web build on the same origin;
// "static" serves the web build alone (no service, no test routes).
const SITE_KIND = process.env.E2E_SITE ?? 'demo';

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

/** Options of the demo site beyond those every test uses (e.g. `bigSite: true`). */
export type DemoSiteOptions = Record<string, unknown>;

/** Where a site listens and what it serves. */
export interface SitePlace {
  /** Port on 127.0.0.1 (the origin names localhost): E2E_PORT, the port the build was made for. */
  port?: number;
  /** The web build it serves: E2E_WEB_DIR. */
  webDir?: string;
}

const originOf = (port: number) => `http://localhost:${port}`;

/** The web build alone, on a static server (`cacheControl` for its files: none by default). */
export async function startStatic({
  port = E2E_PORT,
  webDir = WEB_DIR,
  cacheControl,
}: SitePlace & { cacheControl?: string } = {}): Promise<TestSite> {
  const site = await startStaticSite({ webDir, port, cacheControl });
  const origin = originOf(port);
  return {
    kind: 'static',
    origin,
    serverUrl: `${origin}/wsm/v3`,
    testApi: async (method, path) => {
      throw new Error(`the static site has no test routes (asked for ${method} ${path})`);
    },
    close: () => site.close(),
  };
}

/** demo-site in this process, on a data folder of its own that `close` removes. */
export async function startDemo(
  extra: DemoSiteOptions = {},
  { port = E2E_PORT, webDir = WEB_DIR }: SitePlace = {},
): Promise<TestSite> {
  const dataDir = await mkdtemp(join(tmpdir(), 'e2e-demo-site-'));
  // Loaded by path so that this file compiles without demo-site's own types.
  const serverModule = '../../demo-site/src/server.ts';
  const { createDemoSite } = (await import(serverModule)) as {
    createDemoSite(options: Record<string, unknown>): Promise<{ close(): Promise<void> }>;
  };
  const demo = await createDemoSite({
    port,
    host: '127.0.0.1',
    dataDir,
    webDir,
    testFaults: true,
    ...extra,
  });
  const origin = originOf(port);
  return {
    kind: 'demo',
    origin,
    serverUrl: `${origin}/wsm/v3`,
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

/** Starts the site of the tests (E2E_SITE) on E2E_PORT, the port the web build was made for. */
export function startSite(demoOptions?: DemoSiteOptions): Promise<TestSite> {
  return SITE_KIND === 'demo' ? startDemo(demoOptions) : startStatic();
}

// ---------------------------------------------------------------------------------------------
// The request log of the demo site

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

// ---------------------------------------------------------------------------------------------
// The demo site's texts

const demoSiteData = join(root, 'demo-site', 'data');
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
