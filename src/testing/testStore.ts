// Fixtures shared by the tests of the site operations and of the screens: a real store whose
// thunks get fake platform services and which records every plain action it is handed, and a way
// to run a piece of a test with a shorter time limit on the site client.
import { applyMiddleware, legacy_createStore, type Middleware, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { siteClient } from '../api/client';
import { LITERAL_KEYS } from '../base/literalKeys';
import { ActionType, type Action } from '../core/actions';
import { rootReducer, type RootState, type StoreAction } from '../core/rootReducer';
import type { AppDispatch, AppStore, AppThunk } from '../core/store';
import { createFakeDeps, type FakeDeps } from './fakes';

/** Waits `ms` milliseconds, so that work an operation does not wait for (registerError) ends. */
export const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A real store with `deps` as the thunks' services, starting from `state` (the reducer's own
 * initial state when none is given), that records every plain action in `actions` in order.
 */
export function recordingStore(deps: FakeDeps = createFakeDeps(), state?: RootState) {
  const actions: Action[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as Action);
    return next(action);
  };
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    state,
    applyMiddleware(withExtraArgument<RootState, Action, FakeDeps>(deps), record),
  ) as unknown as AppStore;
  const dispatch = store.dispatch as AppDispatch;
  /** Runs an operation, then lets registerError (not awaited by it) finish. */
  const run = async (op: AppThunk<Promise<unknown>>) => {
    await dispatch(op);
    await settle();
  };
  return { deps, actions, store, dispatch, run };
}

/** A literal file that gives every key the text "[key]", so tests can name the texts they expect. */
export const literalFile = {
  version: 1,
  content: {
    idioma: 'ca',
    entries: Object.fromEntries(LITERAL_KEYS.map((key) => [key, { text: `[${key}]` }])),
  },
};

/**
 * A recording store for the screen tests: the literal file above is loaded, then `before` is
 * dispatched, and `actions` starts empty after that.
 */
export function screenStore(before: StoreAction[] = [], deps: FakeDeps = createFakeDeps()) {
  const made = recordingStore(deps);
  [{ type: ActionType.GET_LITERAL_FILE, payload: literalFile }, ...before].forEach((action) =>
    made.store.dispatch(action as Action),
  );
  made.actions.length = 0;
  return made;
}

/** Runs `fn` with a time limit of `ms` on the site client, putting the old limit back after. */
export async function withTimeLimit(ms: number, fn: () => Promise<void>) {
  const limit = siteClient.defaults.timeout;
  siteClient.defaults.timeout = ms;
  try {
    await fn();
  } finally {
    siteClient.defaults.timeout = limit;
  }
}

/** Whether any operation of the store is still loading. */
function busy(state: RootState): boolean {
  const { auth, category, config, entry, incidence, language, literalFile, notification, ping } =
    state;
  return (
    auth.loading ||
    category.loading ||
    config.loading ||
    entry.loading ||
    entry.searching ||
    incidence.loadingCategories ||
    incidence.loadingIncidence ||
    incidence.loadingIncidences ||
    incidence.loadingMyIncidences ||
    incidence.loadingNewIncidence ||
    language.loading ||
    literalFile.loading ||
    notification.loading ||
    ping.loading ||
    state.template.loading
  );
}

/**
 * Lets the operations started by now finish: waits a moment for them to start, then while any
 * loading flag of the store is up (at most `limitMs`), instead of a fixed time that a busy
 * machine may overrun.
 */
export async function untilIdle(store: { getState(): RootState }, limitMs = 5000): Promise<void> {
  const until = Date.now() + limitMs;
  await new Promise((resolve) => setTimeout(resolve, 20));
  while (busy(store.getState()) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 10));
}
