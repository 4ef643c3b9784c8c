// Persistence of the whole state under the storage key "root". The login token is left out of
// the stored copy (it is kept in the secure store) and put back when the copy is restored.
import {
  createTransform,
  getStoredState,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import type { AppDeps } from './deps';
import type { KeptToken } from './credentials';
import { initialRootState, type RootState } from './rootReducer';

/** Storage key of the persisted state. */
export const ROOT_KEY = 'root';

/** How the restore goes, settled by the start-up before the restore begins. */
export interface RestorePlan {
  /** False after a change of app version: the stored copy belongs to another build. */
  restore: boolean;
  /** The token to put back into `auth.login`, when one is kept. */
  keptToken: KeptToken | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `auth` as it goes to storage: the login record without its token. */
export function authWithoutToken<T>(auth: T): T {
  if (!isRecord(auth) || !isRecord(auth.login) || !('token' in auth.login)) return auth;
  const { token: _token, ...login } = auth.login;
  return { ...auth, login };
}

/** `auth` as it comes back: the kept token put into the login record, when there is one. */
export function authWithToken<T>(auth: T, token: string): T {
  if (!isRecord(auth) || !isRecord(auth.login)) return auth;
  return { ...auth, login: { ...auth.login, token } };
}

const tokenTransform = createTransform(authWithoutToken, null, { whitelist: ['auth'] });

/**
 * Keeps what the stored copy holds for each slice of the state, as long as it is a record like
 * the slice's initial value. Anything else (unknown keys, a slice stored as a number or null)
 * is dropped, so that slice keeps its initial value.
 */
export function restorableSlices(stored: unknown): Partial<RootState> | undefined {
  if (!isRecord(stored)) return undefined;
  const slices: Record<string, unknown> = {};
  for (const key of Object.keys(initialRootState)) {
    if (isRecord(stored[key])) slices[key] = stored[key];
  }
  return slices as Partial<RootState>;
}

export interface PersistOptions {
  /** Read when the restore begins. */
  plan: () => RestorePlan;
  /** Called when a kept token has gone back into `auth.login`, with the origin that issued it. */
  onTokenRestored?: (origin: string) => void;
}

/** The persistence settings of the store. */
export function createPersistConfig(
  deps: AppDeps,
  { plan, onTokenRestored }: PersistOptions,
): PersistConfig<RootState> {
  const config: PersistConfig<RootState> = {
    key: ROOT_KEY,
    // The storage key is exactly "root", without the library's "persist:" prefix.
    keyPrefix: '',
    storage: deps.storage,
    // No time limit: a slow storage must not start the app from an empty state that would
    // then overwrite the stored one.
    timeout: 0,
    transforms: [tokenTransform],
    writeFailHandler: (err) => {
      deps.log.write('storage', {
        name: 'persist_write_failed',
        description: err instanceof Error ? err.message : String(err),
      });
    },
    // A copy that cannot be read or parsed counts as missing: the state starts as initial.
    getStoredState: async () => {
      const { restore, keptToken } = plan();
      if (!restore) return undefined;
      let stored: unknown;
      try {
        stored = await getStoredState(config);
      } catch (err) {
        deps.log.write('storage', {
          name: 'restore_failed',
          description: err instanceof Error ? err.message : String(err),
        });
        return undefined;
      }
      const slices = restorableSlices(stored);
      if (slices?.auth && keptToken && isRecord(slices.auth.login)) {
        slices.auth = authWithToken(slices.auth, keptToken.token);
        onTokenRestored?.(keptToken.origin);
      }
      // The library's type asks for its own bookkeeping member, which the restore ignores.
      return slices as unknown as PersistedState;
    },
  };
  return config;
}
