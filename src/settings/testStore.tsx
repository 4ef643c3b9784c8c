// A real store with fake platform services for the component tests of the settings screens. The
// literal file gives every key the text "[key]", so the tests can name the texts they expect.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { Action } from '../core/actions';
import { ActionType } from '../core/actions';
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

export interface ScreenSetUp {
  /** Actions dispatched before the screen is drawn (after the literal file). */
  before?: StoreAction[];
  deps?: FakeDeps;
}

export function renderScreen(element: ReactElement, { before = [], deps }: ScreenSetUp = {}) {
  const fakes = deps ?? createFakeDeps();
  const actions: StoreAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as StoreAction);
    return next(action);
  };
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(fakes), record),
  ) as unknown as AppStore;
  const setup: StoreAction[] = [
    { type: ActionType.GET_LITERAL_FILE, payload: literalFile },
    ...before,
  ];
  setup.forEach((action) => store.dispatch(action as Action));
  actions.length = 0;
  const view = render(<Provider store={store}>{element}</Provider>);
  /** The types of the actions dispatched since the screen was drawn (or since `clear`). */
  const types = () => actions.map((a) => a.type);
  /** Forgets the actions recorded so far (those of the screen's first showing). */
  const clear = () => {
    actions.length = 0;
  };
  return { store, deps: fakes, actions, types, clear, view };
}
