// Starts demo sites on random ports with throw-away data folders (and, on PostgreSQL, a
// throw-away database), and talks to them over HTTP.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import sharp from 'sharp';
import { createDemoSite, type DemoSite, type DemoSiteOptions } from '../src/server.ts';
import { createDatabase, startCluster, type Cluster } from './postgres.ts';

/** The URL of the maintenance database of the cluster test/run.ts started for the tests. */
export const POSTGRES_ENV = 'DEMO_SITE_TEST_POSTGRES';

/** Both stores: the interface tests run on each. */
export const STORES = ['sqlite', 'postgres'] as const;
export type StoreKind = (typeof STORES)[number];

let ownCluster: Promise<Cluster> | undefined;

/**
 * A new empty PostgreSQL database: on the cluster of test/run.ts, or (a test file run on its
 * own) on a cluster this process starts and removes at its exit.
 */
export async function testDatabase(): Promise<string> {
  const admin = process.env.DEMO_SITE_TEST_POSTGRES;
  if (admin) return createDatabase(admin);
  ownCluster ??= startCluster();
  return (await ownCluster).createDatabase();
}

/**
 * Gives the tests a running site and a small HTTP client. start() creates a site on a data folder,
 * returns its addresses and a close function, and sets this password for the demo login. call()
 * sends one request and returns status, headers, text and parsed JSON, without throwing on error
 * statuses. The remaining helpers build on it: a device gets its token from a login, then posts a
 * sample incidence that must carry the same udid.
 */
export const PASSWORD = 'test-pass-7';

export interface Running {
  site: DemoSite;
  /** The origin, e.g. http://127.0.0.1:40000 */
  base: string;
  /** The interface base, origin + "/wsm/v3" */
  api: string;
  dataDir: string;
  close(): Promise<void>;
}

export function tempDir(prefix = 'demo-site-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function start(
  opts: DemoSiteOptions & { keepData?: boolean; store?: StoreKind } = {},
): Promise<Running> {
  const dataDir = opts.dataDir ?? tempDir();
  const databaseUrl =
    opts.databaseUrl ?? (opts.store === 'postgres' ? await testDatabase() : undefined);
  const site = await createDemoSite({
    port: 0,
    host: '127.0.0.1',
    testFaults: true,
    demoPassword: PASSWORD,
    webDir: path.join(dataDir, 'no-web-build'),
    ...opts,
    dataDir,
    databaseUrl,
  });
  return {
    site,
    base: site.url,
    api: `${site.url}/wsm/v3`,
    dataDir,
    close: async () => {
      await site.close();
      if (!opts.keepData && !opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the text is not valid JSON.
   */
  json: any;
}

export async function call(
  url: string,
  opts: {
    method?: string;
    body?: unknown;
    raw?: string;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token !== undefined) headers.authorization = opts.token;
  let body: string | undefined;
  if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['content-type'] ??= 'application/json';
  } else if (opts.raw !== undefined) body = opts.raw;
  const res = await fetch(url, {
    method: opts.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** The anonymous session the app's silent login opens for a device. */
export async function anonymousToken(api: string, udid: string, site = '1'): Promise<string> {
  const r = await call(`${api}/login`, { body: { user: '', password: '', id_site: site, udid } });
  // Stops here with the server's answer, instead of failing later on a missing token.
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
  return r.json.data.token;
}

/** A small JPEG with EXIF data (camera make and a GPS-like comment) to check that it is stripped. */
export async function photoWithMetadata(width = 900, height = 600): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .withMetadata({
      exif: {
        IFD0: { Make: 'DemoCam', Model: 'Secret Model', ImageDescription: 'home address here' },
      },
    })
    .jpeg()
    .toBuffer();
}

/**
 * A valid report without photo. The overrides come last, so a test can replace any member,
 * including udid, to make the report wrong in one point.
 */
export function newIncidence(udid: string, overrides: Record<string, unknown> = {}) {
  return {
    type: 1,
    title: 'Fanal trencat',
    name: 'Anna Vidal',
    email: 'anna@example.org',
    phone: '600 000 001',
    desc: 'No funciona des de fa dies.',
    lat: 41.7312,
    lon: 1.8264,
    photo: null,
    udid,
    ...overrides,
  };
}

/**
 * The tests of `body` on each store, each with a site of its own (started before them, closed
 * after): `use` receives the running site.
 */
export function onEachStore(
  use: (site: Running) => void | Promise<void>,
  body: (store: StoreKind) => void,
  opts: DemoSiteOptions = {},
): void {
  for (const store of STORES) {
    describe(`on ${store}`, () => {
      let site: Running | undefined;
      before(async () => {
        site = await start({ ...opts, store });
        await use(site);
      });
      after(() => site?.close());
      body(store);
    });
  }
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request over node:http, which (unlike fetch) can set Host and the client's own address. */
export function raw(
  url: string,
  opts: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: opts.method ?? 'GET',
        headers: opts.headers,
        localAddress: opts.localAddress,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}
