import type { UrlRecord } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

/** The answer of a probe of a candidate site address. */
export type Pong = { status: true; newUrl: UrlRecord } | { status: false };

export interface PingState {
  /** The answer of the last probe, until the server change screen consumes it. */
  pong: Pong | null;
  loading: boolean;
}

export const initialState: PingState = {
  pong: null,
  loading: false,
};

export function pingReducer(
  state: PingState = initialState,
  action: { type: string; payload?: unknown },
): PingState {
  switch (action.type) {
    case ActionType.PONG:
      return withMember(state, 'pong', action.payload as Pong | null);
    case ActionType.LOADING_PONG:
      return withMember(state, 'loading', action.payload as boolean);
    default:
      return state;
  }
}
