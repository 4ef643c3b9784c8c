// The app's state store: the fifteen slices, persisted under "root", with operations (thunks)
// that receive the platform services as their extra argument.
//
// Start-up order: the version check runs first and must have finished before the stored copy
// is read. Were the copy restored first, an update would keep the old build's state in the store
// after the check had cleared the storage, and the next write would put it back.
import { applyMiddleware, legacy_createStore, type Reducer, type Store } from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import type { Action } from './actions';
import { readKeptToken } from './credentials';
import type { AppDeps } from './deps';
import {
  createPersistence,
  RESTORE_STATE,
  type Persistence,
  type RestorePlan,
} from './persistence';
import { rootReducer, type RootState, type StoreAction } from './rootReducer';
import { checkAppVersion, type VersionCheckOutcome } from './versionCheck';

export type AppDispatch = ThunkDispatch<RootState, AppDeps, Action>;
export type AppThunk<R = void> = ThunkAction<R, RootState, AppDeps, Action>;
export type AppStore = Store<RootState, Action> & { dispatch: AppDispatch };

export interface AppStoreOptions {
  /** The build's version; the one of the constants by default. */
  appVersion?: string;
  /** Called when a kept token has gone back into `auth.login`, with the origin that issued it. */
  onTokenRestored?: (origin: string) => void;
  /** How long a change of state waits before it is written (ms); about a second by default. */
  writeDelayMs?: number;
  /** Subscribes a flush of the pending write to the app going to the background. */
  onBackground?: (flush: () => void) => () => void;
}

export interface AppStoreHandle {
  store: AppStore;
  persistor: Persistence;
  /** Settles when the version check has finished, whatever its outcome. Never rejects. */
  versionChecked: Promise<VersionCheckOutcome>;
  /**
   * Settles when the stored copy has been restored (or found missing) and the kept token is back
   * in `auth.login`; from then on every change of state is written to storage. Never rejects.
   */
  restored: Promise<void>;
}

/** The slices, with the restore putting the stored copies in place of the current ones. */
const persistedReducer: Reducer<RootState, StoreAction> = (state, action) =>
  action.type === RESTORE_STATE && state !== undefined
    ? { ...state, ...(action.payload as Partial<RootState>) }
    : rootReducer(state, action);

/** Creates the store and starts it up: the version check, then the restore. */
export function createAppStore(deps: AppDeps, options: AppStoreOptions = {}): AppStoreHandle {
  let plan: RestorePlan = { restore: false, keptToken: null };
  // combineReducers types its state argument loosely (a partial preloaded state); the store
  // always starts from the reducers' own initial values.
  const reduxStore = legacy_createStore(
    persistedReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(deps)),
  );
  const store = reduxStore as unknown as AppStore;
  // Nothing is read or written until persist() below.
  const persistor = createPersistence(store, deps, {
    plan: () => plan,
    onTokenRestored: options.onTokenRestored,
    writeDelayMs: options.writeDelayMs,
    onBackground: options.onBackground,
  });

  const versionChecked = checkAppVersion(deps.storage, deps.secureStore, options.appVersion);
  const restored = versionChecked.then(async (outcome) => {
    // After a version change the storage has been cleared (or clearing failed): either way the
    // old copy and the old credentials must not come back.
    const restore = outcome !== 'changed';
    // The kept token and the stored copy are read side by side.
    plan = { restore, keptToken: restore ? readKeptToken(deps.secureStore) : null };
    persistor.persist();
    await bootstrapped(persistor);
  });
  return { store, persistor, versionChecked, restored };
}

/** Settles once the persistence has restored the stored copy (or found it missing). */
export function bootstrapped(persistor: Persistence): Promise<void> {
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
