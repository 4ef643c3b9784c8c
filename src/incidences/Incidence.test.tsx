/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { IncidenceParams } from '../base/screens';
import { ModalType } from '../base/screens';
import type { IncidenceDetail } from '../base/site';
import { ActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { fakeMap } from '../platform/map/fake';
import { createFakeReachability } from '../platform/reachability/fake';
import { createFakeDeps } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { siteForTests } from '../testing/testServer';
import { Incidence } from './Incidence';

// The screen imports the map through this path, so it draws the fake one, and `fakeMap` in this
// file can steer it and read its moves.
jest.mock('../platform/map', () => jest.requireActual('../platform/map/fake'));

const APP_ICON = require('../../assets/appicon.png');

const site = siteForTests();
// The fake map is one object shared by the tests, and the marker test compares its whole list of
// moves, so nothing may be left over from an earlier test.
beforeEach(() => {
  fakeMap.reset();
});

/**
 * Ends in the `id` of `DATA`; change the two together, or the answers are registered for a path
 * the screen does not ask for.
 */
const PATH = '/wsm/v3/incidences/12';
const DATA: IncidenceParams = { id: 12, type: 'city', section: true };

/**
 * `n` goes into each field, so a text on the screen tells which entry it came from. Keep it to one
 * digit: the date puts a 0 before it, and the history test looks for names with a single digit.
 */
const state = (n: number, extra: Record<string, unknown> = {}) => ({
  STATUS_NAME: `State ${n}`,
  STATUS_DATE: `0${n}/04/2025`,
  IMAGE: `http://127.0.0.1/state-${n}.jpg`,
  COMMENTS: `Comment ${n}`,
  ...extra,
});

/**
 * The history runs from newest to oldest, so `state(1)` is the entry that stands for the report.
 * `extra` is spread last, so even an undefined in it replaces the default.
 */
const detail = (extra: Partial<IncidenceDetail> = {}): IncidenceDetail => ({
  creation_date: '31/03/2025 10:15',
  status_name: 'In progress',
  type_name: 'Streets',
  title: 'Broken lamp',
  description: 'The lamp at the corner is off',
  image: 'http://127.0.0.1/report.jpg',
  maps_lat: '41.3851',
  maps_long: '2.1734',
  status: [state(3), state(2), state(1)],
  ...extra,
});

interface SetUp {
  data?: IncidenceParams;
  before?: StoreAction[];
  reachable?: boolean;
}

/**
 * The modal is opened with a title before the test's own actions run, which lets the viewer tests
 * see that title emptied.
 */
function setUp({ data = DATA, before = [], reachable = true }: SetUp = {}) {
  return renderScreen(<Incidence incidence={data} />, {
    udid: 'device-1',
    server: site.url('/wsm/v3'),
    deps: createFakeDeps({ reachability: createFakeReachability(reachable) }),
    before: [
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: ModalType.INCIDENCE, title: '[bt_incidences]', additionalData: data },
      },
      ...before,
    ],
  });
}

/** Opens the detail with `answer` for its request and waits until the load has ended. */
async function opened(answer: object, options: SetUp = {}) {
  // The screen starts its load in a layout effect while it is being rendered, so the answer has to
  // be in place before `setUp`.
  site.answer('GET', PATH, answer);
  const view = setUp(options);
  await waitFor(() => expect(view.store.getState().incidence.loadingIncidence).toBe(false));
  return view;
}

/**
 * The style is an array in which the weight comes last, so it is flattened first. `getByText`
 * throws on several matches, so `text` must occur once on the screen.
 */
const weightOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;

describe('Incidence', () => {
  it('loads the incidence behind the activity indicator and shows it', async () => {
    // The delay keeps the request open long enough for the indicator to be seen.
    site.answer('GET', PATH, { delayMs: 100, body: { data: detail() } });
    const { store } = setUp();
    expect(screen.getByTestId('incidence-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('incidence-detail')).toBeTruthy());
    // One request only: the load depends on the id, so the renders that follow the arriving data
    // must not ask again.
    expect(site.requests.map((r) => r.url)).toEqual([PATH]);
    expect(store.getState().incidence.incidence?.title).toBe('Broken lamp');
    for (const text of [
      '31/03/2025 10:15',
      'In progress',
      '► [type]',
      'Streets',
      '► [title]',
      'Broken lamp',
      '► [location]',
      '[incidence_history]:',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the history in order, the newest change in bold, the last standing for the report', async () => {
    await opened({ body: { data: detail() } });
    const names = screen.getAllByText(/^State \d$/).map((t) => t.props.children);
    expect(names).toEqual(['State 3', 'State 2', 'State 1']);
    // Name, date and text of a block share one weight, so all three are checked.
    expect(['State 3', '03/04/2025', 'Comment 3'].map(weightOf)).toEqual(['700', '700', '700']);
    expect(['State 2', '02/04/2025', 'Comment 2'].map(weightOf)).toEqual(['400', '400', '400']);
    // The report itself: its description, not the entry's comment.
    expect(screen.getByText('The lamp at the corner is off')).toBeTruthy();
    // The last entry's own comment gives way to the description of the report.
    expect(screen.queryByText('Comment 1')).toBeNull();
    expect(weightOf('The lamp at the corner is off')).toBe('400');
    // Index 2 is the last of three entries; its thumbnail is the report's `image`, not the entry's
    // `state-1.jpg`.
    expect(screen.getByTestId('incidence-history-2-image-picture').props.source).toEqual({
      uri: 'http://127.0.0.1/report.jpg',
    });
  });

  it('draws a history of one entry in bold with the report', async () => {
    // A single entry is both the newest, which makes it bold, and the last, which gives it the
    // report's text.
    await opened({ body: { data: detail({ status: [state(1)] }) } });
    expect(weightOf('The lamp at the corner is off')).toBe('700');
    expect(weightOf('State 1')).toBe('700');
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('with the history %s shows its heading and nothing under it', async (_case, status) => {
    await opened({ body: { data: { ...detail(), status } } });
    expect(screen.getByText('[incidence_history]:')).toBeTruthy();
    expect(screen.queryByTestId('incidence-history-0')).toBeNull();
    // The description is drawn only as part of the last history entry, so without entries it does
    // not appear at all.
    expect(screen.queryByText('The lamp at the corner is off')).toBeNull();
  });

  it('opens a history picture in the image viewer with this screen’s data', async () => {
    const { store, actions } = await opened({ body: { data: detail() } });
    // Emptied in place, since it is the array the store's actions are recorded in; what follows is
    // then the press alone.
    actions.length = 0;
    fireEvent.press(screen.getByTestId('incidence-history-1-picture'));
    const request = {
      type: ModalType.IMAGE_INCIDENCE,
      additionalData: {
        images: [{ URL: 'http://127.0.0.1/state-2.jpg', DESCRIPCIO: 'State 2' }],
        position: 0,
        incidence: DATA,
      },
    };
    // The order matters: hiding after showing would close the viewer that was just opened. `DATA`
    // travels along so that the viewer can lead back to this incidence.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      { type: ActionType.SHOW_MODAL, payload: request },
    ]);
    // The viewer opens with the title that HIDE_MODAL emptied.
    expect(store.getState().modal).toMatchObject({ ...request, title: '' });
  });

  it('shows the placeholder for a report without a picture, but opens the entry’s picture', async () => {
    const { store } = await opened({
      body: { data: detail({ image: undefined, status: [state(2, { IMAGE: '' }), state(1)] }) },
    });
    // Two reasons for the same placeholder: entry 0 has an empty `IMAGE`, and entry 1, standing
    // for the report, takes its thumbnail from the missing `image`.
    for (const i of [0, 1]) {
      expect(screen.queryByTestId(`incidence-history-${i}-image-picture`)).toBeNull();
      expect(screen.getByTestId(`incidence-history-${i}-image-placeholder`).props.source).toBe(
        APP_ICON,
      );
    }
    // Thumbnail and opened picture have different sources for the last entry: the thumbnail is the
    // report's, the viewer gets the entry's own `IMAGE`. The screen is rendered by itself, so it
    // stays in place for the second press below.
    fireEvent.press(screen.getByTestId('incidence-history-1-picture'));
    expect(store.getState().modal.additionalData?.images).toEqual([
      { URL: 'http://127.0.0.1/state-1.jpg', DESCRIPCIO: 'State 1' },
    ]);
    // A picture without an address still opens the viewer, with its caption.
    fireEvent.press(screen.getByTestId('incidence-history-0-picture'));
    expect(store.getState().modal.additionalData?.images).toEqual([
      { URL: '', DESCRIPCIO: 'State 2' },
    ]);
  });

  it('shows a picture in place of the placeholder once it has loaded', async () => {
    await opened({ body: { data: detail() } });
    expect(screen.getByTestId('incidence-history-0-image-placeholder')).toBeTruthy();
    // The load event is sent by hand; until then the placeholder stands together with the picture.
    fireEvent(screen.getByTestId('incidence-history-0-image-picture'), 'load');
    expect(screen.queryByTestId('incidence-history-0-image-placeholder')).toBeNull();
  });

  it('puts a marker on the small map and moves there once the map is ready', async () => {
    await opened({ body: { data: detail() } });
    // The map is a picture only; the position is read as text.
    expect(screen.queryByTestId('map-marker-incidence-position')).toBeNull();
    // The map is hidden from screen readers and so from the default queries; the marker is found
    // only when hidden elements are included.
    expect(
      screen.getByTestId('map-marker-incidence-position', { includeHiddenElements: true }).props
        .children,
    ).toBe('41.3851,2.1734');
    expect(screen.getByTestId('incidence-point')).toHaveTextContent(
      'latitud 41,3851, longitud 2,1734',
    );
    // The move is asked for in the map's ready callback, so nothing may be recorded before
    // `ready()` is called.
    expect(fakeMap.moves).toEqual([]);
    act(() => fakeMap.ready());
    expect(fakeMap.moves).toEqual([
      {
        region: {
          latitude: 41.3851,
          longitude: 2.1734,
          latitudeDelta: 0.001,
          longitudeDelta: 0.001,
        },
        durationMs: 1000,
      },
    ]);
  });

  it('opens the full-screen map with the position read up to a decimal comma', async () => {
    // Reading stops at the comma: "41,3851" gives 41, not 41.3851, and "2.17,34" gives 2.17.
    const { store, actions } = await opened({
      body: { data: detail({ maps_lat: '41,3851', maps_long: '2.17,34' }) },
    });
    actions.length = 0;
    fireEvent.press(screen.getByTestId('incidence-map-open'));
    const request = {
      type: ModalType.MAP_INCIDENCE,
      additionalData: { coordinates: { latitude: 41, longitude: 2.17 }, incidence: DATA },
    };
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      { type: ActionType.SHOW_MODAL, payload: request },
    ]);
    expect(store.getState().modal).toMatchObject({ ...request, title: '' });
  });

  it.each([
    ['an empty latitude', { maps_lat: '' }],
    ['a missing longitude', { maps_long: undefined }],
    ['an unreadable position', { maps_lat: 'n/a' }],
  ])('with %s shows the location heading without a map', async (_case, position) => {
    await opened({ body: { data: { ...detail(), ...position } } });
    // The heading stays without a position; the map and the button over it go together, so no
    // button is left that would open a map of nowhere.
    expect(screen.getByText('► [location]')).toBeTruthy();
    expect(screen.queryByTestId('incidence-map')).toBeNull();
    expect(screen.queryByTestId('incidence-map-open')).toBeNull();
  });

  it.each([
    ['offline', { reachable: false }, 0],
    ['when the site fails', {}, 1],
  ])('is empty %s, whatever detail is held', async (_case, options, requests) => {
    // A detail is put into the state beforehand, so an empty screen shows that the failure
    // outweighs held data. Offline, the registered answer is never asked for, hence the count of
    // 0.
    await opened(
      { status: 500, body: { error: 'down' } },
      { ...options, before: [{ type: ActionType.GET_INCIDENCE, payload: detail() }] },
    );
    expect(screen.getByTestId('incidence-empty')).toBeTruthy();
    expect(screen.queryByText('Broken lamp')).toBeNull();
    // The headings show in square brackets in these tests, so no bracket on the screen means that
    // no heading was drawn either.
    expect(screen.queryByText(/\[/)).toBeNull();
    expect(site.requests).toHaveLength(requests);
  });

  it('asks for nothing and stays empty with an empty id', async () => {
    setUp({
      data: { id: '', type: 'my', section: false },
      before: [{ type: ActionType.GET_INCIDENCE, payload: detail() }],
    });
    // With an empty id no load starts, so there is no change in the state to wait for; a short
    // fixed wait gives a stray request time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(site.requests).toHaveLength(0);
    expect(screen.getByTestId('incidence-empty')).toBeTruthy();
  });

  it('puts a text id into the path unchanged', async () => {
    // `opened` answers only for `PATH`, so this case registers its own path and waits for the
    // request alone.
    site.answer('GET', '/wsm/v3/incidences/A-7', { body: { data: detail() } });
    setUp({ data: { id: 'A-7', type: 'my', section: false } });
    await waitFor(() =>
      expect(site.requests.map((r) => r.url)).toEqual(['/wsm/v3/incidences/A-7']),
    );
  });
});
