// The kept credentials: the password and the login token live in the platform's secure store,
// never in the state, so neither ever reaches the persisted copy of the state.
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

/** Removes both entries. Both removals are attempted; rejects when either failed. */
export async function clearCredentials(secureStore: SecureStore): Promise<void> {
  const results = await Promise.allSettled([
    secureStore.removeItem(PASSWORD_ENTRY),
    secureStore.removeItem(TOKEN_ENTRY),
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
