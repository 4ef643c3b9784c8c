import type { Reachability } from './types';

export interface FakeReachability extends Reachability {
  /** Sets the answer of the next calls. */
  set(reachable: boolean): void;
  /** How many times `isInternetReachable` was called. */
  readonly calls: number;
}

export function createFakeReachability(initial = true): FakeReachability {
  let reachable = initial;
  let calls = 0;
  return {
    async isInternetReachable() {
      calls += 1;
      return reachable;
    },
    set(value) {
      reachable = value;
    },
    get calls() {
      return calls;
    },
  };
}
