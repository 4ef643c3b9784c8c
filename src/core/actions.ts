// Every action type of the store. The value of each is its own name, except GET_CONFIG.
export const ActionType = {
  DELETE_NOTIFICATION: 'DELETE_NOTIFICATION',
  ENTRY_SEARCH_ERROR: 'ENTRY_SEARCH_ERROR',
  GET_CATEGORIES: 'GET_CATEGORIES',
  GET_CONFIG: 'GET CONFIG',
  GET_ENTRIES: 'GET_ENTRIES',
  GET_INCIDENCE: 'GET_INCIDENCE',
  GET_INCIDENCES: 'GET_INCIDENCES',
  GET_INCIDENCE_CATEGORIES: 'GET_INCIDENCE_CATEGORIES',
  GET_LANGUAGES: 'GET_LANGUAGES',
  GET_LITERAL_FILE: 'GET_LITERAL_FILE',
  GET_MY_INCIDENCES: 'GET_MY_INCIDENCES',
  GET_NOTIFICATIONS: 'GET_NOTIFICATIONS',
  GET_TEMPLATES: 'GET_TEMPLATES',
  HIDE_MODAL: 'HIDE_MODAL',
  INCIDENCE_CATEGORIES_ERROR: 'INCIDENCE_CATEGORIES_ERROR',
  INCIDENCE_ERROR: 'INCIDENCE_ERROR',
  INITIAL_LOGIN: 'INITIAL_LOGIN',
  LANGUAGE_ERROR: 'LANGUAGE_ERROR',
  LOADED_CATEGORIES: 'LOADED_CATEGORIES',
  LOADING_CATEGORIES: 'LOADING_CATEGORIES',
  LOADING_CONFIG: 'LOADING_CONFIG',
  LOADING_ENTRIES: 'LOADING_ENTRIES',
  LOADING_INCIDENCE: 'LOADING_INCIDENCE',
  LOADING_INCIDENCES: 'LOADING_INCIDENCES',
  LOADING_INCIDENCE_CATEGORIES: 'LOADING_INCIDENCE_CATEGORIES',
  LOADING_LANGUAGES: 'LOADING_LANGUAGES',
  LOADING_LITERAL_FILE: 'LOADING_LITERAL_FILE',
  LOADING_LOGIN: 'LOADING_LOGIN',
  LOADING_MODAL: 'LOADING_MODAL',
  LOADING_MY_INCIDENCES: 'LOADING_MY_INCIDENCES',
  LOADING_NEW_INCIDENCE: 'LOADING_NEW_INCIDENCE',
  LOADING_NOTIFICATIONS: 'LOADING_NOTIFICATIONS',
  LOADING_PONG: 'LOADING_PONG',
  LOADING_TEMPLATES: 'LOADING_TEMPLATES',
  LOGGED_IN: 'LOGGED_IN',
  LOGIN: 'LOGIN',
  LOGIN_ERROR: 'LOGIN_ERROR',
  LOGOUT: 'LOGOUT',
  NEW_INCIDENCE: 'NEW_INCIDENCE',
  NOTIFICATION_ERROR: 'NOTIFICATION_ERROR',
  PONG: 'PONG',
  RESET_CATEGORIES: 'RESET_CATEGORIES',
  RESET_SEARCH_ENTRIES: 'RESET_SEARCH_ENTRIES',
  SEARCHING_ENTRIES: 'SEARCHING_ENTRIES',
  SEARCH_ENTRIES: 'SEARCH_ENTRIES',
  SEARCH_ENTRIES_TEXT: 'SEARCH_ENTRIES_TEXT',
  SEARCH_NO_ENTRIES: 'SEARCH_NO_ENTRIES',
  SELECT_CATEGORY: 'SELECT_CATEGORY',
  SELECT_INCIDENCE_CATEGORY: 'SELECT_INCIDENCE_CATEGORY',
  SET_DIMENSION: 'SET_DIMENSION',
  SET_LANG: 'SET_LANG',
  SET_UDID: 'SET_UDID',
  SET_URL: 'SET_URL',
  SET_USER: 'SET_USER',
  SHOW_MODAL: 'SHOW_MODAL',
  TEMPLATE_ERROR: 'TEMPLATE_ERROR',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

/**
 * The reports that must never be lost: the draft being written and the outbox of reports waiting
 * to be sent. Kept apart from the catalogue above, whose names and values are fixed.
 */
export const ReportActionType = {
  /** Payload: the `IncidenceDraft` to keep. */
  SAVE_INCIDENCE_DRAFT: 'SAVE_INCIDENCE_DRAFT',
  /** No payload: the draft ends (accepted, moved to the outbox, or discarded). */
  DISCARD_INCIDENCE_DRAFT: 'DISCARD_INCIDENCE_DRAFT',
  /** Payload: an `OutboxItem`, added last (an item with the same id is replaced). */
  OUTBOX_ADD: 'OUTBOX_ADD',
  /** Payload: `id` and the members of the item to change. */
  OUTBOX_UPDATE: 'OUTBOX_UPDATE',
  /** Payload: the `id` of the item to drop. */
  OUTBOX_REMOVE: 'OUTBOX_REMOVE',
  /** Payload: the `CarriedReports` kept across a change of app version. */
  RESTORE_CARRIED_REPORTS: 'RESTORE_CARRIED_REPORTS',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ReportActionType = (typeof ReportActionType)[keyof typeof ReportActionType];

/** An action of the store: a type of the catalogues and, for most types, a payload. */
export interface Action<P = unknown> {
  type: ActionType | ReportActionType;
  payload?: P;
}
