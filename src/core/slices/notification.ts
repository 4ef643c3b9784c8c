import type { Id, NotificationRecord } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

/** A notification failure: "no_connection", the site's error body, or the failure itself. */
export type NotificationFailure = string | Record<string, unknown> | null;

export interface NotificationState {
  /** The notifications held, newest fetch first. */
  notifications: NotificationRecord[];
  loading: boolean;
  error: NotificationFailure;
}

export const initialState: NotificationState = {
  notifications: [],
  loading: false,
  error: null,
};

// A restored state or a bad answer may hold something other than a list: read it as empty.
function listOf(value: unknown): NotificationRecord[] {
  return Array.isArray(value) ? value : [];
}

function hasId(record: unknown, id: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as { ID?: unknown }).ID === id;
}

export function notificationReducer(
  state: NotificationState = initialState,
  action: { type: string; payload?: unknown },
): NotificationState {
  switch (action.type) {
    case ActionType.GET_NOTIFICATIONS:
      // The new batch goes first; nothing is merged or dropped.
      return {
        ...state,
        notifications: [...listOf(action.payload), ...listOf(state.notifications)],
      };
    case ActionType.LOADING_NOTIFICATIONS:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.NOTIFICATION_ERROR:
      return { ...state, error: action.payload as NotificationFailure };
    case ActionType.DELETE_NOTIFICATION: {
      // Strict comparison: the text "5" does not remove the record whose ID is the number 5.
      const id = action.payload as Id;
      return {
        ...state,
        notifications: listOf(state.notifications).filter((record) => !hasId(record, id)),
      };
    }
    default:
      return state;
  }
}
