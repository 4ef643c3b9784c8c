// The store's state: fifteen slices under fixed keys, in this order.
import { combineReducers, type Reducer } from 'redux';

import type { ModalRequest } from '../base/screens';
import type {
  Id,
  IncidenceCategory,
  IncidenceDetail,
  IncidenceItem,
  LanguageRecord,
  LiteralFile,
  LoginRecord,
  NotificationRecord,
  RecordCategories,
  Reporter,
  SearchHit,
  SiteConfig,
  Template,
  EntryGroup,
  UrlRecord,
} from '../base/site';
import { ActionType } from './actions';
import * as auth from './slices/auth';
import * as category from './slices/category';
import * as config from './slices/config';
import * as device from './slices/device';
import * as dimension from './slices/dimension';
import * as entry from './slices/entry';
import * as incidence from './slices/incidence';
import * as lang from './slices/lang';
import * as language from './slices/language';
import * as literalFile from './slices/literalFile';
import * as modal from './slices/modal';
import * as notification from './slices/notification';
import * as ping from './slices/ping';
import * as template from './slices/template';
import * as url from './slices/url';

/**
 * The key names are also the member names of the stored value: the writer walks SLICE_KEYS, taken
 * from initialRootState, and writes each key as JSON. Renaming a slice here therefore changes the
 * stored layout as well as the selectors' paths. The storing order is that of initialRootState,
 * not of this interface, though the type makes both hold the same keys.
 */
export interface RootState {
  /**
   * The one slice whose JSON the writer builds again on each write instead of finding it by
   * identity, because it is stored without `login.token`. After a restart the token can't come
   * from the stored root value.
   */
  auth: auth.AuthState;
  category: category.CategoryState;
  config: config.ConfigState;
  device: device.DeviceState;
  dimension: dimension.DimensionState;
  entry: entry.EntryState;
  incidence: incidence.IncidenceState;
  lang: lang.LangState;
  language: language.LanguageState;
  literalFile: literalFile.LiteralFileState;
  modal: modal.ModalState;
  notification: notification.NotificationState;
  ping: ping.PingState;
  template: template.TemplateState;
  url: url.UrlState;
}

/** What a reducer sees: every action of the store, including those of libraries. */
export type StoreAction = { type: string; payload?: unknown };

/**
 * Each slice reducer gets its own slice and the action, and combineReducers returns the previous
 * root object when no slice changed. Reducers must return new objects for what they change: the
 * state writer finds the JSON of slices and members by object identity, so a slice changed in
 * place would be stored with its old text. They must also return their state for unknown types,
 * since redux throws on undefined.
 */
export const rootReducer: Reducer<RootState, StoreAction> = combineReducers({
  auth: auth.authReducer,
  category: category.categoryReducer,
  config: config.configReducer,
  device: device.deviceReducer,
  dimension: dimension.dimensionReducer,
  entry: entry.entryReducer,
  incidence: incidence.incidenceReducer,
  lang: lang.langReducer,
  language: language.languageReducer,
  literalFile: literalFile.literalFileReducer,
  modal: modal.modalReducer,
  notification: notification.notificationReducer,
  ping: ping.pingReducer,
  template: template.templateReducer,
  url: url.urlReducer,
});

/** The state before anything is restored or dispatched. */
export const initialRootState: RootState = {
  auth: auth.initialState,
  category: category.initialState,
  config: config.initialState,
  device: device.initialState,
  dimension: dimension.initialState,
  entry: entry.initialState,
  incidence: incidence.initialState,
  lang: lang.initialState,
  language: language.initialState,
  literalFile: literalFile.initialState,
  modal: modal.initialState,
  notification: notification.initialState,
  ping: ping.initialState,
  template: template.initialState,
  url: url.initialState,
};

/** The payload each action type carries; `undefined` for the types that carry none. */
export interface ActionPayloads {
  /**
   * Only the id travels, not the record, so whoever handles the action has to find the
   * notification by it.
   */
  [ActionType.DELETE_NOTIFICATION]: Id;
  [ActionType.ENTRY_SEARCH_ERROR]: string;
  [ActionType.GET_CATEGORIES]: RecordCategories[];
  [ActionType.GET_CONFIG]: SiteConfig;
  /**
   * Groups of entries, whereas SEARCH_ENTRIES carries a flat list of hits; the two payloads are
   * not interchangeable.
   */
  [ActionType.GET_ENTRIES]: EntryGroup[];
  [ActionType.GET_INCIDENCE]: IncidenceDetail;
  [ActionType.GET_INCIDENCES]: IncidenceItem[];
  [ActionType.GET_INCIDENCE_CATEGORIES]: IncidenceCategory[];
  [ActionType.GET_LANGUAGES]: LanguageRecord[];
  [ActionType.GET_LITERAL_FILE]: LiteralFile;
  /**
   * The same payload type as GET_INCIDENCES, so only the action type tells the two lists apart and
   * the compiler won't notice if they are swapped.
   */
  [ActionType.GET_MY_INCIDENCES]: IncidenceItem[];
  [ActionType.GET_NOTIFICATIONS]: NotificationRecord[];
  [ActionType.GET_TEMPLATES]: Template[];
  /**
   * Undefined here makes `payload` optional in AppAction, so the action can be written as its type
   * alone.
   */
  [ActionType.HIDE_MODAL]: undefined;
  [ActionType.INCIDENCE_CATEGORIES_ERROR]: string;
  [ActionType.INCIDENCE_ERROR]: incidence.IncidenceFailure;
  /**
   * A boolean payload can't be left out, even for false: AppAction makes `payload` optional only
   * where the entry is undefined.
   */
  [ActionType.INITIAL_LOGIN]: boolean;
  [ActionType.LANGUAGE_ERROR]: string;
  [ActionType.LOADED_CATEGORIES]: boolean;
  [ActionType.LOADING_CATEGORIES]: boolean;
  [ActionType.LOADING_CONFIG]: boolean;
  [ActionType.LOADING_ENTRIES]: boolean;
  [ActionType.LOADING_INCIDENCE]: boolean;
  [ActionType.LOADING_INCIDENCES]: boolean;
  [ActionType.LOADING_INCIDENCE_CATEGORIES]: boolean;
  [ActionType.LOADING_LANGUAGES]: boolean;
  [ActionType.LOADING_LITERAL_FILE]: boolean;
  [ActionType.LOADING_LOGIN]: boolean;
  [ActionType.LOADING_MODAL]: boolean;
  [ActionType.LOADING_MY_INCIDENCES]: boolean;
  [ActionType.LOADING_NEW_INCIDENCE]: boolean;
  [ActionType.LOADING_NOTIFICATIONS]: boolean;
  [ActionType.LOADING_PONG]: boolean;
  [ActionType.LOADING_TEMPLATES]: boolean;
  [ActionType.LOGGED_IN]: boolean;
  [ActionType.LOGIN]: { login: LoginRecord; user: auth.AuthUser };
  /**
   * Null is a value of its own here and must be passed explicitly: `string | null` does not extend
   * undefined, so AppAction keeps the payload required.
   */
  [ActionType.LOGIN_ERROR]: string | null;
  [ActionType.LOGOUT]: undefined;
  [ActionType.NEW_INCIDENCE]: boolean;
  [ActionType.NOTIFICATION_ERROR]: notification.NotificationFailure;
  [ActionType.PONG]: ping.Pong | null;
  [ActionType.RESET_CATEGORIES]: undefined;
  [ActionType.RESET_SEARCH_ENTRIES]: undefined;
  [ActionType.SEARCHING_ENTRIES]: boolean;
  [ActionType.SEARCH_ENTRIES]: SearchHit[];
  [ActionType.SEARCH_ENTRIES_TEXT]: string;
  [ActionType.SEARCH_NO_ENTRIES]: boolean;
  [ActionType.SELECT_CATEGORY]: Id;
  [ActionType.SELECT_INCIDENCE_CATEGORY]: Id;
  [ActionType.SET_DIMENSION]: dimension.DimensionState;
  [ActionType.SET_LANG]: string;
  [ActionType.SET_UDID]: string;
  [ActionType.SET_URL]: UrlRecord;
  [ActionType.SET_USER]: Reporter;
  [ActionType.SHOW_MODAL]: ModalRequest;
  [ActionType.TEMPLATE_ERROR]: string;
}

/** An action of the catalogue with its own payload type. */
export type AppAction = {
  /**
   * The mapped type makes one action shape per type, and indexing it with ActionType turns them
   * into a union, so a check on `type` narrows `payload`. LOGOUT maps to undefined and gives `{
   * type; payload?: undefined }`; PONG maps to `ping.Pong | null` and gives a required payload. A
   * new action type needs its entry in ActionPayloads, or the lookup by K does not compile.
   */
  [K in ActionType]: ActionPayloads[K] extends undefined
    ? { type: K; payload?: undefined }
    : { type: K; payload: ActionPayloads[K] };
}[ActionType];
