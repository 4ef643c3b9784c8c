/*
 * Checks when a hook that loads by itself starts its load, and what it reports as loading
 * meanwhile. The first group renders the hook alone with a callback that records its props. The
 * second runs it on a store with the real root reducer and thunks, where the load stays open until
 * the test answers a reachability question. Both collect values during rendering, so the ones that
 * last a single render are checked too.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCallback, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { ActionType, type Action } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { rootReducer, type RootState } from '../core/rootReducer';
import { createFakeDeps } from '../testing/fakes';
import { firstRunLoading, useAutoLoad, useSiteContext } from './accessor';
import { storeOperation } from './operation';

describe('useAutoLoad', () => {
  // `other` is not among the hook's keys; it numbers the renders, so a recorded start shows which
  // render's callback was called.
  type Props = { url: { server: string; idSite: string }; lang: string; other: number };
  const start = { server: 'http://a/wsm/v3', idSite: '1' };

  function setUp() {
    const started: Props[] = [];
    const firstRuns: boolean[] = [];
    const hook = renderHook(
      (props: Props) => {
        const { firstRun } = useAutoLoad(() => started.push(props), [props.url, props.lang]);
        firstRuns.push(firstRun);
      },
      { initialProps: { url: start, lang: 'ca', other: 0 } },
    );
    return { started, firstRuns, rerender: hook.rerender };
  }

  it('starts once when first shown, reporting the first run until then', () => {
    const { started, firstRuns } = setUp();
    expect(started).toEqual([{ url: start, lang: 'ca', other: 0 }]);
    // One value is kept per render: the first was taken before the load started, the last after
    // it.
    expect(firstRuns[0]).toBe(true);
    expect(firstRuns[firstRuns.length - 1]).toBe(false);
  });

  it('starts again with the new values when a key changes by value, and only then', () => {
    const { started, rerender } = setUp();
    // Equal by value: a new record with the same members, in another order.
    rerender({ url: { idSite: '1', server: 'http://a/wsm/v3' }, lang: 'ca', other: 0 });
    // Here only `other` differs, so the callback is new while the keys are equal, and the count
    // stays at one.
    rerender({ url: start, lang: 'ca', other: 1 });
    expect(started).toHaveLength(1);

    rerender({ url: { ...start, idSite: '2' }, lang: 'ca', other: 2 });
    rerender({ url: { ...start, idSite: '2' }, lang: 'es', other: 3 });
    // The recorded 2 and 3 show that each start calls the callback of the current render, not the
    // one kept from the first.
    expect(started.slice(1)).toEqual([
      { url: { ...start, idSite: '2' }, lang: 'ca', other: 2 },
      { url: { ...start, idSite: '2' }, lang: 'es', other: 3 },
    ]);
  });
});

describe('an auto accessor on a store', () => {
  // An accessor built like the site's: its operation waits on reachability, which the test
  // answers, so the loading value can be followed from the first render to the end.
  function setUp() {
    // Does nothing until the operation asks; each question then puts its own resolve here, so an
    // answer goes to the latest load.
    let answer: (reachable: boolean) => void = () => undefined;
    const deps = createFakeDeps();
    deps.reachability.isInternetReachable = () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    const store = legacy_createStore(
      rootReducer as unknown as Reducer<RootState, Action>,
      applyMiddleware(withExtraArgument<RootState, Action, typeof deps>(deps)),
    );
    const starts: string[] = [];
    const load = (server: string) =>
      storeOperation(ActionType.LOADING_CONFIG, async (ctx) => {
        // Recorded before the wait, so a load counts as started even if it is never answered.
        starts.push(server);
        await ctx.deps.reachability.isInternetReachable();
      });
    const useLoader = () => {
      const dispatch = useAppDispatch();
      const { url } = useSiteContext();
      const sliceLoading = useAppSelector((s) => s.config.loading);
      // Depends on the url record itself, so a restored copy yields a new getData. That alone must
      // not start a load; the comparison of keys by value decides.
      const getData = useCallback(() => void dispatch(load(url.server)), [dispatch, url]);
      const { firstRun } = useAutoLoad(getData, [url]);
      return firstRunLoading(firstRun, sliceLoading);
    };
    const seen: boolean[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const hook = renderHook(
      () => {
        const loading = useLoader();
        seen.push(loading);
        return loading;
      },
      { wrapper },
    );
    // Wrapped so that the variable is read at the time of the call; returning it directly would
    // tie the test to the resolve of one load.
    return { store, starts, seen, hook, answer: (value: boolean) => answer(value) };
  }

  it('reports loading from the first render until the first load ends', async () => {
    const { seen, hook, answer, starts } = setUp();
    expect(starts).toEqual(['http://localhost:8080/wsm/v3']);
    // Covers every render so far, so a moment of false between the end of the first run and the
    // slice's own loading flag would fail.
    expect(seen.every((value) => value)).toBe(true);
    await act(async () => answer(true));
    expect(hook.result.current).toBe(false);
  });

  it('loads again for a new site address, not for a restored copy of the same one', async () => {
    const { store, starts, answer } = setUp();
    // Ends the first load, so that a load still under way cannot be why the copy starts none.
    await act(async () => answer(true));
    await act(async () => {
      // A new record with the same members, as a restore gives.
      store.dispatch({ type: ActionType.SET_URL, payload: { ...store.getState().url } });
    });
    expect(starts).toHaveLength(1);
    await act(async () => {
      store.dispatch({
        type: ActionType.SET_URL,
        payload: { server: 'http://127.0.0.1:9/wsm/v3', idSite: '2' },
      });
    });
    expect(starts).toEqual(['http://localhost:8080/wsm/v3', 'http://127.0.0.1:9/wsm/v3']);
  });
});
