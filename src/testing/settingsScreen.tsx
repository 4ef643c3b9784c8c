// A real store with fake platform services for the component tests of the settings screens. The
// literal file gives every key the text "[key]", so the tests can name the texts they expect.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { StoreAction } from '../core/rootReducer';
import type { FakeDeps } from './fakes';
import { screenStore } from './testStore';

export { literalFile } from './testStore';

export interface ScreenSetUp {
  /** Actions dispatched before the screen is drawn (after the literal file). */
  before?: StoreAction[];
  deps?: FakeDeps;
}

export function renderScreen(element: ReactElement, { before = [], deps }: ScreenSetUp = {}) {
  const { store, deps: fakes, actions } = screenStore(before, deps);
  const view = render(<Provider store={store}>{element}</Provider>);
  /** The types of the actions dispatched since the screen was drawn (or since `clear`). */
  const types = () => actions.map((a) => a.type);
  /** Forgets the actions recorded so far (those of the screen's first showing). */
  const clear = () => {
    actions.length = 0;
  };
  return { store, deps: fakes, actions, types, clear, view };
}
