/*
 * Holds what a single modal shows, whether it is visible and whether it is busy. Showing merges
 * the request over the current values, and hiding puts the whole slice back to its start, so
 * values carry over between two shows only when no hide comes between them.
 */
import type { ModalData, ModalRequest } from '../../base/screens';
import { ActionType } from '../actions';
import { holdsAll, withMember } from './unchanged';

export interface ModalState {
  visible: boolean;
  /** The screen type shown, "" when none. */
  type: string;
  title: string;
  message: string;
  /** The shown screen's input. */
  additionalData: ModalData | null;
  /** The hosted screen is busy. */
  loading: boolean;
}

export const initialState: ModalState = {
  visible: false,
  type: '',
  title: '',
  message: '',
  additionalData: null,
  loading: false,
};

export function modalReducer(
  state: ModalState = initialState,
  action: { type: string; payload?: unknown },
): ModalState {
  switch (action.type) {
    case ActionType.SHOW_MODAL: {
      // Members the request leaves out (or leaves undefined) keep their current values.
      const p = (action.payload ?? {}) as Partial<ModalRequest>;
      // An empty `title` or a null `additionalData` does overwrite the held value, and `loading`
      // is not touched.
      return {
        ...state,
        type: p.type === undefined ? state.type : p.type,
        title: p.title === undefined ? state.title : p.title,
        message: p.message === undefined ? state.message : p.message,
        additionalData: p.additionalData === undefined ? state.additionalData : p.additionalData,
        visible: true,
      };
    }
    case ActionType.LOADING_MODAL:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.HIDE_MODAL:
      // A repeated hide returns the same object, so it causes no change of state.
      return holdsAll(state, initialState) ? state : initialState;
    default:
      return state;
  }
}
