import type {
  Id,
  IncidenceCategory,
  IncidenceDetail,
  IncidenceItem,
  Reporter,
} from '../../api/types';
import { ActionType } from '../actions';

/** An incidence failure: "no_connection", the site's error body, or the failure itself. */
export type IncidenceFailure = string | Record<string, unknown> | null;

export interface IncidenceState {
  /** The town's incidences. */
  incidences: IncidenceItem[];
  loadingIncidences: boolean;
  /** This device's incidences. */
  myIncidences: IncidenceItem[];
  loadingMyIncidences: boolean;
  /** The incidence on screen. */
  incidence: IncidenceDetail | null;
  loadingIncidence: boolean;
  /** The categories a report can take. */
  categories: IncidenceCategory[];
  loadingCategories: boolean;
  /** The category chosen in the incidence filter; "" (cleared) or "-1" (no filter) choose none. */
  selectedCategory: Id;
  /** Error key of the last failed category request. */
  categoriesError: string;
  /** The last report was accepted by the site. */
  newIncidence: boolean;
  loadingNewIncidence: boolean;
  /** The contact data given with the last report sent. */
  user: Reporter | null;
  error: IncidenceFailure;
}

export const initialState: IncidenceState = {
  incidences: [],
  loadingIncidences: false,
  myIncidences: [],
  loadingMyIncidences: false,
  incidence: null,
  loadingIncidence: false,
  categories: [],
  loadingCategories: false,
  selectedCategory: '',
  categoriesError: '',
  newIncidence: false,
  loadingNewIncidence: false,
  user: null,
  error: null,
};

export function incidenceReducer(
  state: IncidenceState = initialState,
  action: { type: string; payload?: unknown },
): IncidenceState {
  switch (action.type) {
    case ActionType.GET_INCIDENCES:
      return { ...state, incidences: action.payload as IncidenceItem[] };
    case ActionType.LOADING_INCIDENCES:
      return { ...state, loadingIncidences: action.payload as boolean };
    case ActionType.GET_MY_INCIDENCES:
      return { ...state, myIncidences: action.payload as IncidenceItem[] };
    case ActionType.LOADING_MY_INCIDENCES:
      return { ...state, loadingMyIncidences: action.payload as boolean };
    case ActionType.GET_INCIDENCE:
      return { ...state, incidence: action.payload as IncidenceDetail };
    case ActionType.LOADING_INCIDENCE:
      return { ...state, loadingIncidence: action.payload as boolean };
    case ActionType.GET_INCIDENCE_CATEGORIES:
      return { ...state, categories: action.payload as IncidenceCategory[] };
    case ActionType.LOADING_INCIDENCE_CATEGORIES:
      return { ...state, loadingCategories: action.payload as boolean };
    case ActionType.SELECT_INCIDENCE_CATEGORY:
      return { ...state, selectedCategory: action.payload as Id };
    case ActionType.INCIDENCE_CATEGORIES_ERROR:
      return { ...state, categoriesError: action.payload as string };
    case ActionType.NEW_INCIDENCE:
      return { ...state, newIncidence: action.payload as boolean };
    case ActionType.LOADING_NEW_INCIDENCE:
      return { ...state, loadingNewIncidence: action.payload as boolean };
    case ActionType.INCIDENCE_ERROR:
      return { ...state, error: action.payload as IncidenceFailure };
    case ActionType.SET_USER:
      return { ...state, user: action.payload as Reporter };
    default:
      return state;
  }
}
