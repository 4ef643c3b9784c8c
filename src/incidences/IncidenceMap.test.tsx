/*
 * Exercises the map step of the reporting wizard: where the map opens, the ways of placing a
 * point, and what is passed on to the photo step. The map, the announcer and the device location
 * are fakes, and each render of the map also records its opening region. A test renders the step
 * with a form and a site configuration, places a point or not, then checks the marker, the
 * announcements, the alerts and the dispatched actions. The fakes are shared between tests, so
 * their state is cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ModalData } from '../base/screens';
import { ModalType } from '../base/screens';
import type { SiteConfig } from '../base/site';
import { ActionType } from '../core/actions';
import { announcer } from '../platform/announcer';
import type { FakeAnnouncer } from '../platform/announcer/fake';
import { location } from '../platform/location';
import { createFakeLocation, type FakeLocation } from '../platform/location/fake';
import { fakeMap } from '../platform/map/fake';
import type { MapViewProps } from '../platform/map/types';
import { renderScreen } from '../testing/renderScreen';
import { IncidenceMap } from './IncidenceMap';

// The fake map, with the region each one was opened on kept for the tests.
const mockOpened: { regions: MapViewProps['initialRegion'][] } = { regions: [] };
// The hoisted factory may refer to an outer variable only when its name starts with "mock", which
// is why the record is called mockOpened. It is read when the map renders, by which time it has
// been initialised.
jest.mock('../platform/map', () => {
  const fake = jest.requireActual('../platform/map/fake');
  return {
    ...fake,
    MapView: (props: MapViewProps) => {
      // Added on every render, so index 0 is the region the map was first opened on.
      mockOpened.regions.push(props.initialRegion);
      return fake.MapView(props);
    },
  };
});

jest.mock('../platform/announcer', () => ({
  announcer: jest.requireActual('../platform/announcer/fake').createFakeAnnouncer(),
}));
/**
 * A reference to the fake's own array, so it has to be emptied and never replaced.
 */
const said = (announcer as FakeAnnouncer).announced;

jest.mock('../platform/location', () => ({
  location: jest.requireActual('../platform/location/fake').createFakeLocation(),
}));
const fakeLocation = location as FakeLocation;
const DEVICE = { latitude: 41.6, longitude: 2.3 };

beforeEach(() => {
  said.length = 0;
  // Overwrites the shared object's members in place, since the component has imported that very
  // object. The device may give its position by default, at 41.6, 2.3.
  Object.assign(fakeLocation, createFakeLocation(true, DEVICE));
  fakeMap.reset();
  mockOpened.regions.length = 0;
});

const form = {
  title: 'Fanal trencat',
  name: 'Anna',
  email: 'anna@example.org',
  phone: '600',
  description: '',
  category: 1,
  coordinates: null,
};

/**
 * The coordinates are strings with a decimal comma, and the colour has no leading hash. The step
 * turns them into 41.3851, 2.1734 and #336699.
 */
const townConfig = {
  color_barra_navegacio: '336699',
  company: { geoloc: { latitude: '41,3851', longitude: '2,1734' } },
} as SiteConfig;

/** Draws the step and lets it settle: it asks once whether the device's position may be used. */
async function setUp(data: ModalData, config: SiteConfig = townConfig) {
  const onHide = jest.fn();
  const made = renderScreen(<IncidenceMap additionalData={data} onHide={onHide} />, {
    withoutDraftActions: true,
    before: [
      { type: ActionType.GET_CONFIG, payload: config },
      // The step shows in the modal layer, as it does in the app.
      { type: ActionType.SHOW_MODAL, payload: { type: 'NEW_INCIDENCE_MAP', additionalData: data } },
    ],
  });
  await act(async () => {});
  return { ...made, onHide };
}

const next = () => fireEvent.press(screen.getByTestId('incidence-map-next'));

describe('IncidenceMap', () => {
  it('opens on the town, asks for a point, and moves to a long-pressed one', async () => {
    const { deps, actions } = await setUp({ section: true, idCategory: 1, form });
    expect(mockOpened.regions[0]).toEqual({
      latitude: 41.3851,
      longitude: 2.1734,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(screen.getByText('[incidence_location_desc]')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('wizard-header').props.style)).toMatchObject({
      backgroundColor: '#336699',
      height: 60,
    });

    next();
    expect(deps.alerts.shown).toEqual([
      {
        title: '[msg_locate_incidence]',
        message: undefined,
        buttons: [{ text: '[accept]' }],
        options: { cancelable: true },
      },
    ]);
    // Without a point the step stays open: the alert is shown, and no action is recorded.
    expect(actions).toEqual([]);

    act(() => fakeMap.longPress({ latitude: 41.39, longitude: 2.17 }));
    expect(screen.getByTestId('map-marker-incidence-position').props.children).toBe('41.39,2.17');
    // The title is looked for after the marker has been pressed.
    fireEvent.press(screen.getByTestId('map-marker-incidence'));
    expect(screen.getByTestId('map-marker-incidence-title').props.children).toBe('Fanal trencat');
    // The long press causes a single move, centred on the new point, which keeps the 0.01 spans of
    // the opening region and lasts 1000 ms.
    expect(fakeMap.moves).toEqual([
      {
        region: { latitude: 41.39, longitude: 2.17, latitudeDelta: 0.01, longitudeDelta: 0.01 },
        durationMs: 1000,
      },
    ]);

    next();
    // The form goes on with its null coordinates replaced by the point, and here idCategory is
    // still carried along.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.NEW_INCIDENCE_IMAGE,
          title: '[bt_incidences]',
          additionalData: {
            section: true,
            idCategory: 1,
            form: { ...form, coordinates: { latitude: 41.39, longitude: 2.17 } },
          },
        },
      },
    ]);
  });

  it('starts from the form position, with its marker, and may go on at once', async () => {
    const here = { latitude: 41.5, longitude: 2.1 };
    const { actions } = await setUp({ section: false, form: { ...form, coordinates: here } });
    // The default town configuration is present too, so this shows that the form's own position
    // wins over the town's.
    expect(mockOpened.regions[0]).toMatchObject(here);
    expect(screen.getByTestId('map-marker-incidence-position').props.children).toBe('41.5,2.1');
    next();
    // Index 1 is the opening of the next step, reached with no long press because the form's point
    // already counts as chosen.
    expect(actions[1]).toMatchObject({
      payload: { additionalData: { form: { coordinates: here } } },
    });
  });

  // A latitude of 0 counts as no position even though the longitude, 2.1, is usable. Both cases
  // therefore pass no opening region to the map.
  it.each([
    ['a town at latitude 0', { company: { geoloc: { latitude: '0', longitude: '2,1' } } }],
    ['no town position', {}],
  ])('opens on the platform default view with %s', async (_case, config) => {
    await setUp({ section: true, form }, config as SiteConfig);
    expect(mockOpened.regions[0]).toBeUndefined();
    expect(screen.queryByTestId('map-marker-incidence')).toBeNull();
    // Without a start region a long press still moves the map, at the default spans.
    act(() => fakeMap.longPress({ latitude: 1, longitude: 1 }));
    expect(fakeMap.moves[0].region).toMatchObject({ latitudeDelta: 0.01, longitudeDelta: 0.01 });
  });

  it('calls the back step from its back button', async () => {
    const { onHide } = await setUp({ section: true, form });
    fireEvent.press(screen.getByTestId('wizard-back'));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  describe('without a long press', () => {
    // A function, so each call reads the marker as it is now; it gives undefined while there is
    // none.
    const marker = () => screen.queryByTestId('map-marker-incidence-position')?.props.children;

    it('places the point under the cross in the map’s middle', async () => {
      const { store } = await setUp({ section: true, form });
      // The cross is hidden from accessibility, so the query has to ask for hidden elements
      // explicitly.
      expect(
        screen.getByTestId('incidence-map-cross', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(screen.getByTestId('incidence-map-hint')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('incidence-map-place'));
      });
      // The map has not been moved, so its middle is still the town's position.
      expect(marker()).toBe('41.3851,2.1734');
      // The draft holds the chosen point.
      expect(store.getState().incidence.draft).toMatchObject({
        step: 'NEW_INCIDENCE_MAP',
        data: { form: { coordinates: { latitude: 41.3851, longitude: 2.1734 } } },
      });
    });

    it('takes the device’s position when it may, and says so when it cannot be had', async () => {
      const { deps } = await setUp({ section: true, form });
      await act(async () => {
        fireEvent.press(screen.getByTestId('incidence-map-mine'));
      });
      expect(marker()).toBe('41.6,2.3');
      // Replaced after the first success, so the second press fails while a point is already
      // placed.
      fakeLocation.getCurrentPosition = () => Promise.reject(new Error('no fix'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('incidence-map-mine'));
      });
      // One title in the list means that the successful press raised no alert.
      expect(deps.alerts.shown.map((a) => a.title)).toEqual(['[no_current_position]']);
      // A failed request leaves the earlier point where it was.
      expect(marker()).toBe('41.6,2.3');
    });

    it('says the point however it is placed, and shows it: its address where there is one', async () => {
      await setUp({ section: true, form });
      expect(screen.getByTestId('incidence-map-point')).toHaveTextContent(
        'Encara no has posat el punt',
      );
      // The extra digits test the rounding to four decimals: 41.390049 is announced as 41,3900.
      await act(async () => fakeMap.longPress({ latitude: 41.390049, longitude: 2.17 }));
      // The fake's middle stays at the opening region even after the long press, so this places
      // 41.3851, 2.1734.
      await act(async () => {
        fireEvent.press(screen.getByTestId('incidence-map-place'));
      });
      // Set only now, so the first two points have no address and are announced by their
      // coordinates.
      fakeLocation.setAddress('Carrer Major 12, Riuclar');
      await act(async () => {
        fireEvent.press(screen.getByTestId('incidence-map-mine'));
      });
      // One announcement for each way of placing a point, in the order they were used.
      expect(said).toEqual([
        // To about ten metres, as Catalan writes numbers.
        'Punt posat: latitud 41,3900, longitud 2,1700',
        'Punt posat: latitud 41,3851, longitud 2,1734',
        'Punt posat: Carrer Major 12, Riuclar',
      ]);
      expect(screen.getByTestId('incidence-map-point')).toHaveTextContent(
        'Punt triat: Carrer Major 12, Riuclar',
      );
    });

    it('offers no position the device may not give', async () => {
      // Must come before the render, because the step asks about the permission once, as it opens.
      Object.assign(fakeLocation, createFakeLocation(false, DEVICE));
      await setUp({ section: true, form });
      // The button is absent, not merely disabled, while placing the point under the cross remains
      // possible.
      expect(screen.queryByTestId('incidence-map-mine')).toBeNull();
      expect(screen.getByTestId('incidence-map-place')).toBeTruthy();
    });
  });
});
