// The root view. The status bar shows from the first frame; the rest waits for the version check
// (the ready flag) and then, inside the persistence gate, for the restore of the stored state.
// Beside the shell runs the outbox, which sends the reports that are waiting.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ReportActionType } from '../core/actions';
import type { Persistence } from '../core/persistence';
import type { AppStoreHandle } from '../core/store';
import { takeCarriedReports } from '../core/versionCheck';
import { OutboxSender } from '../incidences/OutboxSender';
import { AlertHost } from '../platform/alerts/AlertHost';
import { connectionChanges, reachabilityEvents } from '../platform/reachability';
import type { ConnectionChanges, ReachabilityEvents } from '../platform/reachability/types';
import { ConnectionNotice } from '../shell/ConnectionNotice';
import { Main } from '../shell/Main';
import { app } from './appStore';
import { TestHooks, testHooksEnabled } from './testHooks';

/**
 * Renders nothing at all until the stored state has been restored, with the kept login token
 * back in `auth.login` (the restore puts it there before it reports the end).
 */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistence;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  return restored ? children : null;
}

/** Events that never come: a root view without a platform (tests) sends its outbox at start only. */
const noEvents: ReachabilityEvents & ConnectionChanges = { subscribe: () => () => {} };

export interface AppRootProps {
  handle: AppStoreHandle;
  /** When the connection comes back, for the outbox; none by default. */
  reachabilityEvents?: ReachabilityEvents;
  /** When the connection goes and comes back, to be said; none by default. */
  connectionChanges?: ConnectionChanges;
}

/** The root view over a given store (the app's own one in `App`). */
export function AppRoot({
  handle,
  reachabilityEvents: events = noEvents,
  connectionChanges: changes = noEvents,
}: AppRootProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void handle.versionChecked.then(() => {
      if (mounted) setReady(true);
    });
    // After a change of version the state starts empty: the unsent reports come back into it.
    void handle.restored.then(() => {
      const carried = takeCarriedReports(handle.versionChecked);
      if (carried !== null) {
        handle.store.dispatch({ type: ReportActionType.RESTORE_CARRIED_REPORTS, payload: carried });
      }
    });
    return () => {
      mounted = false;
    };
  }, [handle]);

  return (
    <>
      <StatusBar style="light" />
      {ready ? (
        <Provider store={handle.store}>
          <PersistenceGate persistor={handle.persistor}>
            <Main />
            <OutboxSender events={events} />
            <ConnectionNotice changes={changes} />
            {testHooksEnabled ? <TestHooks /> : null}
          </PersistenceGate>
        </Provider>
      ) : null}
      <AlertHost />
    </>
  );
}

export default function App() {
  return (
    <AppRoot
      handle={app}
      reachabilityEvents={reachabilityEvents}
      connectionChanges={connectionChanges}
    />
  );
}
