/** @jest-environment node */
// Values that go into request paths come from the user, the site or a notification: each stays
// one path segment, so none can reach another address of the site.
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { UrlRecord } from '../base/site';
import type { Action } from '../core/actions';
import { rootReducer, type RootState } from '../core/rootReducer';
import type { AppDispatch, AppThunk } from '../core/store';
import { createFakeDeps, type FakeDeps } from '../testing/fakes';
import { siteForTests } from '../testing/testServer';
import { getNotifications, ping } from './account';
import { getConfig } from './config';
import { getTemplates } from './content';
import { getIncidence, getMyIncidences } from './incidences';
import { getLanguages } from './languages';
import { getLiteralFile } from './literalFile';

/**
 * The tests compare the whole request list of this server, so it has to start empty for every row:
 * a request left over from an earlier row would fail the next one.
 */
const site = siteForTests();

/**
 * Builds a fresh store on the real root reducer, with the fake dependencies as the thunks' extra
 * argument. The returned function casts `dispatch` because the plain store type does not accept
 * thunks.
 */
function dispatcher() {
  const deps = createFakeDeps();
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, FakeDeps>(deps)),
  );
  return (op: AppThunk<Promise<void>>) => (store.dispatch as AppDispatch)(op);
}

// In each row: the label, the operation given a hostile value, and the path the server must
// receive. `encodeURIComponent` leaves dots alone but turns "/" into %2F, "?" into %3F and "="
// into %3D, so "../admin?x=1" arrives as "..%2Fadmin%3Fx%3D1".
it.each<[string, (url: UrlRecord) => AppThunk<Promise<void>>, string]>([
  [
    'an incidence id',
    (url) => getIncidence(url, 'dev', '../admin?x=1'),
    '/wsm/v3/incidences/..%2Fadmin%3Fx%3D1',
  ],
  ['a device id', (url) => getMyIncidences(url, 'a/b#c'), '/wsm/v3/incidences/my/a%2Fb%23c'],
  ['a device id', (url) => getNotifications(url, '../x'), '/wsm/v3/push/getPush/..%2Fx'],
  [
    'a site number',
    (url) => getConfig({ ...url, idSite: '1/../2' }, 'dev'),
    '/wsm/v3/app/config/1%2F..%2F2',
  ],
  ['a site number', (url) => ping({ ...url, idSite: '?q' }), '/wsm/v3/app/config/%3Fq/ping'],
  [
    'a site number',
    (url) => getLanguages({ ...url, idSite: '1/x' }, 'dev'),
    '/wsm/v3/public/1%2Fx/getLanguages',
  ],
  [
    'a language code',
    (url) => getTemplates(url, 'dev', 'ca/..'),
    '/wsm/v3/public/1/ca%2F../getTemplates',
  ],
  [
    'a language code',
    (url) => getLiteralFile(url, 'dev', 'es?', '', null),
    '/wsm/v3/public/1/es%3F/getLiteralFile',
  ],
])('keeps %s inside one path segment', async (_what, operation, path) => {
  const run = dispatcher();
  // Site number "1" is the default that some rows replace; the template and literal file rows keep
  // it, hence the "/1/" in their paths.
  await run(operation({ server: site.url('/wsm/v3'), idSite: '1' }));
  // Comparing with a one-element list also proves that the operation sent exactly one request
  // here.
  expect(site.requests.map((r) => r.url)).toEqual([path]);
});

it('leaves ordinary ids, codes and device ids as they are', async () => {
  const run = dispatcher();
  const url = site.address;
  // Letters, digits, "-" and "_" pass through the encoding unchanged, so both ids must arrive
  // letter for letter.
  await run(getIncidence(url, 'dev', 'INC-2026_7'));
  await run(getMyIncidences(url, '3f2c1a9e-0b7d-4c1e-9a55-1d2e3f4a5b6c'));
  expect(site.requests.map((r) => r.url)).toEqual([
    '/wsm/v3/incidences/INC-2026_7',
    '/wsm/v3/incidences/my/3f2c1a9e-0b7d-4c1e-9a55-1d2e3f4a5b6c',
  ]);
});
