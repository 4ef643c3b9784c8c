import type { LoginRecord } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

/** The user name of the last successful login. The password is never held in the state. */
export interface AuthUser {
  user: string;
  [extra: string]: unknown;
}

export interface AuthState {
  /** A login has succeeded and no logout followed. */
  isAuthenticated: boolean;
  /** The last successful login; its token is kept in the secure store, not with the state. */
  login: LoginRecord | null;
  user: AuthUser | null;
  loading: boolean;
  /** The running or last login is the silent one at start. */
  isInitialLogin: boolean;
  /** A login has just succeeded and no screen has acknowledged it yet. */
  isLoggedIn: boolean;
  /** Error key of the last failed login; "" or null when there is none. */
  error: string | null;
}

export const initialState: AuthState = {
  isAuthenticated: false,
  login: null,
  user: null,
  loading: false,
  isInitialLogin: false,
  isLoggedIn: false,
  error: '',
};

export function authReducer(
  state: AuthState = initialState,
  action: { type: string; payload?: unknown },
): AuthState {
  switch (action.type) {
    case ActionType.LOGIN: {
      const p = (action.payload ?? {}) as Partial<Pick<AuthState, 'login' | 'user'>>;
      return {
        ...state,
        login: p.login === undefined ? state.login : p.login,
        user: p.user === undefined ? state.user : p.user,
        isAuthenticated: true,
      };
    }
    case ActionType.LOADING_LOGIN:
      return withMember(state, 'loading', action.payload as boolean);
    case ActionType.INITIAL_LOGIN:
      return withMember(state, 'isInitialLogin', action.payload as boolean);
    case ActionType.LOGGED_IN:
      return withMember(state, 'isLoggedIn', action.payload as boolean);
    case ActionType.LOGOUT:
      return { ...state, isAuthenticated: false, login: null, user: null };
    case ActionType.LOGIN_ERROR:
      return withMember(state, 'error', action.payload as string | null);
    default:
      return state;
  }
}
