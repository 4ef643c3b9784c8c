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
  webSite: '1',
} as const;

/** The association files that let the council's web addresses open the phone apps. */
export interface AppLinkSettings {
  /** Android: the app's package name ('' for none). */
  androidPackage: string;
  /** Android: the SHA-256 fingerprints of the app's signing certificates. */
  androidFingerprints: string[];
  /** iOS: the app ids, team id and bundle id ("ABCDE12345.cat.town.app"). */
  iosAppIds: string[];
}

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
  /** The site the web build shows: its record pages are described from it. */
  webSite: string;
  appLinks: AppLinkSettings;
}

export class SettingError extends Error {}

/** A Host header's value: a name or an IPv4 address, or an IPv6 address in brackets, and a port. */
export const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The association files' settings, checked (a fingerprint is 32 hexadecimal pairs). */
export function appLinksFromEnv(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidPackage = env.DEMO_SITE_ANDROID_PACKAGE?.trim() ?? '';
  if (
    androidPackage !== '' &&
    !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(androidPackage)
  ) {
    throw new SettingError(
      `DEMO_SITE_ANDROID_PACKAGE must be a package name such as cat.town.app, got "${androidPackage}"`,
    );
  }
  const androidFingerprints = list(env.DEMO_SITE_ANDROID_CERT_SHA256).map((f) => f.toUpperCase());
  for (const f of androidFingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
      throw new SettingError(
        `DEMO_SITE_ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as 14:6D:…:E5 (32 pairs), got "${f}"`,
      );
    }
  }
  const iosAppIds = list(env.DEMO_SITE_IOS_APP_IDS);
  for (const id of iosAppIds) {
    if (!/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id)) {
      throw new SettingError(
        `DEMO_SITE_IOS_APP_IDS must list app ids such as ABCDE12345.cat.town.app, got "${id}"`,
      );
    }
  }
  return { androidPackage, androidFingerprints, iosAppIds };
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
  const webSite = env.DEMO_SITE_WEB_SITE?.trim() || DEFAULTS.webSite;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(webSite)) {
    throw new SettingError(`DEMO_SITE_WEB_SITE must be a site number such as 1, got "${webSite}"`);
  }
  return {
    webSite,
    appLinks: appLinksFromEnv(env),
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
