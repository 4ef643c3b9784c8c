// The root view. The status bar shows from the first frame; the rest waits for the version check
// (the ready flag) and then, inside the persistence gate, for the restore of the stored state.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { AlertHost } from '../platform/alerts/AlertHost';
import { Main } from '../shell/Main';
import { app } from './appStore';
import type { AppStoreHandle } from './store';
import { TestHooks, testHooksEnabled } from './testHooks';

/**
 * Renders nothing at all until the stored state has been restored, with the kept login token
 * back in `auth.login` (the restore puts it there before it reports the end).
 */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  return restored ? children : null;
}

/** The root view over a given store (the app's own one in `App`). */
export function AppRoot({ handle }: { handle: AppStoreHandle }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void handle.versionChecked.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [handle]);

  return (
    <>
      <StatusBar style="light" />
      {ready ? (
        <NavigationContainer>
          <Provider store={handle.store}>
            <PersistenceGate persistor={handle.persistor}>
              <Main />
              {testHooksEnabled ? <TestHooks /> : null}
            </PersistenceGate>
          </Provider>
        </NavigationContainer>
      ) : null}
      <AlertHost />
    </>
  );
}

export default function App() {
  return <AppRoot handle={app} />;
}
