import type { UrlRecord } from '../../base/site';
import { ActionType } from '../actions';
import { ID_SITE, SERVER_URL } from '../constants';

/** The address of the site: every request path starts with `server`. */
export type UrlState = UrlRecord;

export const initialState: UrlState = {
  server: SERVER_URL,
  idSite: ID_SITE,
};

export function urlReducer(
  state: UrlState = initialState,
  action: { type: string; payload?: unknown },
): UrlState {
  switch (action.type) {
    case ActionType.SET_URL: {
      const p = (action.payload ?? {}) as Partial<UrlRecord>;
      return {
        ...state,
        server: p.server === undefined ? state.server : p.server,
        idSite: p.idSite === undefined ? state.idSite : p.idSite,
      };
    }
    default:
      return state;
  }
}
