/*
 * Holds a literal file's version and content with a loading flag, merging each arriving file over
 * the one held.
 */
import type { LiteralFile } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

export interface LiteralFileState extends LiteralFile {
  /** The file's version is being compared with the site's, or the file is loading. */
  loading: boolean;
}

export const initialState: LiteralFileState = {
  version: '',
  content: null,
  loading: false,
};

export function literalFileReducer(
  state: LiteralFileState = initialState,
  action: { type: string; payload?: unknown },
): LiteralFileState {
  switch (action.type) {
    case ActionType.GET_LITERAL_FILE: {
      const p = (action.payload ?? {}) as Partial<LiteralFile>;
      // Only undefined keeps the held value. A payload of just `version: '2'` changes the version
      // and leaves `content` alone, while `content: null` clears it.
      return {
        ...state,
        version: p.version === undefined ? state.version : p.version,
        content: p.content === undefined ? state.content : p.content,
      };
    }
    case ActionType.LOADING_LITERAL_FILE:
      return withMember(state, 'loading', action.payload as boolean);
    default:
      return state;
  }
}
