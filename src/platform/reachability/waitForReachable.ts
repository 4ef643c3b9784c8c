import type { ConnectionChanges, Reachability, ReachabilityEvents } from './types';

/** The part of a NetInfo state this service reads: `null` (or absent) means "not probed yet". */
export interface ReachabilityState {
  isInternetReachable?: boolean | null;
}

/** The part of NetInfo this service uses (NetInfo itself fits). */
export interface ReachabilitySource {
  fetch(): Promise<ReachabilityState>;
  addEventListener(listener: (state: ReachabilityState) => void): () => void;
}

export interface ReachabilityOptions {
  /** How long to wait for a definite answer before counting it as a no. */
  timeoutMs: number;
  /** A definite no known at once (the browser saying it is offline). */
  knownOffline?: () => boolean;
}

/**
 * NetInfo answers `null` until its first probe has finished. Only a definite answer counts:
 * with `null`, wait for the change that brings one, but no longer than `timeoutMs`; no answer
 * by then (or a failing source) is a no. Never rejects. Calls made while one is being answered
 * share its answer (the loads that start together ask once; each ask is a probe on the web).
 */
export function createReachability(
  source: () => ReachabilitySource,
  { timeoutMs, knownOffline = () => false }: ReachabilityOptions,
): Reachability {
  let asking: Promise<boolean> | null = null;
  return {
    isInternetReachable() {
      if (knownOffline()) return Promise.resolve(false);
      if (asking !== null) return asking;
      const answer = ask();
      asking = answer;
      void answer.then(() => {
        if (asking === answer) asking = null;
      });
      return answer;
    },
  };

  function ask(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let unsubscribe: (() => void) | undefined;

      const finish = (reachable: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve(reachable && !knownOffline());
      };
      const consider = (state: ReachabilityState | null | undefined) => {
        const answer = state?.isInternetReachable;
        if (answer === true || answer === false) finish(answer);
      };
      const listen = () => {
        if (settled) return;
        try {
          const stop = source().addEventListener(consider);
          // NetInfo calls a new listener at once with what it knows, which may finish here.
          if (settled) stop();
          else unsubscribe = stop;
        } catch {
          finish(false);
        }
      };

      const timer = setTimeout(() => finish(false), timeoutMs);
      let pending: Promise<ReachabilityState>;
      try {
        pending = source().fetch();
      } catch {
        finish(false);
        return;
      }
      pending.then(
        (state) => {
          consider(state);
          listen();
        },
        () => listen(),
      );
    });
  }
}

/**
 * The source's change events as "online again" calls: only a change to a definite yes from
 * anything else counts, so a repeated yes does not call again.
 */
export function createReachabilityEvents(
  source: () => ReachabilitySource,
  extra?: (onOnline: () => void) => () => void,
): ReachabilityEvents {
  return {
    subscribe(onOnline) {
      let online: boolean | null = null;
      let stopSource: () => void = () => {};
      try {
        stopSource = source().addEventListener((state) => {
          const now = state?.isInternetReachable === true;
          if (now && online !== true) onOnline();
          if (state?.isInternetReachable === true || state?.isInternetReachable === false) {
            online = now;
          }
        });
      } catch {
        // No events from this source: only the extra ones, if any.
      }
      const stopExtra = extra?.(onOnline) ?? (() => {});
      return () => {
        stopSource();
        stopExtra();
      };
    },
  };
}

/**
 * The changes of a source's definite answers: each turn from reachable to not, or back, once
 * the first definite answer is known.
 */
export function createConnectionChanges(source: () => ReachabilitySource): ConnectionChanges {
  return {
    subscribe(onChange) {
      let online: boolean | null = null;
      try {
        return source().addEventListener((state) => {
          const now = state?.isInternetReachable;
          if (now !== true && now !== false) return;
          if (online !== null && now !== online) onChange(now);
          online = now;
        });
      } catch {
        return () => {};
      }
    },
  };
}
