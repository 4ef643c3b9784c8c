/** @jest-environment node */
// The incidence screens inside the modal layer, as it registers them: the way
// from the section screen to a list, its filter, a detail, a viewer and all the way back.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ModalType } from '../../base/screens';
import { ActionType } from '../../core/actions';
import { fakeMap } from '../../platform/map/fake';
import { renderScreen } from '../../testing/renderScreen';
import { siteForTests } from '../../testing/testServer';
import { ModalComponent } from './ModalComponent';

// Jest hoists these mocks above the imports, so the modal's screens load the fake map. It is the
// same module instance that this test imports as fakeMap, which is why the count read further down
// covers the maps they mount.
jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
// The factory requires the fake itself, because a hoisted factory runs before this module's
// imports can be used.
jest.mock('../../platform/backButton', () => ({
  backButton: jest.requireActual('../../platform/backButton/fake').createFakeBackButton(),
}));

const site = siteForTests();

const TOWN = '/wsm/v3/incidences';
const DETAIL = '/wsm/v3/incidences/2';

const item = (ID: number, ID_TIPUS: number) => ({
  ID,
  ID_TIPUS,
  URL_IMG: '',
  TITOL: `Incidence ${ID}`,
  DATA_CREACIO: '01/05/2025',
});

const requested = () => site.requests.map((r) => r.url);
const rowTitles = () => screen.queryAllByText(/^Incidence \d+$/).map((t) => t.props.children);

it('goes from the section to a filtered list, a detail and its map, and back', async () => {
  // Two of the three rows have ID_TIPUS 4, so filtering by category 4 must leave incidences 2 and
  // 3, and the first row left is the one DETAIL answers for.
  site.answer('GET', TOWN, { body: { data: [item(1, 3), item(2, 4), item(3, 4)] } });
  site.answer('GET', DETAIL, {
    body: {
      data: {
        title: 'Fallen tree',
        maps_lat: '41.5',
        maps_long: '2.25',
        status: [{ STATUS_NAME: 'Received', STATUS_DATE: '01/05/2025', IMAGE: '', COMMENTS: '' }],
      },
    },
  });
  const { store } = renderScreen(<ModalComponent />, {
    udid: 'device-1',
    server: site.url('/wsm/v3'),
    before: [
      { type: ActionType.GET_CONFIG, payload: { city_incidences: true } },
      {
        type: ActionType.GET_INCIDENCE_CATEGORIES,
        payload: [
          { ID: 3, TITOL: 'Streets' },
          { ID: 4, TITOL: 'Parks' },
        ],
      },
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: ModalType.SECTION_INCIDENCES, title: '[bt_incidences]' },
      },
    ],
  });
  // Reads the store on each call, since every press replaces the modal state.
  const modal = () => store.getState().modal;

  fireEvent.press(screen.getByTestId('section-incidences-city'));
  await waitFor(() => expect(rowTitles()).toHaveLength(3));
  expect(modal()).toMatchObject({ type: ModalType.INCIDENCES, title: '[bt_incidences]' });

  fireEvent.press(screen.getByTestId('modal-filter'));
  fireEvent.press(screen.getByTestId('filters-item-4'));
  // Incidence 1 has type 3 and drops out.
  expect(rowTitles()).toEqual(['Incidence 2', 'Incidence 3']);
  expect(screen.getByText('Parks')).toBeTruthy();
  // Still one request: the filter works on the rows already loaded.
  expect(requested()).toEqual([TOWN]);

  // Row 0 counts within the filtered rows, so it is incidence 2; in the full list it would have
  // been incidence 1.
  fireEvent.press(screen.getByTestId('incidence-row-0'));
  await waitFor(() => expect(screen.getByText('Fallen tree')).toBeTruthy());
  expect(modal()).toMatchObject({
    type: ModalType.INCIDENCE,
    additionalData: { id: 2, type: 'city', section: true },
  });

  fireEvent.press(screen.getByTestId('incidence-map-open'));
  // The coordinates arrive as strings and are numbers here. The incidence travels with them
  // because backStep rebuilds the detail from it; without it, going back would only close the
  // modal.
  expect(modal()).toMatchObject({
    type: ModalType.MAP_INCIDENCE,
    title: '',
    additionalData: {
      coordinates: { latitude: 41.5, longitude: 2.25 },
      incidence: { id: 2, type: 'city', section: true },
    },
  });
  // The full-screen viewer shows the one map.
  expect(fakeMap.count).toBe(1);

  // Back from the map: the detail loads again.
  fireEvent.press(screen.getByTestId('modal-back'));
  await waitFor(() => expect(requested()).toEqual([TOWN, DETAIL, DETAIL]));
  await waitFor(() => expect(screen.getByText('Fallen tree')).toBeTruthy());

  // Back from the detail: the list loads again, still filtered.
  fireEvent.press(screen.getByTestId('modal-back'));
  // Leaving a detail does not touch the selected category, so the reloaded list comes up filtered
  // by 4. Only leaving the list itself resets it.
  await waitFor(() => expect(requested()).toEqual([TOWN, DETAIL, DETAIL, TOWN]));
  await waitFor(() => expect(rowTitles()).toEqual(['Incidence 2', 'Incidence 3']));
  expect(screen.getByText('Parks')).toBeTruthy();

  // Back from the list: the filter is cleared and the section shows again.
  fireEvent.press(screen.getByTestId('modal-back'));
  // The section flag, carried from list to detail to map and back, makes backStep add this last
  // SHOW_MODAL. It comes after HIDE_MODAL, so the modal ends up visible.
  expect(modal()).toMatchObject({ type: ModalType.SECTION_INCIDENCES, visible: true });
  expect(store.getState().incidence.selectedCategory).toBe('');
  expect(screen.getByTestId('section-incidences')).toBeTruthy();
});
