// Starts demo sites on random ports with throw-away data folders, and talks to them over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createDemoSite, type DemoSite, type DemoSiteOptions } from '../src/server.ts';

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

export async function start(opts: DemoSiteOptions & { keepData?: boolean } = {}): Promise<Running> {
  const dataDir = opts.dataDir ?? tempDir();
  const site = await createDemoSite({
    port: 0,
    host: '127.0.0.1',
    testFaults: true,
    demoPassword: PASSWORD,
    webDir: path.join(dataDir, 'no-web-build'),
    ...opts,
    dataDir,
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
