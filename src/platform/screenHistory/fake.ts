import type { ScreenHistory } from './types';

export interface FakeScreenHistory extends ScreenHistory {
  /** Every change asked for, oldest first. */
  calls: { how: 'push' | 'replace' | 'back'; address: string; state: unknown }[];
  /** The state of the entry the page was loaded on (undefined: a fresh page). */
  loaded: unknown;
  /** The user walks to an entry holding `state`. */
  walk(state: unknown): void;
  readonly listenerCount: number;
  reset(): void;
}

export function createFakeScreenHistory(): FakeScreenHistory {
  const listeners = new Set<(state: unknown) => void>();
  const fake: FakeScreenHistory = {
    kept: true,
    calls: [],
    loaded: undefined,
    startState: () => fake.loaded,
    push: (address, state) => void fake.calls.push({ how: 'push', address, state }),
    replace: (address, state) => void fake.calls.push({ how: 'replace', address, state }),
    back: (address, state) => void fake.calls.push({ how: 'back', address, state }),
    onWalk(listener) {
      const entry = (state: unknown) => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    walk(state) {
      [...listeners].forEach((listener) => listener(state));
    },
    get listenerCount() {
      return listeners.size;
    },
    reset() {
      fake.calls.length = 0;
      fake.loaded = undefined;
      listeners.clear();
    },
  };
  return fake;
}
