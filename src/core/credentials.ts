// The kept credentials: the password and the login token live in the platform's secure store,
// never in the state, so neither ever reaches the persisted copy of the state.
//
// Two kinds of entries: those of the current login (its password, and its token with the origin
// of the site that issued it, put back at start), and the user name and password of every site
// where a named login succeeded, under that site's origin. A change of site address logs in
// anonymously at the new site without touching the old site's entry, so coming back logs in
// with it again; an entry is only ever read for its own origin.
import type { SecureStore } from '../platform/secureStore/types';

/** Secure store entry of the password of the user named in `auth.user`. */
export const PASSWORD_ENTRY = 'credentials.password';

/**
 * Secure store entry of the login token, kept as JSON {token, origin}: the origin (scheme, host
 * and port) of the site that issued it, so the token is only ever sent back to that site.
 */
export const TOKEN_ENTRY = 'credentials.token';

export interface KeptToken {
  token: string;
  origin: string;
}

export interface Credentials extends KeptToken {
  password: string;
}

/**
 * Keeps the credentials of a successful login, replacing the ones kept before. Without a token
 * (the site sent none) the old token entry is removed, so it cannot outlive its login.
 */
export async function saveCredentials(
  secureStore: SecureStore,
  { password, token, origin }: Credentials,
): Promise<void> {
  const kept: KeptToken = { token, origin };
  await Promise.all([
    secureStore.setItem(PASSWORD_ENTRY, password),
    typeof token === 'string' && token !== ''
      ? secureStore.setItem(TOKEN_ENTRY, JSON.stringify(kept))
      : secureStore.removeItem(TOKEN_ENTRY),
  ]);
}

/** Secure store entry of the list of origins that have a site entry. */
export const SITES_ENTRY = 'credentials.sites';

/** Secure store entry of the user name and password kept for the site at `origin`. */
export function siteEntry(origin: string): string {
  return `credentials.site.${origin}`;
}

export interface SiteCredentials {
  user: string;
  password: string;
}

async function readJson(secureStore: SecureStore, entry: string): Promise<unknown> {
  try {
    const value = await secureStore.getItem(entry);
    return typeof value === 'string' ? (JSON.parse(value) as unknown) : null;
  } catch {
    return null;
  }
}

async function readSites(secureStore: SecureStore): Promise<string[]> {
  const sites = await readJson(secureStore, SITES_ENTRY);
  return Array.isArray(sites) ? sites.filter((s): s is string => typeof s === 'string') : [];
}

/** Keeps `credentials` for the site at `origin`, replacing the ones kept for it before. */
export async function saveSiteCredentials(
  secureStore: SecureStore,
  origin: string,
  { user, password }: SiteCredentials,
): Promise<void> {
  const sites = await readSites(secureStore);
  const kept: SiteCredentials = { user, password };
  await secureStore.setItem(siteEntry(origin), JSON.stringify(kept));
  if (!sites.includes(origin)) {
    await secureStore.setItem(SITES_ENTRY, JSON.stringify([...sites, origin]));
  }
}

/**
 * The user name and password kept for the site at `origin` (exactly that origin), or null when
 * none are kept, the store cannot be read, or the entry is not a well-formed record.
 */
export async function readSiteCredentials(
  secureStore: SecureStore,
  origin: string | null,
): Promise<SiteCredentials | null> {
  if (origin === null || origin === '') return null;
  const kept = await readJson(secureStore, siteEntry(origin));
  if (typeof kept !== 'object' || kept === null) return null;
  const { user, password } = kept as Record<string, unknown>;
  return typeof user === 'string' && typeof password === 'string' ? { user, password } : null;
}

/**
 * Removes the current login's entries and the entries of every site. All removals are
 * attempted; rejects when any failed.
 */
export async function clearCredentials(secureStore: SecureStore): Promise<void> {
  const sites = await readSites(secureStore);
  const results = await Promise.allSettled([
    secureStore.removeItem(PASSWORD_ENTRY),
    secureStore.removeItem(TOKEN_ENTRY),
    ...sites.map((origin) => secureStore.removeItem(siteEntry(origin))),
    secureStore.removeItem(SITES_ENTRY),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The kept password, or null when there is none or the store cannot be read. */
export async function readKeptPassword(secureStore: SecureStore): Promise<string | null> {
  try {
    const value = await secureStore.getItem(PASSWORD_ENTRY);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The kept token with the origin of the site that issued it, or null when there is none, the
 * store cannot be read, or the entry is not a well-formed record.
 */
export async function readKeptToken(secureStore: SecureStore): Promise<KeptToken | null> {
  let value: string | null;
  try {
    value = await secureStore.getItem(TOKEN_ENTRY);
  } catch {
    return null;
  }
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { token, origin } = parsed as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || typeof origin !== 'string') return null;
  return { token, origin };
}
