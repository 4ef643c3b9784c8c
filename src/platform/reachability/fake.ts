import type { Reachability, ReachabilityEvents } from './types';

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

export interface FakeReachabilityEvents extends ReachabilityEvents {
  /** Plays the connection coming back to every subscriber. */
  emitOnline(): void;
  /** How many subscribers listen now. */
  readonly listening: number;
}

export function createFakeReachabilityEvents(): FakeReachabilityEvents {
  const listeners = new Set<() => void>();
  return {
    subscribe(onOnline) {
      const listener = () => onOnline();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emitOnline() {
      [...listeners].forEach((listener) => listener());
    },
    get listening() {
      return listeners.size;
    },
  };
}
