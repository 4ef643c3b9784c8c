/*
 * Renders `AppRoot` over a store with fake services and checks the two waits before the main shell
 * shows: first the version check, then the restore of the stored state. Each test holds back the
 * storage read of one key, looks at what is drawn meanwhile, then releases the read and waits for
 * the handle's promise.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { APP_VERSION } from '../core/constants';
import { ROOT_KEY } from '../core/persistence';
import { createAppStore } from '../core/store';
import { APP_VERSION_KEY } from '../core/versionCheck';
import { createFakeStorage } from '../platform/storage/fake';
import type { Storage } from '../platform/storage/types';
import { createFakeDeps } from '../testing/fakes';
import { AppRoot } from './App';

// The app's own store runs over the real platform services; these tests bring their own. The
// main shell has its own tests: here it only has to show when it is let through.
jest.mock('./appStore', () => ({ app: null }));
// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using an
// imported one.
jest.mock('../shell/Main', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Main: () => <Text>main shell</Text> };
});

/** Storage whose reads of `key` wait until the returned release is called. */
function holdingReads(key: string, initial: Record<string, string>) {
  const base = createFakeStorage(initial);
  // The promise runs its executor at once, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const storage: Storage = {
    ...base,
    // The fake is made without `pieces`, whose `read` would go round this override.
    getItem: async (k) => {
      if (k === key) await held;
      return base.getItem(k);
    },
  };
  return { storage, release };
}

/**
 * The state is JSON within JSON: the value of `url` is itself a serialised text, hence the two
 * `stringify` calls.
 */
const stored = {
  [APP_VERSION_KEY]: APP_VERSION,
  [ROOT_KEY]: JSON.stringify({ url: JSON.stringify({ server: 'http://s/wsm/v3', idSite: '2' }) }),
};

describe('App', () => {
  it('shows only the light status bar until the version check has finished', async () => {
    const { storage, release } = holdingReads(APP_VERSION_KEY, stored);
    const handle = createAppStore({ ...createFakeDeps(), storage });
    render(<AppRoot handle={handle} />);
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    expect(screen.queryByText('main shell')).toBeNull();
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      release();
      await handle.restored;
    });
    expect(screen.getByText('main shell')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });

  it('holds the main view back until the stored state is restored', async () => {
    const { storage, release } = holdingReads(ROOT_KEY, stored);
    const handle = createAppStore({ ...createFakeDeps(), storage });
    render(<AppRoot handle={handle} />);
    // The version check can finish while the root key is held, so from here only the persistence
    // gate keeps the shell back.
    await act(async () => {
      await handle.versionChecked;
    });
    expect(screen.queryByText('main shell')).toBeNull();

    await act(async () => {
      release();
      await handle.restored;
    });
    expect(screen.getByText('main shell')).toBeTruthy();
    // The '2' comes from `stored`, which shows that the shell appeared with the restored state in
    // place.
    expect(handle.store.getState().url.idSite).toBe('2');
  });
});
