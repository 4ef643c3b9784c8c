/*
 * Holds the list of languages a site offers, with the loading flag and error key of its request.
 * The three members change independently, each through its own action.
 */
import type { LanguageRecord } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

export interface LanguageState {
  /** The languages the site offers. */
  languages: LanguageRecord[];
  loading: boolean;
  /** Error key of the last failed request. */
  error: string;
}

export const initialState: LanguageState = {
  languages: [],
  loading: false,
  error: '',
};

export function languageReducer(
  state: LanguageState = initialState,
  action: { type: string; payload?: unknown },
): LanguageState {
  switch (action.type) {
    case ActionType.GET_LANGUAGES:
      // `error` is left as it was: an earlier key stays until a LANGUAGE_ERROR action overwrites
      // it.
      return { ...state, languages: action.payload as LanguageRecord[] };
    case ActionType.LOADING_LANGUAGES:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.LANGUAGE_ERROR:
      return withMember(state, 'error', action.payload as string);
    default:
      return state;
  }
}
