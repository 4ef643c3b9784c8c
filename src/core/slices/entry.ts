import type { EntryGroup, SearchHit } from '../../base/site';
import { ActionType } from '../actions';
import { holdsAll, withMember } from './unchanged';

export interface EntryState {
  /** The records of every template, one group per template. */
  entries: EntryGroup[];
  loading: boolean;
  /** The text typed in the search box. */
  searchText: string;
  /** The result of the last search. */
  searchedEntries: SearchHit[];
  searching: boolean;
  /** The last search found nothing. */
  noEntries: boolean;
  /** Error key of the last failed search. */
  searchError: string;
}

export const initialState: EntryState = {
  entries: [],
  loading: false,
  searchText: '',
  searchedEntries: [],
  searching: false,
  noEntries: false,
  searchError: '',
};

export function entryReducer(
  state: EntryState = initialState,
  action: { type: string; payload?: unknown },
): EntryState {
  switch (action.type) {
    case ActionType.GET_ENTRIES:
      return { ...state, entries: action.payload as EntryGroup[] };
    case ActionType.LOADING_ENTRIES:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.SEARCH_ENTRIES_TEXT:
      return withMember(state, 'searchText', action.payload as string);
    case ActionType.SEARCH_ENTRIES:
      return { ...state, searchedEntries: action.payload as SearchHit[] };
    case ActionType.SEARCHING_ENTRIES:
      return withMember(state, 'searching', action.payload as boolean);
    case ActionType.SEARCH_NO_ENTRIES:
      return withMember(state, 'noEntries', action.payload as boolean);
    case ActionType.ENTRY_SEARCH_ERROR:
      return withMember(state, 'searchError', action.payload as string);
    case ActionType.RESET_SEARCH_ENTRIES: {
      // The search goes back to its start; the loaded records stay.
      const reset: Partial<EntryState> = {
        searchText: initialState.searchText,
        searchedEntries: initialState.searchedEntries,
        searching: initialState.searching,
        noEntries: initialState.noEntries,
        searchError: initialState.searchError,
      };
      return holdsAll(state, reset) ? state : { ...state, ...reset };
    }
    default:
      return state;
  }
}
