/*
 * Drives the photo step of the reporting wizard through its rendered elements, with a fake picker
 * standing in for the gallery, the camera and the JPEG encoder. A test arranges what the picker
 * will return, renders the step in a store that already has the window size and open modal, then
 * taps the slot and presses a button of the alert. Results are read back from the picker's
 * recorded calls, the shown alerts, the draft in the store and the dispatched actions. The picker
 * is one object shared by all the tests, so it is refilled before each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModalType } from '../base/screens';
import { ActionType } from '../core/actions';
import { imagePicker } from '../platform/imagePicker';
import {
  createFakeImagePicker,
  fakeJpeg,
  type FakeImagePicker,
} from '../platform/imagePicker/fake';
import { renderScreen } from '../testing/renderScreen';
import { IncidenceImage } from './IncidenceImage';

// Jest hoists this call above the imports, so the component receives the fake too. The factory
// loads the fake through requireActual because imported names are not yet available when it runs.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: jest.requireActual('../platform/imagePicker/fake').createFakeImagePicker(),
}));

const fakePicker = imagePicker as FakeImagePicker;

beforeEach(() => {
  // Copies fresh members into the same object instead of making a new one: the component already
  // holds this reference, and a replacement would not reach it.
  Object.assign(fakePicker, createFakeImagePicker());
});

const form = {
  title: 'Fanal trencat',
  name: 'Anna',
  email: 'anna@example.org',
  phone: '600',
  description: 'Al carrer Major',
  category: 1,
  coordinates: { latitude: 41.39, longitude: 2.17 },
};
const data = { section: true, idCategory: 1, form };

/**
 * The window is dispatched before the first render, so the slot is measured from 420 by 800 unless
 * a test passes another size.
 */
function setUp(window = { width: 420, height: 800 }) {
  const onHide = jest.fn();
  const made = renderScreen(<IncidenceImage additionalData={data} onHide={onHide} />, {
    withoutDraftActions: true,
    before: [
      { type: ActionType.SET_DIMENSION, payload: { screen: window, window } },
      // The step shows in the modal layer, as it does in the app.
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: 'NEW_INCIDENCE_IMAGE', additionalData: data },
      },
    ],
  });
  return { ...made, onHide };
}

/**
 * Once a picture is kept the slot has no press handler, so this tap then does nothing.
 */
const tapSlot = () => fireEvent.press(screen.getByTestId('incidence-image-slot'));
const send = () => fireEvent.press(screen.getByTestId('incidence-image-send'));

/** Taps the slot and presses one of the alert's buttons, letting the picking finish. */
async function choose(button: '[take_photo_from_galery]' | '[take_photo_from_camera]') {
  const { deps } = setUp();
  tapSlot();
  // The async act waits for the chain of permission, pick and encode to settle; without it the
  // assertions would run before the picture or the error alert appears.
  await act(async () => deps.alerts.press(-1, button));
  return deps;
}

describe('IncidenceImage', () => {
  it('offers gallery, cancel and camera for the empty slot', () => {
    const { deps } = setUp();
    expect(screen.getByText('[incidence_images_desc_unrequired]')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('incidence-image-slot').props.style),
    ).toMatchObject({ width: 200, height: 200 });
    tapSlot();
    expect(deps.alerts.shown).toHaveLength(1);
    const [alert] = deps.alerts.shown;
    expect(alert.title).toBe('[upload_an_image]');
    expect(alert.message).toBeUndefined();
    expect(alert.buttons.map((b) => b.text)).toEqual([
      '[take_photo_from_galery]',
      '[cancel]',
      '[take_photo_from_camera]',
    ]);
    expect(alert.options).toMatchObject({ cancelable: true });
    // The cancel button carries no handler, so the picker must stay untouched.
    deps.alerts.press(0, '[cancel]');
    expect(fakePicker.calls.pick).toEqual([]);
  });

  it('keeps a gallery photo re-encoded at 720 wide and sends its Base64 text', async () => {
    // Twice the 720 limit in width, so both sides are halved: 1440 by 960 becomes 720 by 480.
    fakePicker.setPicked({ uri: 'file:///wide.jpg', width: 1440, height: 960 });
    const deps = await choose('[take_photo_from_galery]');
    expect(fakePicker.calls.permission).toEqual(['library']);
    expect(fakePicker.calls.encode).toEqual([
      {
        image: { uri: 'file:///wide.jpg', width: 1440, height: 960 },
        size: { width: 720, height: 480 },
        quality: 0.7,
      },
    ]);
    // The shown picture is the encoder's output file, not the picked wide.jpg.
    expect(screen.getByTestId('incidence-image-picture').props.source).toEqual({
      uri: 'file:///encoded-720x480.jpg',
    });
    // A filled slot does not ask again.
    tapSlot();
    // Still one alert, the source question from the first tap.
    expect(deps.alerts.shown).toHaveLength(1);
  });

  it('re-encodes a photo within the limits at its own size', async () => {
    // Already 720 wide, so no scaling applies, yet the encoder must still run on it.
    fakePicker.setPicked({ uri: 'file:///small.jpg', width: 720, height: 1280 });
    await choose('[take_photo_from_camera]');
    expect(fakePicker.calls.pick).toEqual(['camera']);
    expect(fakePicker.calls.encode[0].size).toEqual({ width: 720, height: 1280 });
  });

  // Two early returns of the step: a refused permission stops before picking, and a null pick
  // stops before encoding. Neither throws, so no error alert follows.
  it.each([
    ['the permission is refused', () => fakePicker.setPermission('camera', false)],
    ['the picker is cancelled', () => fakePicker.setPicked(null)],
  ])('keeps nothing, silently, when %s', async (_case, arrange) => {
    arrange();
    const deps = await choose('[take_photo_from_camera]');
    expect(screen.queryByTestId('incidence-image-picture')).toBeNull();
    expect(screen.getByTestId('incidence-image-camera')).toBeTruthy();
    // The one alert is the question about the source.
    expect(deps.alerts.shown).toHaveLength(1);
  });

  // These cases fail at different points, a rejected pick, a size check before encoding and a
  // failed encoding, but all end in the same catch, which shows the alert and leaves the slot
  // empty.
  it.each([
    ['the file cannot be read', () => fakePicker.setPicked(new Error('unreadable'))],
    [
      'the file is not a picture (no size)',
      () => fakePicker.setPicked({ uri: 'blob:x', width: 0, height: 0 }),
    ],
    ['the picture cannot be drawn', () => fakePicker.failEncoding(new Error('no canvas'))],
  ])('keeps nothing and says the photo cannot be read when %s', async (_case, arrange) => {
    arrange();
    const deps = await choose('[take_photo_from_galery]');
    expect(screen.queryByTestId('incidence-image-picture')).toBeNull();
    // The bracketed title is a literal's key, while the second is real Catalan text because it
    // comes from the label table.
    expect(deps.alerts.shown.map((a) => a.title)).toEqual([
      '[upload_an_image]',
      'No es pot llegir aquesta foto. Tria’n una altra.',
    ]);
  });

  it('keeps the photo in the draft, and a draft left at this step brings it back', async () => {
    const { store } = await chooseAndClear();
    // The default 1000 by 500 photo is scaled by 0.72, hence 720 by 360.
    expect(store.getState().incidence.draft).toMatchObject({
      step: 'NEW_INCIDENCE_IMAGE',
      data,
      photo: fakeJpeg(720, 360),
    });
    screen.unmount();
    // The draft has to be in the store before this render, since the step reads it once, when its
    // picture state is initialised. Its photo text differs from the one just taken, so a match
    // proves it came from this draft.
    renderScreen(<IncidenceImage additionalData={data} onHide={jest.fn()} />, {
      withoutDraftActions: true,
      before: [
        {
          type: 'SAVE_INCIDENCE_DRAFT',
          payload: { step: 'NEW_INCIDENCE_IMAGE', data, photo: 'SlBFRw==' },
        },
      ],
    });
    // A draft holds just the Base64 text, so the restored picture is shown from a data URI and not
    // from a file.
    expect(screen.getByTestId('incidence-image-picture').props.source).toEqual({
      uri: 'data:image/jpeg;base64,SlBFRw==',
    });
  });

  it('sends the report with the photo, section and no idCategory', async () => {
    const { actions } = await chooseAndClear();
    send();
    // The data handed to the step has idCategory 1, and the exact comparison shows that it is left
    // out of what is sent, while section stays beside the incidence.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.NEW_INCIDENCE_SEND,
          title: '[bt_incidences]',
          additionalData: {
            incidence: { ...form, image: fakeJpeg(720, 360) },
            section: true,
          },
        },
      },
    ]);
  });

  it('drops the photo by its close button, then sends null', async () => {
    const { actions } = await chooseAndClear();
    fireEvent.press(screen.getByTestId('incidence-image-remove'));
    expect(screen.queryByTestId('incidence-image-picture')).toBeNull();
    send();
    // Index 1 is the opening of the send step, after the modal has been hidden at index 0. The
    // image must be an explicit null, not a missing key.
    expect(actions[1]).toMatchObject({
      payload: { additionalData: { incidence: { image: null } } },
    });
  });

  it('sizes the slot for a window lying on its side', () => {
    setUp({ width: 820, height: 400 });
    expect(
      StyleSheet.flatten(screen.getByTestId('incidence-image-slot').props.style),
    ).toMatchObject({ width: 200, height: 200 });
    // The camera icon takes half the slot's side, 100 of 200.
    expect(StyleSheet.flatten(screen.getByTestId('incidence-image-camera').props.style)).toEqual({
      width: 100,
      height: 100,
    });
  });
});

/** A screen holding the fake's default photo (1000 x 500), with no actions recorded yet. */
async function chooseAndClear() {
  const made = setUp();
  tapSlot();
  await act(async () => made.deps.alerts.press(-1, '[take_photo_from_galery]'));
  expect(screen.getByTestId('incidence-image-picture')).toBeTruthy();
  // Emptied in place, because the recorder goes on adding to this same array. Tests can then
  // compare the actions from index 0.
  made.actions.length = 0;
  return made;
}
