/*
 * Holds the current site's configuration and a loading flag; an arriving configuration replaces
 * the held one whole, with no merging of members.
 */
import type { SiteConfig } from '../../base/site';
import { ActionType } from '../actions';
import { withMember } from './unchanged';

export interface ConfigState {
  /** The configuration of the current site; null until the first one arrives. */
  config: SiteConfig | null;
  loading: boolean;
}

export const initialState: ConfigState = {
  config: null,
  loading: false,
};

export function configReducer(
  state: ConfigState = initialState,
  action: { type: string; payload?: unknown },
): ConfigState {
  switch (action.type) {
    case ActionType.GET_CONFIG:
      // This makes a new slice object even when the payload is the configuration already held.
      return { ...state, config: action.payload as SiteConfig };
    case ActionType.LOADING_CONFIG:
      return withMember(state, 'loading', action.payload as boolean);
    default:
      return state;
  }
}
