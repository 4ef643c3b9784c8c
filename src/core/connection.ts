// Whether the app is cut off from its site, as the app's own requests find it: the internet not
// reachable when an operation asked, or a request to the site that got no answer at all. Any
// answer of the site, or the internet found reachable again after a "no", ends it. Kept beside
// the store for each set of platform services, not in the state: it is not worth persisting and
// holds nothing a later start could use.
import { useCallback, useSyncExternalStore } from 'react';

import type { AppDeps } from './deps';
import { useAppDispatch } from './hooks';
import type { AppThunk } from './store';

export interface Connection {
  /** The internet was found unreachable, the last time anyone asked. */
  offline: boolean;
  /** The site's last request got no answer (a time-out, a refused or dropped connection). */
  siteUnreachable: boolean;
}

export interface ConnectionWatch {
  current(): Connection;
  subscribe(listener: () => void): () => void;
  /** The answer to "is the internet reachable?". */
  reachable(reachable: boolean): void;
  /** Whether a request to the site got an answer (any status counts). */
  siteAnswered(answered: boolean): void;
}

/** Cut off: offline, or the site out of reach. */
export function isCutOff(connection: Connection): boolean {
  return connection.offline || connection.siteUnreachable;
}

export function createConnectionWatch(): ConnectionWatch {
  let state: Connection = { offline: false, siteUnreachable: false };
  const listeners = new Set<() => void>();
  const set = (next: Connection) => {
    if (next.offline === state.offline && next.siteUnreachable === state.siteUnreachable) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A "yes" says nothing of the site itself: only a "no" marks it out of reach of the site.
    reachable: (reachable) => set({ ...state, offline: !reachable }),
    siteAnswered: (answered) =>
      set({ offline: answered ? false : state.offline, siteUnreachable: !answered }),
  };
}

const watches = new WeakMap<AppDeps, ConnectionWatch>();

/** The watch of the store these services belong to. */
export function connectionWatch(): AppThunk<ConnectionWatch> {
  return (_dispatch, _getState, deps) => {
    let watch = watches.get(deps);
    if (watch === undefined) {
      watch = createConnectionWatch();
      watches.set(deps, watch);
    }
    return watch;
  };
}

/** The connection as the app's requests last found it; the screen is drawn again when it changes. */
export function useConnection(): Connection {
  const dispatch = useAppDispatch();
  const watch = dispatch(connectionWatch());
  const subscribe = useCallback((listener: () => void) => watch.subscribe(listener), [watch]);
  return useSyncExternalStore(subscribe, watch.current, watch.current);
}
