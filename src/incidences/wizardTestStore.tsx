// A real store with fake platform services for the component tests of the reporting wizard. The
// literal file gives every key the text "[key]", so tests can name the texts they expect.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState, type StoreAction } from '../core/rootReducer';
import type { AppStore } from '../core/store';
import { LITERAL_KEYS } from '../i18n/keys';
import { createFakeDeps, type FakeDeps } from '../platform/fakes';

export const literalFile = {
  version: 1,
  content: {
    idioma: 'ca',
    entries: Object.fromEntries(LITERAL_KEYS.map((key) => [key, { text: `[${key}]` }])),
  },
};

/** A store whose dispatched actions are recorded, with the literal file loaded. */
export function createWizardStore(before: StoreAction[] = [], deps: FakeDeps = createFakeDeps()) {
  const actions: StoreAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as StoreAction);
    return next(action);
  };
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(deps), record),
  ) as unknown as AppStore;
  [{ type: ActionType.GET_LITERAL_FILE, payload: literalFile }, ...before].forEach((action) =>
    store.dispatch(action as Action),
  );
  actions.length = 0;
  return { store, deps, actions };
}

export interface WizardSetUp {
  /** Actions dispatched before the screen is drawn. */
  before?: StoreAction[];
  deps?: FakeDeps;
}

/** Draws `element` over a fresh store; `actions` holds what was dispatched since. */
export function renderWizardScreen(element: ReactElement, { before, deps }: WizardSetUp = {}) {
  const made = createWizardStore(before, deps);
  const view = render(<Provider store={made.store}>{element}</Provider>);
  return { ...made, view };
}
