import { ActionType } from '../actions';

/** A size in density-independent units. */
export interface Size {
  width: number;
  height: number;
}

export interface DimensionState {
  /** The whole screen. */
  screen: Size | null;
  /** The app's window. */
  window: Size | null;
}

export const initialState: DimensionState = {
  screen: null,
  window: null,
};

export function dimensionReducer(
  state: DimensionState = initialState,
  action: { type: string; payload?: unknown },
): DimensionState {
  switch (action.type) {
    case ActionType.SET_DIMENSION: {
      // The payload is the whole slice.
      const p = (action.payload ?? {}) as Partial<DimensionState>;
      return { screen: p.screen ?? null, window: p.window ?? null };
    }
    default:
      return state;
  }
}
