import type { IncidenceDraft, OutboxItem } from '../../base/reports';
import type {
  Id,
  IncidenceCategory,
  IncidenceDetail,
  IncidenceItem,
  Reporter,
} from '../../base/site';
import { ActionType, ReportActionType } from '../actions';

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
  /**
   * The report being written, until it is accepted or discarded. Optional like `outbox`: a copy
   * stored by an older build lacks both.
   */
  draft?: IncidenceDraft | null;
  /** Reports waiting to be sent, oldest first. */
  outbox?: OutboxItem[];
}

/** What a change of app version carries over: the reports not sent yet. */
export interface CarriedReports {
  draft: IncidenceDraft | null;
  outbox: OutboxItem[];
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
  draft: null,
  outbox: [],
};

/** A restored state from an older build may lack the outbox or hold something else there. */
function outboxOf(state: IncidenceState): OutboxItem[] {
  return Array.isArray(state.outbox) ? state.outbox : [];
}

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
    case ReportActionType.SAVE_INCIDENCE_DRAFT:
      return { ...state, draft: action.payload as IncidenceDraft };
    case ReportActionType.DISCARD_INCIDENCE_DRAFT:
      return { ...state, draft: null };
    case ReportActionType.OUTBOX_ADD: {
      const item = action.payload as OutboxItem;
      const outbox = outboxOf(state).filter((held) => held.id !== item.id);
      return { ...state, outbox: [...outbox, item] };
    }
    case ReportActionType.OUTBOX_UPDATE: {
      const { id, ...changes } = action.payload as Partial<OutboxItem> & { id: string };
      const outbox = outboxOf(state);
      if (!outbox.some((item) => item.id === id)) return state;
      return {
        ...state,
        outbox: outbox.map((item) => (item.id === id ? { ...item, ...changes, id } : item)),
      };
    }
    case ReportActionType.OUTBOX_REMOVE: {
      const outbox = outboxOf(state);
      const kept = outbox.filter((item) => item.id !== action.payload);
      return kept.length === outbox.length ? state : { ...state, outbox: kept };
    }
    case ReportActionType.RESTORE_CARRIED_REPORTS: {
      // Added to what is held (nothing, after a change of version), never replacing it.
      const carried = action.payload as CarriedReports;
      const outbox = outboxOf(state);
      const held = new Set(outbox.map((item) => item.id));
      return {
        ...state,
        draft: state.draft ?? carried.draft ?? null,
        outbox: [...outbox, ...carried.outbox.filter((item) => !held.has(item.id))],
      };
    }
    default:
      return state;
  }
}
