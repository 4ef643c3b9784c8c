import type { UrlRecord } from '../../base/site';
import { ActionType } from '../actions';
import { ID_SITE, SERVER_URL } from '../constants';

/** The address of the site: every request path starts with `server`. */
export type UrlState = UrlRecord;

/** The build's own default address (its settings). */
export const BUILD_DEFAULT: UrlRecord = { server: SERVER_URL, idSite: ID_SITE };

/** Whether a value read back from storage is an address record. */
export function isUrlRecord(value: unknown): value is UrlRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UrlRecord).server === 'string' &&
    typeof (value as UrlRecord).idSite === 'string'
  );
}

/**
 * The stored address as a new build takes it. Each member that still equals the default of the
 * build that stored it (`storedDefault`) was never chosen by the citizen: it follows the new
 * build's default (`buildDefault`), so that a council that moves its service, or ships another
 * site number, reaches its returning users. A member the citizen chose (through the server
 * change) stays. Without a known `storedDefault` (a state stored before builds recorded it),
 * the address stays as it is. The same record is given back when nothing changes.
 */
export function followBuildDefault(
  stored: UrlRecord,
  storedDefault: UrlRecord | null,
  buildDefault: UrlRecord,
): UrlRecord {
  if (storedDefault === null) return stored;
  const server = stored.server === storedDefault.server ? buildDefault.server : stored.server;
  const idSite = stored.idSite === storedDefault.idSite ? buildDefault.idSite : stored.idSite;
  return server === stored.server && idSite === stored.idSite
    ? stored
    : { ...stored, server, idSite };
}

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
      // A missing payload changes neither value. Only undefined keeps the old member: a null would
      // replace it.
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
