// The wizard as the modal layer hosts it: forward with each step's next button and back with
// each step's back button, through the navigator's own back step.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ModalData } from '../../base/screens';
import { ModalType } from '../../base/screens';
import { ActionType } from '../../core/actions';
import { IncidenceForm } from '../../incidences/IncidenceForm';
import { IncidenceImage } from '../../incidences/IncidenceImage';
import { IncidenceMap } from '../../incidences/IncidenceMap';
import { IncidenceSend } from '../../incidences/IncidenceSend';
import { imagePicker } from '../../platform/imagePicker';
import type { FakeImagePicker } from '../../platform/imagePicker/fake';
import { fakeMap } from '../../platform/map/fake';
import { createFakeDeps } from '../../testing/fakes';
import { renderScreen } from '../../testing/renderScreen';
import { ModalComponent } from './ModalComponent';
import { screens } from './screens';

// The fake location gives the point where the marker is expected when the map step first opens,
// 41.5,2.1.
jest.mock('../../platform/location', () => ({
  location: jest
    .requireActual('../../platform/location/fake')
    .createFakeLocation(true, { latitude: 41.5, longitude: 2.1 }),
}));
// One fake picker is created per module load, so the test can import imagePicker and read the
// calls the image step made on it.
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: jest.requireActual('../../platform/imagePicker/fake').createFakeImagePicker(),
}));
jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
jest.mock('../../platform/backButton', () => ({
  backButton: jest.requireActual('../../platform/backButton/fake').createFakeBackButton(),
}));

// The entries the navigator's screen map gets for the wizard.
Object.assign(screens, {
  // These assignments change the shared screens object in place before any test renders. The
  // satisfies clause checks each entry against the parameters its own screen type takes.
  [ModalType.NEW_INCIDENCE_FORM]: ({ params, onHide }) => (
    <IncidenceForm additionalData={params} onHide={onHide} />
  ),
  [ModalType.NEW_INCIDENCE_MAP]: ({ params, onHide }) => (
    <IncidenceMap additionalData={params} onHide={onHide} />
  ),
  [ModalType.NEW_INCIDENCE_IMAGE]: ({ params, onHide }) => (
    <IncidenceImage additionalData={params} onHide={onHide} />
  ),
  [ModalType.NEW_INCIDENCE_SEND]: ({ params, onHide }) => (
    <IncidenceSend incidence={params.incidence} section={params.section} onHide={onHide} />
  ),
} satisfies Partial<typeof screens>);

/**
 * Differs from the fake location, so the marker text tells a chosen point from the starting one.
 */
const THERE = { latitude: 41.39, longitude: 2.17 };

function setUp() {
  // Without internet the last step sends nothing anywhere.
  const deps = createFakeDeps();
  // Has to be set before rendering, so that the screens start out offline.
  deps.reachability.set(false);
  const made = renderScreen(<ModalComponent />, {
    deps,
    withoutDraftActions: true,
    before: [
      { type: ActionType.GET_INCIDENCE_CATEGORIES, payload: [{ ID: 4, TITOL: 'Voreres' }] },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.NEW_INCIDENCE_FORM,
          title: '[bt_incidences]',
          additionalData: { section: true, idCategory: 4 },
        },
      },
    ],
  });
  // The result also gives back the deps, through which the test presses alert buttons.
  return made;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Gives undefined when there is no marker, as queryByTestId returns null instead of throwing.
 */
const markerAt = () => screen.queryByTestId('map-marker-incidence-position')?.props.children;

describe('the reporting wizard in the modal layer', () => {
  it('goes forward and back keeping the data each step was opened with', async () => {
    const { store, deps } = setUp();
    const modal = () => store.getState().modal;
    // An empty async act lets promises pending from the first render settle before the form is
    // filled in.
    await act(async () => {});

    fireEvent.changeText(screen.getByTestId('incidence-form-title'), 'Vorera aixecada');
    fireEvent.changeText(screen.getByTestId('incidence-form-name'), 'Anna');
    fireEvent.changeText(screen.getByTestId('incidence-form-email'), 'anna@example.org');
    fireEvent.changeText(screen.getByTestId('incidence-form-phone'), '600');
    press('incidence-form-next');
    expect(modal().type).toBe(ModalType.NEW_INCIDENCE_MAP);
    // Kept from the first visit to the map, before a point is confirmed, to compare with what the
    // step is reopened with.
    const mapData = modal().additionalData as ModalData;
    expect(markerAt()).toBe('41.5,2.1');

    act(() => fakeMap.longPress(THERE));
    press('incidence-map-next');
    expect(modal().type).toBe(ModalType.NEW_INCIDENCE_IMAGE);

    press('incidence-image-slot');
    // Chooses the gallery option of the alert that the slot opened. The act is async because the
    // picture arrives through a promise.
    await act(async () => deps.alerts.press(-1, '[take_photo_from_galery]'));
    expect(screen.getByTestId('incidence-image-picture')).toBeTruthy();

    // Back to the map: the step's data, with the point chosen there; the photo is dropped.
    press('wizard-back');
    expect(modal().type).toBe(ModalType.NEW_INCIDENCE_MAP);
    const mapAgain = modal().additionalData as ModalData;
    // backStep reopens the map with the data the image step was opened with. That data already
    // held the confirmed point, so the form equals the first one with its coordinates set to
    // THERE. The photo was picked after that step opened, so it is not part of it.
    expect(mapAgain.form).toEqual({ ...(mapData.form as object), coordinates: THERE });
    expect(markerAt()).toBe('41.39,2.17');

    // A point chosen on this visit and not confirmed is not carried back to the form.
    act(() => fakeMap.longPress({ latitude: 1, longitude: 1 }));
    press('wizard-back');
    // The form gets the very data the map was reopened with, so its coordinates are still THERE
    // and not 1,1.
    expect(modal()).toEqual(
      expect.objectContaining({ type: ModalType.NEW_INCIDENCE_FORM, additionalData: mapAgain }),
    );
    expect(screen.getByTestId('incidence-form-title').props.value).toBe('Vorera aixecada');
    // The category text comes from idCategory 4, looked up among the categories put in the store
    // at set-up.
    expect(screen.getByTestId('incidence-form-category-text').props.children).toBe('Voreres');

    press('incidence-form-next');
    // The confirmed point survived the trip through the form, so the map starts there and not at
    // the device's location. Next can then be pressed without choosing again.
    expect(markerAt()).toBe('41.39,2.17');
    press('incidence-map-next');
    press('incidence-image-send');
    expect(modal().type).toBe(ModalType.NEW_INCIDENCE_SEND);
    // The image is null because the earlier photo was dropped on the way back and none was picked
    // on this visit. The category is the number 4 the form was opened with, and the untouched
    // description is an empty string.
    expect(modal().additionalData).toEqual({
      section: true,
      incidence: {
        title: 'Vorera aixecada',
        name: 'Anna',
        email: 'anna@example.org',
        phone: '600',
        description: '',
        category: 4,
        coordinates: THERE,
        image: null,
      },
    });
    // One pick in the whole run, from the library: returning to the image step does not open the
    // picker again.
    expect((imagePicker as FakeImagePicker).calls.pick).toEqual(['library']);
    // Lets the send step's pending work finish inside act, so no state update lands after the test
    // has ended.
    await act(async () => {});
  });
});
