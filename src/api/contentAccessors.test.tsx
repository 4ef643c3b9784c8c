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
import { untilIdle } from '../testing/testStore';
import { useConfig } from './config';
import { useCategories, useEntries, useSearchEntries, useTemplates } from './content';

// Every route answers with an empty list: enough for the loads to start and end.
const site = siteForTests({ unscripted: { body: { data: [] } } });

/** Renders `useHook` on a real store at site "/a", site number 1, recording what it reports. */
function setUp<R extends object>(useHook: () => R) {
  const deps = createFakeDeps();
  // The middleware hands `deps` to the thunks as their extra argument, so the loads run on the
  // fakes while the reducers are the real ones.
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(deps)),
  ) as unknown as AppStore;
  // Set before the hook renders, so the first draw already has a server and a site number to load
  // from.
  store.dispatch({ type: ActionType.SET_URL, payload: { server: site.url('/a'), idSite: '1' } });
  current = store;
  const reported: (boolean | undefined)[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = renderHook(
    () => {
      const accessor = useHook();
      // Pushed during the render itself, so `reported[0]` holds the value of the first draw,
      // before any effect has run; `hook.result.current` shows just the latest one. An accessor
      // without `loading` records undefined.
      reported.push((accessor as { loading?: boolean }).loading);
      return accessor;
    },
    { wrapper },
  );
  return { store, hook, reported };
}

/** The store of the test running; `wait` lets its started loads finish. */
let current: AppStore;
const wait = () => untilIdle(current);

/** Dispatches inside act and lets the loads it starts finish. */
async function change(store: AppStore, action: Action) {
  // The wait sits inside act, so the state updates that the answers bring are applied before it
  // returns and can be checked at once.
  await act(async () => {
    store.dispatch(action);
    await wait();
  });
}

/**
 * Gives lines such as "GET /a/app/config/1", in the order the site recorded them. The tests
 * compare the whole list, so it has to be empty when each test starts.
 */
const paths = () => site.requests.map((r) => `${r.method} ${r.url}`);

describe('the loading accessors', () => {
  // [accessor, the first request of its load at a server and language, keyed on the language]
  it.each<[string, () => { loading: boolean }, (server: string, lang: string) => string, boolean]>([
    ['useConfig', useConfig, (s) => `GET ${s}/app/config/1`, false],
    ['useTemplates', useTemplates, (s, l) => `GET ${s}/public/1/${l}/getTemplates`, true],
    ['useEntries', useEntries, (s, l) => `POST ${s}/public/1/${l}/getEntries`, true],
  ])(
    '%s loads when first shown, on a change of its keys and only then',
    async (_name, useHook, request, byLanguage) => {
      const { store, hook, reported } = setUp(useHook);
      // Loading from the very first draw, when nothing has been dispatched yet.
      expect(reported[0]).toBe(true);
      await act(wait);
      // Nothing has set a language yet, so 'ca' is the one the state starts with. The empty answer
      // also keeps useEntries to this single POST, since an empty index names no entry groups to
      // fetch.
      expect(paths()).toEqual([request('/a', 'ca')]);
      expect(hook.result.current.loading).toBe(false);

      // Changes that are not keys: another device id, the same address in a new record.
      await change(store, { type: ActionType.SET_UDID, payload: 'other-device' });
      // Same values but a new object: an effect that compared the record by reference would load a
      // second time here.
      await change(store, {
        type: ActionType.SET_URL,
        payload: { server: site.url('/a'), idSite: '1' },
      });
      hook.rerender({});
      await act(wait);
      expect(paths()).toHaveLength(1);

      await change(store, { type: ActionType.SET_LANG, payload: 'es' });
      await change(store, { type: ActionType.SET_URL, payload: { server: site.url('/b') } });
      // The address of useConfig holds no language, so switching to 'es' starts nothing and two
      // requests remain. The other two accessors load at first, again for the language and again
      // for the server, three in all.
      expect(paths()).toEqual(
        byLanguage
          ? [request('/a', 'ca'), request('/a', 'es'), request('/b', 'es')]
          : [request('/a', 'ca'), request('/b', 'es')],
      );
      expect(hook.result.current.loading).toBe(false);
    },
  );

  it('getData loads again and the new list shows', async () => {
    const { store, hook } = setUp(useTemplates);
    await act(wait);
    await change(store, { type: ActionType.SET_UDID, payload: 'other-device' });
    // Scripted after the first load took its empty list, so the row with ID_TEMPLATE 1 can come
    // only from the second request.
    site.answer('GET', '/a/public/1/ca/getTemplates', { body: { data: [{ ID_TEMPLATE: 1 }] } });
    await act(async () => {
      hook.result.current.getData();
      await wait();
    });
    expect(paths()).toHaveLength(2);
    expect(hook.result.current.templates).toEqual([{ ID_TEMPLATE: 1 }]);
  });
});

describe('useSearchEntries', () => {
  it('starts nothing by itself and searches with the body in order', async () => {
    const { store, hook } = setUp(useSearchEntries);
    await act(wait);
    expect(site.requests).toEqual([]);

    await act(async () => hook.result.current.setSearchText('pa'));
    expect(hook.result.current.searchText).toBe('pa');

    site.answer('POST', '/a/public/1/ca/searchRecordContent', {
      body: { data: [{ ID_ELEMENT: 7 }] },
    });
    await act(async () => {
      hook.result.current.search(12, 'pa');
      await wait();
    });
    // Compares the raw text, so the order of the keys counts: `string` goes before `template_id`,
    // although `search` takes the template first, and 12 stays a number.
    expect(site.requests.map((r) => r.rawBody)).toEqual(['{"string":"pa","template_id":12}']);
    expect(hook.result.current.searchedEntries).toEqual([{ ID_ELEMENT: 7 }]);

    await act(async () => hook.result.current.resetSearch());
    expect(hook.result.current).toMatchObject({ searchText: '', searchedEntries: [] });
    expect(store.getState().entry.entries).toEqual([]);
  });
});

describe('useCategories', () => {
  it('starts nothing by itself, loads on demand and clears the filter', async () => {
    const { store, hook } = setUp(useCategories);
    await act(wait);
    expect(site.requests).toEqual([]);
    expect(hook.result.current).toMatchObject({ loading: false, loaded: false });

    await act(async () => {
      hook.result.current.getData('8');
      await wait();
    });
    expect(paths()).toEqual(['POST /a/public/1/ca/searchRecordCategory']);
    expect(site.requests[0].rawBody).toBe('{"id_template":"8"}');
    // The site answered with an empty list, so `loaded` tells that an answer came, not that there
    // are categories.
    expect(hook.result.current).toMatchObject({ loading: false, loaded: true });

    await act(async () => hook.result.current.cleanFilter());
    // No filter is the string '-1', not null or an empty string.
    expect(store.getState().category.selectedCategory).toBe('-1');
  });
});
