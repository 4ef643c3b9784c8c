// The app's state store: the fifteen slices, persisted under "root", with operations (thunks)
// that receive the platform services as their extra argument.
//
// Start-up order: the version check runs first and must have finished before the stored copy
// is read. Were the copy restored first, an update would keep the old build's state in the store
// after the check had cleared the storage, and the next write would put it back.
import { applyMiddleware, legacy_createStore, type Reducer, type Store } from 'redux';
import { persistReducer, persistStore, type Persistor, type PersistorOptions } from 'redux-persist';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { Action } from './actions';
import { readKeptToken } from './credentials';
import type { AppDeps } from './deps';
import { createPersistConfig, type RestorePlan } from './persistence';
import { rootReducer, type RootState } from './rootReducer';
import { checkAppVersion, type VersionCheckOutcome } from './versionCheck';

export type AppDispatch = ThunkDispatch<RootState, AppDeps, Action>;
export type AppThunk<R = void> = ThunkAction<R, RootState, AppDeps, Action>;
export type AppStore = Store<RootState, Action> & { dispatch: AppDispatch };

export interface AppStoreOptions {
  /** The build's version; the one of the constants by default. */
  appVersion?: string;
  /** Called when a kept token has gone back into `auth.login`, with the origin that issued it. */
  onTokenRestored?: (origin: string) => void;
}

export interface AppStoreHandle {
  store: AppStore;
  persistor: Persistor;
  /** Settles when the version check has finished, whatever its outcome. Never rejects. */
  versionChecked: Promise<VersionCheckOutcome>;
  /**
   * Settles when the stored copy has been restored (or found missing) and the kept token is back
   * in `auth.login`; from then on every change of state is written to storage. Never rejects.
   */
  restored: Promise<void>;
}

/** Creates the store and starts it up: the version check, then the restore. */
export function createAppStore(deps: AppDeps, options: AppStoreOptions = {}): AppStoreHandle {
  let plan: RestorePlan = { restore: false, keptToken: null };
  const persistConfig = createPersistConfig(deps, {
    plan: () => plan,
    onTokenRestored: options.onTokenRestored,
  });
  // combineReducers types its state argument loosely (a partial preloaded state); the store
  // always starts from the reducers' own initial values.
  const baseReducer = rootReducer as unknown as Reducer<RootState, Action>;
  const reduxStore = legacy_createStore(
    persistReducer<RootState, Action>(persistConfig, baseReducer),
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(deps)),
  );
  // Nothing is read or written until persist() below.
  const persistor = persistStore(
    reduxStore as unknown as Store,
    { manualPersist: true } as PersistorOptions,
  );
  const store = reduxStore as unknown as AppStore;

  const versionChecked = checkAppVersion(deps.storage, deps.secureStore, options.appVersion);
  const restored = versionChecked.then(async (outcome) => {
    // After a version change the storage has been cleared (or clearing failed): either way the
    // old copy and the old credentials must not come back.
    const restore = outcome !== 'changed';
    plan = { restore, keptToken: restore ? await readKeptToken(deps.secureStore) : null };
    persistor.persist();
    await bootstrapped(persistor);
  });
  return { store, persistor, versionChecked, restored };
}

/** Settles once the persistor has restored the stored copy (or found it missing). */
export function bootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}
