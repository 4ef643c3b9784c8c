// A real store with fake platform services for the component tests of the incidence screens.
// Every key of the literal file reads "[key]", so tests can name the texts they expect.
import { act, render } from '@testing-library/react-native';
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

const literalFile = {
  version: 1,
  content: {
    idioma: 'ca',
    entries: Object.fromEntries(LITERAL_KEYS.map((key) => [key, { text: `[${key}]` }])),
  },
};

export interface SetUp {
  /** The site address; none leaves the built-in one. */
  server?: string;
  /** Actions dispatched before the screen is drawn. */
  before?: StoreAction[];
  deps?: FakeDeps;
}

export function renderWithStore(element: ReactElement, { server, before = [], deps }: SetUp = {}) {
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
    { type: ActionType.SET_UDID, payload: 'device-1' },
    ...(server === undefined
      ? []
      : [{ type: ActionType.SET_URL, payload: { server, idSite: '1' } } as StoreAction]),
    ...before,
  ];
  setup.forEach((action) => store.dispatch(action as Action));
  actions.length = 0;
  const view = render(<Provider store={store}>{element}</Provider>);
  const dispatch = (action: StoreAction) => act(() => void store.dispatch(action as Action));
  return { store, deps: fakes, actions, view, dispatch };
}
