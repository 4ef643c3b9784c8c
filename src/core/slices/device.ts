import { ActionType } from '../actions';
import { withMember } from './unchanged';

export interface DeviceState {
  /** The device identifier sent to the site; empty until it is known. */
  udid: string;
}

export const initialState: DeviceState = {
  udid: '',
};

export function deviceReducer(
  state: DeviceState = initialState,
  action: { type: string; payload?: unknown },
): DeviceState {
  switch (action.type) {
    case ActionType.SET_UDID:
      return withMember(state, 'udid', action.payload as string);
    default:
      return state;
  }
}
