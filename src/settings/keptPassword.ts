// The password the login form starts with.
import { originOf } from '../api/client';
import { readKeptPassword, readKeptToken } from '../core/credentials';
import type { AppThunk } from '../core/store';

/**
 * The kept password, offered only to the site it was kept for: the kept token's origin must be
 * the origin of `server`. For any other site (after a change of site address), or when nothing
 * is kept or the store cannot be read, "".
 */
export function keptPasswordFor(server: string): AppThunk<Promise<string>> {
  return async (_dispatch, _getState, deps) => {
    const [kept, password] = await Promise.all([
      readKeptToken(deps.secureStore),
      readKeptPassword(deps.secureStore),
    ]);
    const target = originOf(server);
    if (kept === null || password === null || target === null) return '';
    return originOf(kept.origin) === target ? password : '';
  };
}
