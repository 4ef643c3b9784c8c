// The one module that reads the environment. Everything else gets its settings passed in.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The demo-site package folder (the parent of src/). */
export const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder holding the content data files. */
export const CONTENT_DIR = path.join(PACKAGE_DIR, 'data');

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.join(PACKAGE_DIR, '.data'),
  webDir: path.resolve(PACKAGE_DIR, '..', 'dist'),
  demoPassword: 'demo1234',
  tileHost: 'https://tile.openstreetmap.org',
  maxConnections: 512,
  maxConnectionsPerAddress: 32,
} as const;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  testFaults: boolean;
  demoPassword: string;
  publicBaseUrl?: string;
  logger: boolean;
  /** Also serve the generated big site "4" (benchmarks). */
  bigSite: boolean;
  /** Origin of the map tiles, allowed by the content security policy. */
  tileHost: string;
  maxConnections: number;
  /** Most connections held at once from one client address. */
  maxConnectionsPerAddress: number;
  /** Host names (with an optional port) whose Host header is taken for absolute URLs. */
  allowedHosts: string[];
  /** postgres://… : the PostgreSQL database to use instead of the SQLite file. */
  databaseUrl?: string;
  /** Per-address limits of logins and new reports (off for load tests). */
  rateLimits: boolean;
}

export class SettingError extends Error {}

/** A Host header's value: a name or an IPv4 address, or an IPv6 address in brackets, and a port. */
export const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

/** Reads the DEMO_SITE_* variables; relative folders are taken from the current directory. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = env.DEMO_SITE_PORT?.trim();
  let port: number = DEFAULTS.port;
  if (portText) {
    if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
      throw new SettingError(`DEMO_SITE_PORT must be a port number (0-65535), got "${portText}"`);
    }
    port = Number(portText);
  }
  const publicBaseUrl = env.DEMO_SITE_PUBLIC_URL?.trim() || undefined;
  if (publicBaseUrl && !/^https?:\/\/[^/\s"'<>\\]+$/i.test(publicBaseUrl.replace(/\/$/, ''))) {
    throw new SettingError(
      'DEMO_SITE_PUBLIC_URL must be an origin such as http://192.0.2.1:8080 (no path)',
    );
  }
  const tileHost = env.DEMO_SITE_TILE_HOST?.trim().replace(/\/$/, '') || DEFAULTS.tileHost;
  if (!/^https?:\/\/[^/\s"';,]+$/i.test(tileHost)) {
    throw new SettingError(
      'DEMO_SITE_TILE_HOST must be an origin such as https://tile.example.org (no path)',
    );
  }
  const connText = env.DEMO_SITE_MAX_CONNECTIONS?.trim();
  if (connText && !/^[1-9]\d{0,5}$/.test(connText)) {
    throw new SettingError(
      `DEMO_SITE_MAX_CONNECTIONS must be a positive number, got "${connText}"`,
    );
  }
  const maxConnections = connText ? Number(connText) : DEFAULTS.maxConnections;
  const perAddressText = env.DEMO_SITE_MAX_CONNECTIONS_PER_ADDRESS?.trim();
  if (perAddressText && !/^[1-9]\d{0,5}$/.test(perAddressText)) {
    throw new SettingError(
      `DEMO_SITE_MAX_CONNECTIONS_PER_ADDRESS must be a positive number, got "${perAddressText}"`,
    );
  }
  const allowedHosts = (env.DEMO_SITE_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  for (const h of allowedHosts) {
    if (!HOST_NAME.test(h)) {
      throw new SettingError(
        `DEMO_SITE_ALLOWED_HOSTS must list host names such as council.example.org or 192.0.2.7:8080, got "${h}"`,
      );
    }
  }
  const databaseUrl = env.DEMO_SITE_DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    throw new SettingError(
      'DEMO_SITE_DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@db.example.org/demo',
    );
  }
  return {
    port,
    host: env.DEMO_SITE_HOST?.trim() || DEFAULTS.host,
    dataDir: env.DEMO_SITE_DATA_DIR?.trim()
      ? path.resolve(env.DEMO_SITE_DATA_DIR.trim())
      : DEFAULTS.dataDir,
    webDir: env.DEMO_SITE_WEB_DIR?.trim()
      ? path.resolve(env.DEMO_SITE_WEB_DIR.trim())
      : DEFAULTS.webDir,
    testFaults: flag(env.DEMO_SITE_TEST_FAULTS),
    demoPassword: env.DEMO_SITE_DEMO_PASSWORD ?? DEFAULTS.demoPassword,
    publicBaseUrl,
    logger: flag(env.DEMO_SITE_LOG),
    bigSite: flag(env.DEMO_SITE_BIG),
    tileHost,
    maxConnections,
    maxConnectionsPerAddress: perAddressText
      ? Number(perAddressText)
      : DEFAULTS.maxConnectionsPerAddress,
    allowedHosts,
    databaseUrl,
    rateLimits: !/^(0|false|no|off)$/i.test(env.DEMO_SITE_RATE_LIMIT?.trim() ?? ''),
  };
}
