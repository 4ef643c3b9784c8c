/*
 * Renders MapScreen over the real root reducer and a fake map, and checks which markers and groups
 * are drawn and which camera moves are asked for. The store is filled before the render, and the
 * function setUp returns dispatches later changes. Tests play the map's side through fakeMap:
 * moveTo reports a region, ready says the map can be moved, and moves holds the moves the screen
 * asked for. A requested move does not shift the region by itself, so a test passes it to moveTo
 * to arrive there. The fake is shared by the tests and is reset before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { Entry, SiteConfig, Template } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState, type StoreAction } from '../core/rootReducer';
import { fakeMap } from '../platform/map/fake';
import { createFakeDeps } from '../testing/fakes';
import { seededRandom } from '../testing/seededRandom';
import { MapScreen, type MapScreenProps } from './MapScreen';

// The factory hands out the same fake module that the test imports, so fakeMap steers the very
// MapView that MapScreen renders.
jest.mock('../platform/map', () => jest.requireActual('../platform/map/fake'));

const places: Template = { ID_TEMPLATE: 4, TITOL: 'Places', PERMET_MAPA: 'S' };
/**
 * Positions are strings, as the entries hold them; the tests pass both "41,5" and "41.5", and an
 * empty latitude for an entry that must get no marker.
 */
const placed = (ID: number, title: string, lat: string, lon: string): Entry => ({
  ID,
  FIELDS: [
    { NAME: 'TITOL', TYPE: 'TEXTE', VALUE: title },
    { NAME: 'POS', TYPE: 'MAPS', VALUE: { MAPS_LAT: lat, MAPS_LON: lon } },
  ],
});
const town: SiteConfig = { company: { geoloc: { latitude: '41,38', longitude: '2,17' } } };

function setUp(props: MapScreenProps, config: SiteConfig = town, listed: Entry[] = []) {
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps())),
  );
  // Held entries come as one object per template, with the list under the key "0"; ID_TEMPLATE
  // must match that of `places` for the screen to find them.
  const setup: StoreAction[] = [
    { type: ActionType.GET_CONFIG, payload: config },
    { type: ActionType.GET_ENTRIES, payload: [{ ID_TEMPLATE: 4, '0': listed }] },
  ];
  setup.forEach((action) => store.dispatch(action as Action));
  render(
    <Provider store={store}>
      <MapScreen {...props} />
    </Provider>,
  );
  // act lets the re-render finish before the next expectation, and void keeps the dispatch result
  // from being returned to it.
  return (action: StoreAction) => act(() => void store.dispatch(action as Action));
}

/**
 * The pattern refuses a further hyphen after the id, so "map-marker-1-title" and
 * "map-marker-1-position" are not counted as markers. slice(11) cuts off "map-marker-".
 */
const markerIds = () =>
  screen.queryAllByTestId(/^map-marker-[^-]+$/).map((m) => m.props.testID.slice(11));

beforeEach(() => fakeMap.reset());

/** A region around the test entries. */
const SPREAD = { latitude: 41.55, longitude: 2.15, latitudeDelta: 0.3, longitudeDelta: 0.3 };

/**
 * The pattern leaves out the "-count" and "-places" elements that belong to a group; slice(10)
 * cuts off "map-group-".
 */
const groups = () =>
  screen.queryAllByTestId(/^map-group-[^-]+$/).map((g) => ({
    id: g.props.testID.slice(10) as string,
    count: Number(screen.getByTestId(`${g.props.testID}-count`).props.children),
    name: g.props.accessibilityLabel as string,
  }));

/** `count` entries scattered over a town some 5 km across, the same each run. */
function crowd(count: number): Entry[] {
  // A fixed seed gives the same positions each run, so the grouping expectations cannot fail by
  // chance. Latitudes fall from 41.36 up to 41.41 and longitudes from 2.14 up to 2.20.
  const next = seededRandom(7);
  return Array.from({ length: count }, (_, i) =>
    placed(i + 1, `Place ${i + 1}`, String(41.36 + next() * 0.05), String(2.14 + next() * 0.06)),
  );
}

describe('Map with many markers', () => {
  // Spans 41.345 to 41.425 and 2.13 to 2.21, which holds the whole crowd, so the counts drawn must
  // add up to all its entries.
  const TOWN = { latitude: 41.385, longitude: 2.17, latitudeDelta: 0.08, longitudeDelta: 0.08 };

  it('groups 2,000 markers into a few counted groups, and a tap on one zooms in on it', () => {
    setUp({ template: places }, town, crowd(2000));
    act(() => fakeMap.moveTo(TOWN));
    const drawn = groups();
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.length + markerIds().length).toBeLessThan(100);
    // No entry may be lost or counted twice: the group counts and the single markers together make
    // 2,000.
    expect(drawn.reduce((sum, g) => sum + g.count, 0) + markerIds().length).toBe(2000);
    const biggest = drawn.reduce((a, b) => (b.count > a.count ? b : a));
    // No language is set in the setup, so the name is expected in Catalan.
    expect(biggest.name).toBe(`${biggest.count} llocs`);

    fireEvent.press(screen.getByTestId(`map-group-${biggest.id}`));
    // The map was never made ready here, so no centring move comes before the one the tap asks
    // for.
    const [move] = fakeMap.moves;
    expect(move.durationMs).toBe(500);
    expect(move.region.longitudeDelta).toBeLessThan(TOWN.longitudeDelta);
    // Once there, the group has come apart into smaller ones or single markers.
    act(() => fakeMap.moveTo(move.region));
    // A single marker counts as a group of one, so the check on the largest count covers both
    // kinds.
    const inside = [...groups().map((g) => g.count), ...markerIds().map(() => 1)];
    expect(inside.length).toBeGreaterThan(1);
    expect(Math.max(...inside)).toBeLessThan(biggest.count);
  });

  it('draws markers 30 m apart as a group, apart when zoomed in; those at one spot listed', () => {
    // A few kilometres from the crowd of the town: two entries a street apart, and two at one
    // door (a metre apart), which stay together at the deepest zoom.
    setUp({ template: places }, town, [
      ...crowd(60),
      placed(901, 'Library', '41.30000', '2.10000'),
      placed(902, 'Museum', '41.30000', '2.10036'),
      placed(903, 'Door', '41.28000', '2.13000'),
      placed(904, 'Bench', '41.28001', '2.13001'),
    ]);
    // Spans 41.29 to 41.31, south of the crowd and north of the door, so the street pair is the
    // one group expected. Its 0.00036 degrees of longitude are about 30 m at this latitude.
    const there = { latitude: 41.3, longitude: 2.1, latitudeDelta: 0.02, longitudeDelta: 0.02 };
    act(() => fakeMap.moveTo(there));
    const [pair] = groups();
    expect(groups().map((g) => g.count)).toEqual([2]);
    expect(markerIds()).toEqual([]);
    fireEvent.press(screen.getByTestId(`map-group-${pair.id}`));
    act(() => fakeMap.moveTo(fakeMap.moves[0].region));
    expect(groups()).toEqual([]);
    expect(markerIds().sort()).toEqual(['901', '902']);

    const door = {
      latitude: 41.28,
      longitude: 2.13,
      latitudeDelta: 0.0002,
      longitudeDelta: 0.0002,
    };
    act(() => fakeMap.moveTo(door));
    const [spot] = groups();
    expect(spot).toMatchObject({ count: 2, name: '2 llocs' });
    // Clears the move made by the earlier tap; otherwise the empty list expected below would prove
    // nothing about this press.
    fakeMap.reset();
    fireEvent.press(screen.getByTestId(`map-group-${spot.id}`));
    // Nowhere deeper to go: the group lists its places.
    expect(fakeMap.moves).toEqual([]);
    // MapScreen asks for no move when the pressed group carries places, and leaves the list to the
    // map view. Both titles must appear, in the order of the entries.
    expect(screen.getByTestId(`map-group-${spot.id}-places`).props.children).toBe('Door|Bench');
  });

  it('never groups the single position of a record', () => {
    setUp({ coordinates: { latitude: 41.39, longitude: 2.16 } });
    // Even a span of 100 degrees changes nothing, because MapScreen builds no grouping when it has
    // coordinates.
    act(() => fakeMap.moveTo({ ...TOWN, latitudeDelta: 100, longitudeDelta: 100 }));
    expect(markerIds()).toEqual(['position']);
    expect(groups()).toEqual([]);
  });
});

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
    // The second ready must add no move, or it would pull the map back from where the user has
    // taken it.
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
    // Park has an empty latitude and gets no marker. Hall stays a single marker although no region
    // is known yet, as it has nothing to be grouped with.
    expect(markerIds()).toEqual(['1']);
    expect(screen.getByTestId('map-marker-1-position').props.children).toBe('41.5,2.1');
    fireEvent.press(screen.getByTestId('map-marker-1'));
    expect(screen.getByTestId('map-marker-1-title').props.children).toBe('Hall');
    expect(screen.queryByTestId('map-band')).toBeNull();

    dispatch({
      type: ActionType.GET_ENTRIES,
      payload: [
        {
          ID_TEMPLATE: 4,
          '0': [placed(1, 'Hall', '41,5', '2,1'), placed(3, 'Pool', '41.6', '2.2')],
        },
      ],
    });
    // Until the map reports where it stands, the markers are drawn as from the whole world.
    expect(groups().map((g) => g.count)).toEqual([2]);
    act(() => fakeMap.moveTo(SPREAD));
    expect(markerIds()).toEqual(['1', '3']);
    // Two markers too are grouped where their targets would overlap: from the whole country.
    act(() => fakeMap.moveTo({ ...SPREAD, latitudeDelta: 5, longitudeDelta: 5 }));
    expect(markerIds()).toEqual([]);
    expect(groups().map((g) => g.count)).toEqual([2]);
    // Back at the first region the pair comes apart again: grouping follows the region shown and
    // keeps nothing from the one before.
    act(() => fakeMap.moveTo(SPREAD));
    expect(markerIds()).toEqual(['1', '3']);

    act(() => fakeMap.ready());
    // The three moveTo calls are reports, not requests, so the list holds just the centring move.
    // It goes to the town's "41,38" and "2,17" read as numbers, not to the entries.
    expect(fakeMap.moves.map((m) => m.region)).toEqual([
      { latitude: 41.38, longitude: 2.17, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    ]);
  });

  it('stays where the map opens without the town position, with its markers', () => {
    // An empty config gives no centre, so ready leads to no move, while the marker is drawn
    // regardless.
    setUp({ template: places }, {}, [placed(1, 'Hall', '41.5', '2.1')]);
    act(() => fakeMap.ready());
    expect(fakeMap.moves).toEqual([]);
    expect(markerIds()).toEqual(['1']);
  });
});
