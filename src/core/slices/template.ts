/*
 * Holds the app's sections in the order they arrive, with the loading flag and error key of their
 * request. A new list replaces the old one whole.
 */
import type { Template } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

export interface TemplateState {
  /** The sections of the app, in the site's order. */
  templates: Template[];
  loading: boolean;
  /** Error key of the last failed request. */
  error: string;
}

export const initialState: TemplateState = {
  templates: [],
  loading: false,
  error: '',
};

export function templateReducer(
  state: TemplateState = initialState,
  action: { type: string; payload?: unknown },
): TemplateState {
  switch (action.type) {
    case ActionType.GET_TEMPLATES:
      return { ...state, templates: action.payload as Template[] };
    case ActionType.LOADING_TEMPLATES:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.TEMPLATE_ERROR:
      // The sections already held stay, so recording an error does not empty the list.
      return withMember(state, 'error', action.payload as string);
    default:
      return state;
  }
}
