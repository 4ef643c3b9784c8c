/*
 * Drives `ConnectionNotice` from both sources of connection news, the platform's subscription and
 * the site's answers, and reads what a fake announcer was told. Both sources feed the one
 * connection state in the store, and a change of that state is what gets announced.
 */
import { act } from '@testing-library/react-native';

import { connectionWatch } from '../core/connection';
import { announcer } from '../platform/announcer';
import type { FakeAnnouncer } from '../platform/announcer/fake';
import type { ConnectionChanges } from '../platform/reachability/types';
import { renderScreen } from '../testing/renderScreen';
import { ConnectionNotice } from './ConnectionNotice';

// Jest lifts this call above the imports, so the factory loads the fake itself; the component and
// the test then share one announcer.
jest.mock('../platform/announcer', () => ({
  announcer: jest.requireActual('../platform/announcer/fake').createFakeAnnouncer(),
}));
const said = (announcer as FakeAnnouncer).announced;

function platformChanges() {
  let tell: (online: boolean) => void = () => {};
  const changes: ConnectionChanges = {
    subscribe(onChange) {
      tell = onChange;
      return () => {
        tell = () => {};
      };
    },
  };
  // The wrapper looks up `tell` at each call; returning the variable itself would hand out the
  // initial no-op for good.
  return { changes, tell: (online: boolean) => tell(online) };
}

// Emptied in place, since `said` is the fake's own array and outlives each test.
beforeEach(() => said.splice(0));

it('says when the connection goes and when it comes back, in the app’s language', () => {
  const { changes, tell } = platformChanges();
  const { view, store } = renderScreen(<ConnectionNotice changes={changes} />);
  act(() => tell(false));
  // The strip's state follows the platform's news as well.
  expect(store.dispatch(connectionWatch()).current().offline).toBe(true);
  act(() => tell(true));
  expect(said).toEqual(['Sense connexió', 'Torna a haver-hi connexió']);
  view.unmount();
  // Unmounting has unsubscribed, so this news reaches nobody and the count stays at two.
  tell(false);
  expect(said).toHaveLength(2);
});

it('says a site that stops answering once, and its answer again, as the strip shows them', () => {
  const { changes } = platformChanges();
  const { store } = renderScreen(<ConnectionNotice changes={changes} />);
  const watch = store.dispatch(connectionWatch());
  act(() => watch.siteAnswered(false));
  // Already cut off by the line before, so this adds no second announcement.
  act(() => watch.reachable(false));
  act(() => watch.siteAnswered(true));
  expect(said).toEqual(['Sense connexió', 'Torna a haver-hi connexió']);
});
