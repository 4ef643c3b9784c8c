// The one way component tests draw a screen: over a real store with fake platform services,
// whose literal file gives every key the text "[key]" (so tests name the texts they expect), and
// which records every plain action dispatched once the screen is drawn.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { ActionType, ReportActionType, type Action } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import type { FakeDeps } from './fakes';
import { screenStore } from './testStore';

export { literalFile } from './testStore';

export interface ScreenSetUp {
  /** Actions dispatched before the screen is drawn (after the literal file). */
  before?: StoreAction[];
  deps?: FakeDeps;
  /** The device id, set before `before`; none leaves it empty. */
  udid?: string;
  /** The site address (site "1"), set before `before`; none leaves the built-in one. */
  server?: string;
  /**
   * Leaves the wizard's draft actions out of `actions`: its steps keep the draft as they go, and
   * the state shows it.
   */
  withoutDraftActions?: boolean;
}

const DRAFT_ACTIONS: ReadonlySet<string> = new Set([
  ReportActionType.SAVE_INCIDENCE_DRAFT,
  ReportActionType.DISCARD_INCIDENCE_DRAFT,
]);

/** The store a screen test draws over (see `renderScreen`), not drawn yet. */
export function screenTestStore({
  before = [],
  deps,
  udid,
  server,
  withoutDraftActions = false,
}: ScreenSetUp = {}) {
  const setUp: StoreAction[] = [
    ...(udid === undefined ? [] : [{ type: ActionType.SET_UDID, payload: udid }]),
    ...(server === undefined
      ? []
      : [{ type: ActionType.SET_URL, payload: { server, idSite: '1' } }]),
    ...before,
  ];
  const made = screenStore(setUp, deps);
  const { actions } = made;
  if (withoutDraftActions) {
    const push = actions.push.bind(actions);
    Object.defineProperty(actions, 'push', {
      enumerable: false,
      value: (...added: Action[]) => push(...added.filter((a) => !DRAFT_ACTIONS.has(a.type))),
    });
  }
  return { store: made.store, deps: made.deps, actions };
}

/** Draws `element` over a fresh store; `actions` holds what was dispatched since. */
export function renderScreen(element: ReactElement, setUp: ScreenSetUp = {}) {
  const made = screenTestStore(setUp);
  const { store, actions } = made;
  const view = render(<Provider store={store}>{element}</Provider>);
  /** The types of the actions dispatched since the screen was drawn (or since `clear`). */
  const types = () => actions.map((a) => a.type);
  /** Forgets the actions recorded so far (those of the screen's first showing). */
  const clear = () => {
    actions.length = 0;
  };
  /** Dispatches an action as the app would, inside `act`. */
  const dispatch = (action: StoreAction) => act(() => void store.dispatch(action as Action));
  return { ...made, view, types, clear, dispatch };
}

/**
 * The style of what a control draws: the control's own, or, for a control drawn smaller than
 * its touch area (base/TouchTarget), its drawn part's, which is the area's first child.
 */
export function drawnStyle(control: ReactTestInstance): Record<string, unknown> {
  const drawn = control.children[0];
  const style =
    typeof drawn === 'object' && drawn !== null && 'props' in drawn
      ? (drawn.props as { style?: unknown }).style
      : undefined;
  return Object.assign(
    {},
    StyleSheet.flatten(control.props.style as never),
    StyleSheet.flatten(style as never),
  ) as Record<string, unknown>;
}
