// A real store with fake platform services for the component tests of the reporting wizard. The
// literal file gives every key the text "[key]", so tests can name the texts they expect.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { ReportActionType, type Action } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import type { FakeDeps } from './fakes';
import { screenStore } from './testStore';

export { literalFile } from './testStore';

const DRAFT_ACTIONS: ReadonlySet<string> = new Set([
  ReportActionType.SAVE_INCIDENCE_DRAFT,
  ReportActionType.DISCARD_INCIDENCE_DRAFT,
]);

/**
 * A store whose dispatched actions are recorded, with the literal file loaded. The steps keep
 * the draft as they go; those actions are left out of `actions` (the state shows the draft).
 */
export function createWizardStore(before: StoreAction[] = [], deps?: FakeDeps) {
  const made = screenStore(before, deps);
  const { actions } = made;
  const push = actions.push.bind(actions);
  Object.defineProperty(actions, 'push', {
    enumerable: false,
    value: (...added: Action[]) => push(...added.filter((a) => !DRAFT_ACTIONS.has(a.type))),
  });
  return { store: made.store, deps: made.deps, actions };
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
