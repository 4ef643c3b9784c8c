import { act } from '@testing-library/react-native';

import { announcer } from '../platform/announcer';
import type { FakeAnnouncer } from '../platform/announcer/fake';
import type { ConnectionChanges } from '../platform/reachability/types';
import { renderScreen } from '../testing/renderScreen';
import { ConnectionNotice } from './ConnectionNotice';

jest.mock('../platform/announcer', () => ({
  announcer: jest.requireActual('../platform/announcer/fake').createFakeAnnouncer(),
}));
const said = (announcer as FakeAnnouncer).announced;

it('says when the connection goes and when it comes back, in the app’s language', () => {
  let tell: (online: boolean) => void = () => {};
  const changes: ConnectionChanges = {
    subscribe(onChange) {
      tell = onChange;
      return () => {
        tell = () => {};
      };
    },
  };
  const { view } = renderScreen(<ConnectionNotice changes={changes} />);
  act(() => tell(false));
  act(() => tell(true));
  expect(said).toEqual(['Sense connexió', 'Torna a haver-hi connexió']);
  view.unmount();
  tell(false);
  expect(said).toHaveLength(2);
});
