/*
 * Checks which markers the map shows, for a single position or for a section's entries, and where
 * it centres once ready. The platform map is replaced by a fake that records its moves and becomes
 * ready only when a test says so. setUp fills the store before the render and returns a dispatcher
 * for later changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { Entry, SiteConfig, Template } from '../api/types';
import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState, type StoreAction } from '../core/rootReducer';
import { fakeMap } from '../platform/map/fake';
import { createFakeDeps } from '../platform/fakes';
import { Map, type MapProps } from './Map';

// The component gets the same fake module that this test imports as fakeMap, so calling ready()
// here reaches the map it rendered.
jest.mock('../platform/map', () => jest.requireActual('../platform/map/fake'));

const places: Template = { ID_TEMPLATE: 4, TITOL: 'Places', PERMET_MAPA: 'S' };
/**
 * Coordinates are given as text, with either a decimal comma or a point.
 */
const placed = (ID: number, title: string, lat: string, lon: string): Entry => ({
  ID,
  FIELDS: [
    { NAME: 'TITOL', TYPE: 'TEXTE', VALUE: title },
    { NAME: 'POS', TYPE: 'MAPS', VALUE: { MAPS_LAT: lat, MAPS_LON: lon } },
  ],
});
/**
 * Decimal commas again: the centre is expected as the numbers 41.38 and 2.17.
 */
const town: SiteConfig = { company: { geoloc: { latitude: '41,38', longitude: '2,17' } } };

function setUp(props: MapProps, config: SiteConfig = town, listed: Entry[] = []) {
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps())),
  );
  // The entries are held under ID_TEMPLATE 4, the same id as `places`, which is how the section
  // finds them.
  const setup: StoreAction[] = [
    { type: ActionType.GET_CONFIG, payload: config },
    { type: ActionType.GET_ENTRIES, payload: [{ ID_TEMPLATE: 4, '0': listed }] },
  ];
  setup.forEach((action) => store.dispatch(action as Action));
  render(
    <Provider store={store}>
      <Map {...props} />
    </Provider>,
  );
  return (action: StoreAction) => act(() => void store.dispatch(action as Action));
}

/**
 * The pattern allows no further hyphen, so 'map-marker-1' matches but 'map-marker-1-title' does
 * not. "map-marker-" has 11 characters, so the slice leaves '1'.
 */
const markerIds = () =>
  screen.queryAllByTestId(/^map-marker-[^-]+$/).map((m) => m.props.testID.slice(11));

// The fake is shared by the tests, so moves recorded by one would otherwise show up in the next.
beforeEach(() => fakeMap.reset());

describe('Map', () => {
  it('shows a position as one marker titled " " and centres on it once the map is ready', () => {
    setUp({ coordinates: { latitude: 41.39, longitude: 2.16 } });
    expect(markerIds()).toEqual(['position']);
    fireEvent.press(screen.getByTestId('map-marker-position'));
    expect(screen.getByTestId('map-marker-position-title').props.children).toBe(' ');
    expect(screen.getByTestId('map-band')).toBeTruthy();

    // The centre waits for the map, and is set only once.
    expect(fakeMap.moves).toEqual([]);
    act(() => fakeMap.ready());
    // A second ready must not move the map again, or it would pull the user back to the centre.
    act(() => fakeMap.ready());
    expect(fakeMap.moves).toEqual([
      {
        region: { latitude: 41.39, longitude: 2.16, latitudeDelta: 0.01, longitudeDelta: 0.01 },
        durationMs: 1000,
      },
    ]);
  });

  it("places a section's entries, follows the held entries, and centres on the town", () => {
    const dispatch = setUp({ template: places }, town, [
      placed(1, 'Hall', '41,5', '2,1'),
      placed(2, 'Park', '', '2.2'),
    ]);
    expect(markerIds()).toEqual(['1']);
    // The text '41,5' has become the number 41.5, printed with a point.
    expect(screen.getByTestId('map-marker-1-position').props.children).toBe('41.5,2.1');
    fireEvent.press(screen.getByTestId('map-marker-1'));
    expect(screen.getByTestId('map-marker-1-title').props.children).toBe('Hall');
    expect(screen.queryByTestId('map-band')).toBeNull();

    // The new list replaces the old one without the map being mounted again: Park is gone and Pool
    // appears.
    dispatch({
      type: ActionType.GET_ENTRIES,
      payload: [
        {
          ID_TEMPLATE: 4,
          '0': [placed(1, 'Hall', '41,5', '2,1'), placed(3, 'Pool', '41.6', '2.2')],
        },
      ],
    });
    expect(markerIds()).toEqual(['1', '3']);

    // The centre is the town's, not worked out from the markers, and the change of entries has
    // added no move of its own.
    act(() => fakeMap.ready());
    expect(fakeMap.moves.map((m) => m.region)).toEqual([
      { latitude: 41.38, longitude: 2.17, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ]);
  });

  it('stays where the map opens without the town position, with its markers', () => {
    // An empty config has no town position, so nothing is there to centre on; the markers do not
    // depend on it.
    setUp({ template: places }, {}, [placed(1, 'Hall', '41.5', '2.1')]);
    act(() => fakeMap.ready());
    expect(fakeMap.moves).toEqual([]);
    expect(markerIds()).toEqual(['1']);
  });
});
