// A real store with fake platform services for the component tests of the incidence screens.
// Every key of the literal file reads "[key]", so tests can name the texts they expect.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { ActionType, type Action } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import type { FakeDeps } from './fakes';
import { screenStore } from './testStore';

export interface SetUp {
  /** The site address; none leaves the built-in one. */
  server?: string;
  /** Actions dispatched before the screen is drawn. */
  before?: StoreAction[];
  deps?: FakeDeps;
}

export function renderWithStore(element: ReactElement, { server, before = [], deps }: SetUp = {}) {
  const setup: StoreAction[] = [
    { type: ActionType.SET_UDID, payload: 'device-1' },
    ...(server === undefined
      ? []
      : [{ type: ActionType.SET_URL, payload: { server, idSite: '1' } } as StoreAction]),
    ...before,
  ];
  const { store, deps: fakes, actions } = screenStore(setup, deps);
  const view = render(<Provider store={store}>{element}</Provider>);
  const dispatch = (action: StoreAction) => act(() => void store.dispatch(action as Action));
  return { store, deps: fakes, actions, view, dispatch };
}
