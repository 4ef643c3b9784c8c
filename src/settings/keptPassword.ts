// The password the login form starts with.
import { originOf } from '../api/client';
import { readKeptPassword, readKeptToken, readSiteCredentials } from '../core/credentials';
import type { AppThunk } from '../core/store';

/**
 * The kept password, offered only to the site it was kept for: the one kept for the origin of
 * `server`, else the current login's when its token's origin is that origin. For any other
 * site, or when nothing is kept or the store cannot be read, "".
 */
export function keptPasswordFor(server: string): AppThunk<Promise<string>> {
  return async (_dispatch, _getState, deps) => {
    const target = originOf(server);
    const [site, kept, password] = await Promise.all([
      readSiteCredentials(deps.secureStore, target),
      readKeptToken(deps.secureStore),
      readKeptPassword(deps.secureStore),
    ]);
    if (site !== null) return site.password;
    if (kept === null || password === null || target === null) return '';
    return originOf(kept.origin) === target ? password : '';
  };
}
