/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState } from '../core/rootReducer';
import type { AppStore } from '../core/store';
import { createFakeDeps } from '../testing/fakes';
import { siteForTests } from '../testing/testServer';
import { useLiteralFile } from './literalFile';

/**
 * Any request without a scripted answer gets version 'v' and no content. A version check therefore
 * succeeds, while a content download brings no file until a test scripts one.
 */
const site = siteForTests({ unscripted: { body: { data: { version: 'v' } } } });

/**
 * Builds a real store with the thunk middleware and fake deps, then mounts the hook. `reported`
 * collects the loading flag of every render, because `hook.result.current` only shows the latest
 * one.
 */
function setUp() {
  const deps = createFakeDeps();
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(deps)),
  ) as unknown as AppStore;
  // Dispatched before the hook mounts, so the first check already goes to /a and site 1.
  store.dispatch({ type: ActionType.SET_URL, payload: { server: site.url('/a'), idSite: '1' } });
  const reported: boolean[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = renderHook(
    () => {
      const accessor = useLiteralFile();
      reported.push(accessor.loading);
      return accessor;
    },
    { wrapper },
  );
  return { store, hook, reported };
}

/** Lets the checks started by now finish: waits while the literal file is loading. */
async function finish(store: AppStore) {
  // After five seconds the wait ends without throwing, so a check that hangs shows up as a failed
  // expectation in the test.
  const until = Date.now() + 5000;
  // A check may not have set the loading flag yet. Without this pause the loop could see false and
  // return before the check starts.
  await new Promise((resolve) => setTimeout(resolve, 20));
  while (store.getState().literalFile.loading && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Dispatches inside act and lets the started checks finish. */
async function change(store: AppStore, action: Action) {
  await act(async () => {
    store.dispatch(action);
    await finish(store);
  });
}

/**
 * The paths in the order they were requested, content downloads included.
 */
const checks = () => site.requests.map((r) => r.url);

describe('useLiteralFile', () => {
  it('reports loading from the first draw and checks once when first shown', async () => {
    const { hook, reported, store } = setUp();
    // This is the very first render, where a screen would otherwise briefly draw as if the file
    // were ready.
    expect(reported[0]).toBe(true);
    await act(() => finish(store));
    // Nothing is held yet, so the version check is followed by a download of the content.
    expect(checks()).toEqual([
      '/a/public/1/ca/getLiteralFile',
      '/a/public/1/ca/getLiteralFile/content',
    ]);
    expect(hook.result.current.loading).toBe(false);
  });

  it('checks again on a change of address or language only', async () => {
    const { store } = setUp();
    await change(store, { type: ActionType.SET_UDID, payload: 'other-device' });
    // The same address in a new record is no change.
    await change(store, {
      type: ActionType.SET_URL,
      payload: { server: site.url('/a'), idSite: '1' },
    });
    // Content requests end in /content and drop out of this filter. The one left is the check made
    // on mounting.
    expect(checks().filter((u) => u.endsWith('getLiteralFile'))).toHaveLength(1);

    await change(store, { type: ActionType.SET_LANG, payload: 'es' });
    await change(store, {
      type: ActionType.SET_URL,
      payload: { server: site.url('/b'), idSite: '2' },
    });
    // The language stays es when the address changes, so the third check combines the new site
    // with the language set before it.
    expect(checks().filter((u) => u.endsWith('getLiteralFile'))).toEqual([
      '/a/public/1/ca/getLiteralFile',
      '/a/public/1/es/getLiteralFile',
      '/b/public/2/es/getLiteralFile',
    ]);
  });

  it('getData checks with the file held now', async () => {
    const { store, hook } = setUp();
    await act(() => finish(store));
    // The unscripted content answer has no file: the first download failed, nothing is held.
    expect(store.getState().literalFile.content).toBeNull();
    // Scripted only after the first download has failed, so the file can only come from the
    // getData call below.
    site.answer('GET', '/a/public/1/ca/getLiteralFile/content', {
      body: {
        data: { version: 'v', content: Buffer.from('<contingut idioma="ca"/>').toString('base64') },
      },
    });
    await act(async () => {
      hook.result.current.getData();
      await finish(store);
    });
    expect(store.getState().literalFile).toMatchObject({ version: 'v', content: { idioma: 'ca' } });
    // Same language and version now: no further download.
    site.reset();
    await act(async () => {
      hook.result.current.getData();
      await finish(store);
    });
    expect(checks()).toEqual(['/a/public/1/ca/getLiteralFile']);
  });
});
