import type { ScreenHistory } from './types';

// The phones have no history of screens: their back button steps back by itself.
export const screenHistory = {
  kept: false,
  startState: () => undefined,
  push: (_address: string, _state: unknown) => {},
  replace: (_address: string, _state: unknown) => {},
  back: (_address: string, _state: unknown) => {},
  onWalk: (_listener: (state: unknown) => void) => () => {},
} satisfies ScreenHistory;
