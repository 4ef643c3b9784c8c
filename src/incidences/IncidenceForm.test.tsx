/*
 * Renders the first step of the incidence wizard against a real store and checks what the citizen
 * sees, which alerts are raised and which actions come out. Two platform modules, the device
 * position and the back button, are replaced by fakes that the cases steer and then inspect. A
 * case goes through `setUp`, lets the background position request settle where the result depends
 * on it, then types or presses by test ID. Handing over to the map step is read from the recorded
 * actions, and the draft from the store's state. The position fake is refilled before each case,
 * while the back button fake is shared by them all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ModalData } from '../base/screens';
import { ModalType } from '../base/screens';
import type { IncidenceCategory } from '../base/site';
import { ActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { backButton } from '../platform/backButton';
import type { FakeBackButton } from '../platform/backButton/fake';
import { location } from '../platform/location';
import { createFakeLocation, type FakeLocation } from '../platform/location/fake';
import { renderScreen } from '../testing/renderScreen';
import { IncidenceForm } from './IncidenceForm';

// Jest lifts these mocks above the imports, so the factory cannot use the imported
// `createFakeLocation` and loads it itself with `requireActual`. The form and the tests then share
// one fake object.
jest.mock('../platform/location', () => ({
  location: jest.requireActual('../platform/location/fake').createFakeLocation(),
}));
jest.mock('../platform/backButton', () => ({
  backButton: jest.requireActual('../platform/backButton/fake').createFakeBackButton(),
}));

/**
 * The import is still typed as the real module; the casts give access to the fakes' extra
 * controls, such as `setPosition`, `hold` and `press`.
 */
const fakeLocation = location as FakeLocation;
const fakeBack = backButton as unknown as FakeBackButton;
const HERE = { latitude: 41.5, longitude: 2.1 };

beforeEach(() => {
  // Refills the shared object in place, because the form's module already holds a reference to it
  // and would not see a replacement. This also undoes a refused permission, a failing position or
  // a held answer left by the previous case: the default is permission granted and position
  // `HERE`.
  Object.assign(fakeLocation, createFakeLocation(true, HERE));
});

/**
 * One id is a number and the other a string on purpose: the form compares ids with `===`, and the
 * cases below depend on both kinds.
 */
const categories: IncidenceCategory[] = [
  { ID: 1, TITOL: 'Enllumenat' },
  { ID: '2', TITOL: 'Neteja' },
];

/**
 * `data` is what the opener passes to the step; `before` holds further actions that prepare the
 * store, such as a login, a remembered reporter or a held draft.
 */
interface SetUp {
  data?: ModalData;
  before?: StoreAction[];
}

/**
 * By default the opener gives neither `idCategory` nor `form`, so no category is chosen, none is
 * locked and the position is asked for. The preparing actions do not show up in the returned
 * `actions`, and draft actions are left out too, so a successful submit yields exactly two
 * entries: index 0 hides the modal and index 1 shows the map step.
 */
function setUp({ data = { section: true }, before = [] }: SetUp = {}) {
  const onHide = jest.fn();
  const made = renderScreen(<IncidenceForm additionalData={data} onHide={onHide} />, {
    withoutDraftActions: true,
    before: [
      { type: ActionType.GET_INCIDENCE_CATEGORIES, payload: categories },
      // The step shows in the modal layer, as it does in the app.
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: 'NEW_INCIDENCE_FORM', additionalData: data },
      },
      ...before,
    ],
  });
  return { ...made, onHide };
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`incidence-form-${field}`), text);
const valueOf = (field: string) => screen.getByTestId(`incidence-form-${field}`).props.value;
/**
 * Presses the action in the wizard's header; the forward button at the foot of the form runs the
 * same handler.
 */
const submit = () => fireEvent.press(screen.getByTestId('incidence-form-next'));
const barText = () => screen.getByTestId('incidence-form-category-text').props.children;

/**
 * Leaves the description empty, which the checks accept. The category is not touched either, so a
 * case that wants to submit must get one from the opener's data or the chooser.
 */
function fillContact() {
  type('title', 'Fanal trencat');
  type('name', 'Anna');
  type('email', 'anna@example.org');
  type('phone', '600');
}

/** Lets the background position request finish. */
const settle = () => act(async () => {});

describe('IncidenceForm', () => {
  it('starts from the login and the remembered reporter, with inputs of at most 255', async () => {
    setUp({
      before: [
        { type: ActionType.LOGIN, payload: { login: { USER_DATA: { NOM: 'Login Name' } } } },
        { type: ActionType.SET_USER, payload: { name: 'Kept', email: 'k@x.org', phone: '333' } },
      ],
    });
    await settle();
    // Both sources offer a name and the login's wins over the remembered "Kept"; the email and
    // phone come from the remembered reporter.
    expect(['title', 'name', 'email', 'phone', 'description'].map(valueOf)).toEqual([
      '',
      'Login Name',
      'k@x.org',
      '333',
      '',
    ]);
    expect(screen.getByTestId('incidence-form-title').props.maxLength).toBe(255);
    // The input sets a default keyboard first and spreads the field's own settings after it, so
    // this fails if that order is swapped.
    expect(screen.getByTestId('incidence-form-phone').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('incidence-form-description').props.multiline).toBe(true);
    // A literal appears in these tests as its key in brackets, so the assertions do not depend on
    // the site's wording.
    expect(barText()).toBe('[bt_select_category]');
  });

  it('shows only the first failed check, category first, then the title', async () => {
    const { deps, actions } = setUp();
    await settle();
    // Nothing is filled in, so several checks fail at once, yet one alert is raised: the form
    // alerts the first problem found.
    submit();
    expect(deps.alerts.shown).toEqual([
      {
        title: '[msg_select_category]',
        message: undefined,
        buttons: [{ text: '[accept]' }],
        options: { cancelable: true },
      },
    ]);

    fireEvent.press(screen.getByTestId('incidence-form-category'));
    fireEvent.press(screen.getByTestId('category-2'));
    expect(screen.queryByTestId('categories')).toBeNull();
    expect(barText()).toBe('Neteja');

    submit();
    // The list accumulates over both submits. With category "2" chosen, the first remaining
    // problem is the title.
    expect(deps.alerts.shown.map((a) => a.title)).toEqual([
      '[msg_select_category]',
      '[msg_type_a_title]',
    ]);
    expect(actions.map((a) => a.type)).not.toContain(ActionType.SHOW_MODAL);
  });

  it('hands the form record to the map step, with the position and the opener data', async () => {
    const data = { section: true, idCategory: 1 };
    const { actions, store } = setUp({ data });
    await settle();
    fillContact();
    submit();
    // The whole list is compared, so the order counts: the current modal is hidden before the map
    // step is shown. `section` and `idCategory` pass through unchanged beside the new `form`, and
    // the coordinates are there because the request had settled before the submit.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.NEW_INCIDENCE_MAP,
          title: '[bt_incidences]',
          additionalData: {
            section: true,
            idCategory: 1,
            form: {
              title: 'Fanal trencat',
              name: 'Anna',
              email: 'anna@example.org',
              phone: '600',
              description: '',
              category: 1,
              coordinates: HERE,
            },
          },
        },
      },
    ]);
    expect(store.getState().modal.type).toBe(ModalType.NEW_INCIDENCE_MAP);
  });

  it('locks a category fixed by the opener: its name, no dropdown, a tap does nothing', async () => {
    setUp({ data: { section: false, idCategory: '2' } });
    await settle();
    expect(barText()).toBe('Neteja');
    expect(screen.queryByTestId('incidence-form-category-dropdown')).toBeNull();
    fireEvent.press(screen.getByTestId('incidence-form-category'));
    expect(screen.queryByTestId('categories')).toBeNull();
  });

  // The check needs a category id, not a loaded category: 99 finds no name for the bar, which
  // keeps its prompt, but is still carried to the map step.
  it('passes the category check with a fixed category no loaded one matches', async () => {
    const { deps, actions } = setUp({ data: { section: false, idCategory: 99 } });
    await settle();
    expect(barText()).toBe('[bt_select_category]');
    fillContact();
    submit();
    expect(deps.alerts.shown).toEqual([]);
    expect(actions[1]).toMatchObject({
      payload: { additionalData: { form: { category: 99 } } },
    });
  });

  it('matches categories strictly: the text "1" is not the id 1', async () => {
    setUp({ data: { section: false, idCategory: '1' } });
    await settle();
    expect(barText()).toBe('[bt_select_category]');
  });

  it('closes the chooser without a choice by its close icon and by the back button', async () => {
    setUp({ data: { section: true, form: { category: 1, coordinates: HERE } } });
    await settle();
    fireEvent.press(screen.getByTestId('incidence-form-category'));
    expect(screen.getByTestId('category-1').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The chosen row is ticked beside its name, which stays the category's name.
    const tick = (row: string) =>
      within(screen.getByTestId(row)).queryByTestId('chosen-tick', { includeHiddenElements: true });
    expect(tick('category-1')).not.toBeNull();
    expect(tick('category-2')).toBeNull();
    expect(within(screen.getByTestId('category-1')).getByText('Enllumenat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('categories-close'));
    expect(screen.queryByTestId('categories')).toBeNull();
    expect(barText()).toBe('Enllumenat');

    fireEvent.press(screen.getByTestId('incidence-form-category'));
    act(() => {
      // The handler answers true to say it has dealt with the press. It changes state outside a
      // rendered event, hence the surrounding `act`.
      expect(fakeBack.press()).toBe(true);
    });
    expect(screen.queryByTestId('categories')).toBeNull();
    // Closing the chooser runs its effect's cleanup, which removes the handler; one left behind
    // would go on swallowing back presses.
    expect(fakeBack.handlerCount).toBe(0);
  });

  it('comes back from the map with its values and position, without asking again', async () => {
    const back = {
      title: 'T',
      name: 'N',
      email: 'E',
      phone: 'P',
      description: 'D',
      category: '2',
      coordinates: { latitude: 1, longitude: 2 },
    };
    const { actions } = setUp({ data: { section: true, form: back } });
    await settle();
    expect(['title', 'name', 'email', 'phone', 'description'].map(valueOf)).toEqual([
      'T',
      'N',
      'E',
      'P',
      'D',
    ]);
    // Known coordinates end the position effect before it asks for permission, so both counters
    // stay at 0 and a point carried back from the map is not overwritten.
    expect(fakeLocation.calls).toEqual({ permission: 0, position: 0 });
    submit();
    expect(actions[1]).toMatchObject({ payload: { additionalData: { form: back } } });
  });

  it('shows "no_current_position" when the position fails, and goes on without one', async () => {
    // Must come before `setUp`, since the form asks for the position as soon as it is mounted.
    fakeLocation.setPosition(new Error('no fix'));
    const { deps, actions } = setUp({ data: { section: true, idCategory: 1 } });
    await waitFor(() => expect(deps.alerts.shown).toHaveLength(1));
    expect(deps.alerts.shown[0]).toEqual({
      title: '[no_current_position]',
      message: undefined,
      buttons: [{ text: '[ok]' }],
      options: { cancelable: true },
    });
    fillContact();
    submit();
    expect(actions[1]).toMatchObject({
      payload: { additionalData: { form: { coordinates: null } } },
    });
  });

  it('stays silent when the permission is refused', async () => {
    fakeLocation.setPermission(false);
    const { deps } = setUp();
    await settle();
    // The request stops after the refusal: permission was asked for once, the position not at all.
    expect(fakeLocation.calls).toEqual({ permission: 1, position: 0 });
    expect(deps.alerts.shown).toEqual([]);
  });

  it('lets the form be submitted before the position arrives, which then is not carried', async () => {
    fakeLocation.hold();
    const { actions, view } = setUp({ data: { section: true, idCategory: 1 } });
    await settle();
    fillContact();
    submit();
    expect(actions[1]).toMatchObject({
      payload: { additionalData: { form: { coordinates: null } } },
    });
    // Unmounting marks the pending request as dead, so the answer released next neither sets a
    // position nor raises an alert.
    view.unmount();
    await act(async () => fakeLocation.answerHeld());
  });

  it('shows every problem of the step together under its field, beside the first one’s alert', async () => {
    const { deps } = setUp();
    await settle();
    // With no login or remembered reporter the contact fields start empty; filling in just the
    // name shows that a valid field gets no problem while its neighbours do.
    type('name', 'Anna');
    submit();
    expect(deps.alerts.shown.map((a) => a.title)).toEqual(['[msg_select_category]']);
    const problem = (place: string) =>
      screen.queryByTestId(`incidence-form-${place}-problem`)?.props.children ?? null;
    expect(['category', 'title', 'name', 'email', 'phone', 'description'].map(problem)).toEqual([
      '[msg_select_category]',
      '[msg_type_a_title]',
      null,
      '[msg_type_an_email]',
      '[msg_type_a_phone]',
      null,
    ]);
    expect(screen.getByTestId('incidence-form-email').props['aria-invalid']).toBe(true);
    // A problem goes as soon as it is mended.
    type('email', 'a@b');
    // No second submit is needed: after the first failure the problems are worked out again from
    // the watched values, so the email's goes while the title's stays.
    expect(problem('email')).toBeNull();
    expect(problem('title')).toBe('[msg_type_a_title]');
  });

  it('marks the required fields and tells the platform what the contact fields hold', () => {
    setUp();
    const input = (field: string) => screen.getByTestId(`incidence-form-${field}`).props;
    expect(input('title')['aria-required']).toBe(true);
    expect(input('description')['aria-required']).toBe(false);
    // The bracketed part is a literal's key, whereas the word for "required" comes from the app's
    // own labels and shows as real text.
    expect(input('title').accessibilityLabel).toBe('[lb_title] (obligatori)');
    expect(input('name')).toMatchObject({ autoComplete: 'name', textContentType: 'name' });
    expect(input('email')).toMatchObject({
      autoComplete: 'email',
      keyboardType: 'email-address',
      inputMode: 'email',
      textContentType: 'emailAddress',
    });
    expect(input('phone')).toMatchObject({ autoComplete: 'tel', inputMode: 'tel' });
  });

  it('says a field at its limit is full, with a counter', () => {
    setUp();
    // Tries both sides of the limit: 254 characters show no notice, 255 do.
    type('description', 'x'.repeat(254));
    expect(screen.queryByTestId('incidence-form-description-full')).toBeNull();
    type('description', 'x'.repeat(255));
    expect(screen.getByTestId('incidence-form-description-full').props.children).toBe(
      '255/255 · Aquest camp és ple',
    );
  });

  describe('the draft', () => {
    // A draft left on the map step, so continuing it must lead there and not back to the form.
    const held = {
      step: 'NEW_INCIDENCE_MAP',
      data: { section: true, form: { title: 'Bassal', category: 1, coordinates: HERE } },
      photo: null,
    };
    const keep = { type: 'SAVE_INCIDENCE_DRAFT', payload: held };

    it('is kept as the citizen types, but not for contact data alone', async () => {
      const { store } = setUp({
        before: [{ type: ActionType.SET_USER, payload: { name: 'K', email: 'k@x', phone: '3' } }],
      });
      await settle();
      expect(store.getState().incidence.draft).toBeNull();
      type('title', 'Fanal');
      // Typing the title triggers the save. The position sits in a ref, so its arrival alone saves
      // nothing; it is included here because it had settled before the typing.
      expect(store.getState().incidence.draft).toMatchObject({
        step: 'NEW_INCIDENCE_FORM',
        data: { section: true, form: { title: 'Fanal', name: 'K', coordinates: HERE } },
        photo: null,
      });
      fireEvent.press(screen.getByTestId('incidence-form-category'));
      fireEvent.press(screen.getByTestId('category-2'));
      expect(store.getState().incidence.draft?.data.form).toMatchObject({ category: '2' });
    });

    it('is offered when the form opens anew: continue goes to its step with its data', async () => {
      const { store } = setUp({ before: [keep] });
      await settle();
      expect(screen.getByText('Bassal')).toBeTruthy();
      expect(screen.queryByTestId('incidence-form-title')).toBeNull();
      fireEvent.press(screen.getByTestId('incidence-draft-continue'));
      expect(store.getState().modal).toMatchObject({
        type: 'NEW_INCIDENCE_MAP',
        additionalData: held.data,
      });
      // The form does not save while the offer shows; otherwise the fresh, empty form would be
      // passed to the draft's save at once.
      expect(store.getState().incidence.draft).toEqual(held);
    });

    it('is offered and can be discarded, leaving an empty form', async () => {
      const { store } = setUp({ before: [keep] });
      await settle();
      fireEvent.press(screen.getByTestId('incidence-draft-discard'));
      // Once the offer closes the form starts saving again, but with nothing typed the draft stays
      // null.
      expect(store.getState().incidence.draft).toBeNull();
      expect(valueOf('title')).toBe('');
    });

    it('is not offered coming back from the map step, whose data it follows', async () => {
      // The data carries a `form`, which marks a return from the map, so no offer is made. The
      // form saves on showing, which moves the draft's step from the map back to the form.
      const { store } = setUp({ before: [keep], data: held.data });
      await settle();
      expect(screen.queryByTestId('incidence-draft')).toBeNull();
      expect(valueOf('title')).toBe('Bassal');
      expect(store.getState().incidence.draft).toMatchObject({ step: 'NEW_INCIDENCE_FORM' });
    });
  });
});
