import type { Id, RecordCategories } from '../../base/site';
import { ActionType } from '../actions';
import { holdsAll, withMember } from './unchanged';

export interface CategoryState {
  /** Each record's categories, from the category search of the section on screen. */
  categories: RecordCategories[];
  loading: boolean;
  /** The last category search succeeded. */
  loaded: boolean;
  /** The category chosen in the section filter; "" (none yet) or "-1" (cleared) choose none. */
  selectedCategory: Id;
}

export const initialState: CategoryState = {
  categories: [],
  loading: false,
  loaded: false,
  selectedCategory: '',
};

export function categoryReducer(
  state: CategoryState = initialState,
  action: { type: string; payload?: unknown },
): CategoryState {
  switch (action.type) {
    case ActionType.GET_CATEGORIES:
      return { ...state, categories: action.payload as RecordCategories[] };
    case ActionType.LOADING_CATEGORIES:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.LOADED_CATEGORIES:
      return withMember(state, 'loaded', action.payload as boolean);
    case ActionType.SELECT_CATEGORY:
      return withMember(state, 'selectedCategory', action.payload as Id);
    case ActionType.RESET_CATEGORIES:
      return holdsAll(state, initialState) ? state : initialState;
    default:
      return state;
  }
}
