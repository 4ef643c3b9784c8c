/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { ModalRequest } from '../../base/screens';
import { ModalType } from '../../base/screens';
import type { SiteConfig, Template } from '../../base/site';
import { ActionType, type Action } from '../../core/actions';
import type { StoreAction } from '../../core/rootReducer';
import type { AppStore } from '../../core/store';
import { backButton } from '../../platform/backButton';
import type { FakeBackButton } from '../../platform/backButton/fake';
import { siteForTests, type ScriptedAnswer } from '../../testing/testServer';
import { recordingStore } from '../../testing/testStore';
import { ModalComponent } from './ModalComponent';

// The layer itself is under test: the hosted screens are left out, so every type shows the
// fallback view and no screen starts requests of its own.
jest.mock('./screens', () => ({ screens: {} }));
// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../../platform/backButton', () => ({
  backButton: jest.requireActual('../../platform/backButton/fake').createFakeBackButton(),
}));
/**
 * This is the same fake object the layer imports, shared by the tests here. The cast only opens up
 * `press` and `handlerCount` to the type checker.
 */
const hardwareBack = backButton as unknown as FakeBackButton;

/**
 * Held without a "#"; the styles checked below have it, so the layer must add it.
 */
const SITE_COLOUR = 'a01b2c';

/**
 * The expected alert texts, button text and search placeholder below are read from here, so a
 * changed entry needs its expectation changed too.
 */
const literalFile = {
  version: 1,
  content: {
    idioma: 'ca',
    entries: {
      accept: { text: 'Accepta' },
      bt_incidences: { text: 'Incidències' },
      loading_categories: { text: 'Carregant categories' },
      no_connection: { text: 'Sense connexió' },
      search_string: { text: 'Cerca...' },
    },
  },
};

/**
 * With neither flag set, its section shows no filter or map button and sends no request as it
 * opens.
 */
const plain: Template = { ID_TEMPLATE: 7, TITOL: 'News' };
/**
 * The filter flag makes the section request its categories as soon as it shows, so tests using
 * this template have to wait for that request. The ids 3 and 4 return in the test ids of the
 * filter's items.
 */
const filtered: Template = {
  ID_TEMPLATE: 7,
  TITOL: 'News',
  FILTRE_CATEGORIA: 'S',
  PERMET_MAPA: 'S',
  CATEGORIES: {
    SUBCATEGORIES: [
      { CAT_ID: 3, NOM: 'Parks', URL_PICTO: '' },
      { CAT_ID: 4, NOM: 'Museums', URL_PICTO: '' },
    ],
  },
};

/**
 * A path that no test has scripted answers with an empty list. The tests expect `site.requests` to
 * hold only their own calls.
 */
const site = siteForTests({ unscripted: { body: { data: [] } } });

/**
 * The site id in both paths has to agree with the `idSite` that `setUp` stores.
 */
const CATEGORIES_PATH = '/wsm/v3/public/1/ca/searchRecordCategory';
const SEARCH_PATH = '/wsm/v3/public/1/ca/searchRecordContent';

/**
 * Without a `request` the layer starts hidden.
 */
interface SetUp {
  config?: SiteConfig;
  request?: ModalRequest;
  /** Actions dispatched before the layer is drawn. */
  before?: StoreAction[];
}

/**
 * Builds the state first and draws the layer afterwards. The recorded actions are emptied between
 * the two, so `actions` holds what the layer dispatches from its first render on, not the
 * preparation.
 */
function setUp({ config = {}, request, before = [] }: SetUp = {}) {
  const { deps, store, actions } = recordingStore();
  const setup: StoreAction[] = [
    { type: ActionType.SET_URL, payload: { server: site.url('/wsm/v3'), idSite: '1' } },
    { type: ActionType.GET_CONFIG, payload: config },
    { type: ActionType.GET_LITERAL_FILE, payload: literalFile },
    ...before,
  ];
  // The modal opens last, so its first render already sees whatever `before` put in the store.
  if (request !== undefined) setup.push({ type: ActionType.SHOW_MODAL, payload: request });
  setup.forEach((action) => store.dispatch(action as Action));
  // Emptied in place, because the store goes on recording into this same array; a new array would
  // receive nothing.
  actions.length = 0;
  render(
    <Provider store={store}>
      <ModalComponent />
    </Provider>,
  );
  // `void` keeps the dispatch result away from `act`, which would treat a returned promise as
  // asynchronous work.
  const dispatch = (action: StoreAction) => act(() => void store.dispatch(action as Action));
  return { store, deps, actions, dispatch };
}

/**
 * A style prop may be a nested array; flattening gives the merged values, with later entries
 * winning.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The template travels in `additionalData`, which the map test later expects to get back
 * unchanged.
 */
const section = (template: Template): ModalRequest => ({
  type: ModalType.SECTION,
  title: template.TITOL,
  additionalData: { template },
});

/**
 * Picks only the fields that describe the screen, so a change to `loading` can't break a `toEqual`
 * on them.
 */
const modalOf = (store: AppStore) => {
  const { visible, type, title, additionalData } = store.getState().modal;
  return { visible, type, title, additionalData };
};

describe('the modal layer', () => {
  // [type, drawn as a card, with the modal's header, in the modal's scroll view]
  it.each([
    [ModalType.CHANGE_URL, true, true, true],
    [ModalType.LOGIN, true, true, true],
    [ModalType.SELECT_LANG, true, true, true],
    ['', true, true, true],
    [ModalType.CREDITS, false, true, true],
    [ModalType.IMAGE_INCIDENCE, false, true, true],
    [ModalType.IMAGE_RECORD, false, true, true],
    [ModalType.INCIDENCE, false, true, true],
    [ModalType.INCIDENCES, false, true, true],
    [ModalType.MAP_INCIDENCE, false, true, true],
    [ModalType.MAP_RECORD, false, true, true],
    [ModalType.MAP_SECTION, false, true, true],
    [ModalType.NEW_INCIDENCE_FORM, false, false, true],
    [ModalType.NEW_INCIDENCE_IMAGE, false, false, true],
    [ModalType.NEW_INCIDENCE_MAP, false, false, true],
    [ModalType.NEW_INCIDENCE_SEND, false, true, true],
    [ModalType.NOTIFICATIONS, false, true, true],
    [ModalType.RECORD, false, false, false],
    [ModalType.RECORD_LIST, false, false, false],
    [ModalType.SECTION, false, true, false],
    [ModalType.SECTION_INCIDENCES, false, true, true],
  ])('shows %j as card=%s, header=%s, scrolled=%s', (type, card, header, scrolled) => {
    // Data every type of the table can read.
    const data = {
      template: plain,
      idEntry: 1,
      id: 1,
      coordinates: { latitude: 1, longitude: 2 },
      incidence: { id: 1 },
    };
    // The same data serves the whole table, so a row differs from the next only in its type.
    setUp({ request: { type, title: 'T', additionalData: data } });
    const panel = styleOf('modal-panel');
    // A card keeps 20 from every side of the screen, and a readable width on a wide one.
    if (card) {
      // The same value as `CARD_WIDTH` in layout.ts; the two have to change together.
      expect(panel).toMatchObject({ maxWidth: 480 });
      expect(styleOf('modal')).toMatchObject({ padding: 20 });
    } else expect(panel).toMatchObject({ flex: 1 });
    expect(screen.queryByTestId('modal-header') !== null).toBe(header);
    expect(screen.queryByTestId('modal-scroll') !== null).toBe(scrolled);
    if (scrolled) {
      const scroll = screen.getByTestId('modal-scroll');
      // With "handled", a button tapped while the keyboard is open gets that tap, instead of
      // losing it to closing the keyboard.
      expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
      // `flexGrow` stretches short content to the full height while longer content can still
      // scroll.
      expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    }
  });

  it('takes the hardware back only while it shows', () => {
    const { store, dispatch } = setUp();
    expect(screen.queryByTestId('modal')).toBeNull();
    // A handler left registered while the layer is hidden would swallow back presses meant for the
    // screen below.
    expect(hardwareBack.handlerCount).toBe(0);

    dispatch({ type: ActionType.SHOW_MODAL, payload: { type: ModalType.CREDITS, title: 'C' } });
    expect(screen.getByTestId('modal')).toBeTruthy();
    expect(hardwareBack.handlerCount).toBe(1);

    // `press` tells whether a handler took the event. The result leaves through an outer variable
    // because the callback given to `act` returns nothing.
    let taken = false;
    act(() => void (taken = hardwareBack.press()));
    expect(taken).toBe(true);
    expect(store.getState().modal.visible).toBe(false);
    expect(screen.queryByTestId('modal')).toBeNull();
    expect(hardwareBack.handlerCount).toBe(0);

    // Opened again to cover the other way out: unmounting while visible must remove the handler
    // too.
    dispatch({ type: ActionType.SHOW_MODAL, payload: { type: ModalType.CREDITS, title: 'C' } });
    screen.unmount();
    expect(hardwareBack.handlerCount).toBe(0);
  });

  it('disables the back button while busy, and the hardware back still steps back', () => {
    const { store } = setUp({
      request: {
        type: ModalType.NEW_INCIDENCE_SEND,
        title: 'Incidències',
        additionalData: { section: true, incidence: { title: 'Pothole' } },
      },
      before: [{ type: ActionType.LOADING_MODAL, payload: true }],
    });
    const back = screen.getByTestId('modal-back');
    expect(back.props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf('modal-back')).toMatchObject({ opacity: 0.5 });
    expect(screen.getByTestId('modal-busy')).toBeTruthy();
    // The press must change nothing: the type is still the sending screen afterwards.
    fireEvent.press(back);
    expect(store.getState().modal.type).toBe(ModalType.NEW_INCIDENCE_SEND);

    // The hardware back doesn't go through the disabled button, so it works while busy. The step
    // lands on the section's incidence list, keeping the title and dropping the additional data.
    act(() => void hardwareBack.press());
    expect(modalOf(store)).toEqual({
      visible: true,
      type: ModalType.SECTION_INCIDENCES,
      title: 'Incidències',
      additionalData: null,
    });
    // The step also ends the busy state; otherwise the screen it lands on would open with its back
    // button disabled.
    expect(store.getState().modal.loading).toBe(false);
    expect(styleOf('modal-back').opacity).toBeUndefined();
    expect(screen.queryByTestId('modal-busy')).toBeNull();
  });

  it.each([
    ModalType.MAP_RECORD,
    ModalType.IMAGE_RECORD,
    ModalType.MAP_INCIDENCE,
    ModalType.IMAGE_INCIDENCE,
  ])('floats a translucent header without a title over %s', (type) => {
    // A site colour is set on purpose: the black expected below shows that these viewers ignore
    // it.
    setUp({
      config: { color_barra_navegacio: SITE_COLOUR },
      request: { type, additionalData: { template: plain, idEntry: 1, incidence: { id: 1 } } },
    });
    // Absolute placement takes the header out of the layout, so the viewer beneath keeps the full
    // height.
    expect(styleOf('modal-header')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      opacity: 0.75,
      backgroundColor: '#000000',
    });
    // No title shows; the screen's heading names the viewer for a screen reader.
    const heading = screen.getByTestId('modal-title');
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
    });
    // The request has no title, and neither word is in `literalFile`, so the heading can't have
    // come from either. An image type gives "Imatges", a map type "Mapa".
    expect(heading.props.children).toBe(type.startsWith('IMAGE') ? 'Imatges' : 'Mapa');
  });

  it('colours the bar with the site colour, and its back button takes the back step', () => {
    const { store } = setUp({
      config: { color_barra_navegacio: SITE_COLOUR },
      request: { type: ModalType.NOTIFICATIONS, title: 'Avisos' },
    });
    expect(styleOf('modal-header')).toMatchObject({ backgroundColor: '#a01b2c' });
    // No `position` means the bar takes up room above the content, unlike the floating header of
    // the viewers.
    expect(styleOf('modal-header').position).toBeUndefined();
    expect(screen.getByTestId('modal-title').props.children).toBe('Avisos');
    fireEvent.press(screen.getByTestId('modal-back'));
    expect(store.getState().modal.visible).toBe(false);
  });

  it('shows the message of a request whose type it does not know', () => {
    setUp({ request: { type: 'SOMETHING_NEW', title: 'x', message: 'Not available yet' } });
    const fallback = screen.getByTestId('modal-fallback');
    expect(fallback.props.children).toBe('Not available yet');
    expect(styleOf('modal-fallback')).toMatchObject({ margin: 10 });
  });

  // Follows one choice through its whole life: picked in the filter, kept while the filter is
  // closed and reopened, and cleared once the list is left.
  it('filters the incidence list by the incidence categories, until a back step', () => {
    const { store, actions } = setUp({
      request: {
        type: ModalType.INCIDENCES,
        title: 'Incidències',
        additionalData: { type: 'city', section: true },
      },
      before: [
        {
          type: ActionType.GET_INCIDENCE_CATEGORIES,
          payload: [
            { ID: 11, TITOL: 'Lighting' },
            { ID: 12, TITOL: 'Rubbish' },
          ],
        },
      ],
    });
    fireEvent.press(screen.getByTestId('modal-filter'));
    expect(screen.getByText('Lighting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filters-item-12'));
    // The exact list shows that opening the filter dispatches nothing and that a choice dispatches
    // one action, with the id as a number.
    expect(actions).toEqual([{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: 12 }]);
    expect(screen.queryByTestId('filters')).toBeNull();

    // Opened a second time so that the back presses below meet an open filter.
    fireEvent.press(screen.getByTestId('modal-filter'));
    expect(screen.getByTestId('filters')).toBeTruthy();
    // The first back closes only the filter; the next is the screen's own back step.
    act(() => void hardwareBack.press());
    expect(screen.queryByTestId('filters')).toBeNull();
    expect(store.getState().modal.type).toBe(ModalType.INCIDENCES);
    act(() => void hardwareBack.press());
    expect(store.getState().modal.type).toBe(ModalType.SECTION_INCIDENCES);
    // Leaving the list turns the chosen 12 back into an empty text, so the choice doesn't outlive
    // the list.
    expect(store.getState().incidence.selectedCategory).toBe('');
  });

  it('gives every button a role, a name and a 44 by 44 target', async () => {
    setUp({ request: section(filtered) });
    // The section asks for its categories on showing; waiting here lets that request go out before
    // the buttons are read.
    await waitFor(() => expect(site.requests).toHaveLength(1));
    const buttons = screen.getAllByRole('button');
    // An exact list in tree order: a button added to the header has to be entered here, and is
    // then measured below.
    expect(buttons.map((b) => b.props.testID)).toEqual([
      'modal-back',
      'modal-search-open',
      'modal-filter',
      'modal-map',
    ]);
    for (const button of buttons) {
      expect(button.props.accessibilityLabel).toEqual(expect.any(String));
      const style = StyleSheet.flatten(button.props.style);
      // A button may state its size as a minimum or as a fixed value; either is accepted, and one
      // with neither fails.
      expect(style.minHeight ?? style.height).toBeGreaterThanOrEqual(44);
      expect(style.minWidth ?? style.width).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('the header of a section', () => {
  it('searches from its box: typed text goes to the store, submitting searches online', async () => {
    const { store, actions, deps } = setUp({
      config: { color_barra_navegacio: SITE_COLOUR },
      request: section(plain),
    });
    // The store holds no search yet, so the box starts closed.
    expect(screen.queryByTestId('modal-search-input')).toBeNull();
    fireEvent.press(screen.getByTestId('modal-search-open'));

    const input = screen.getByTestId('modal-search-input');
    // No blank before the text: it starts where the typed text starts.
    expect(input.props.placeholder).toBe('Cerca...');
    expect(input.props.placeholderTextColor).toBe('#a01b2c');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      color: '#a01b2c',
      backgroundColor: '#dedede',
    });
    expect(input.props.maxLength).toBe(255);
    expect(screen.queryByTestId('modal-search-open')).toBeNull();
    expect(screen.getByTestId('modal-search-close')).toBeTruthy();

    fireEvent.changeText(input, 'parks');
    expect(actions).toEqual([{ type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'parks' }]);
    // The box shows the text again after the change, so typed text isn't lost on the next render.
    expect(screen.getByTestId('modal-search-input').props.value).toBe('parks');

    // Scripted before the submit, as the request goes out during it and would otherwise get the
    // default empty list.
    site.answer('POST', SEARCH_PATH, { body: { data: [{ ID_ELEMENT: 70 }] } });
    // The asynchronous `act` lets the promises started by the submit run on before the checks.
    await act(async () => {
      fireEvent(screen.getByTestId('modal-search-input'), 'submitEditing');
    });
    await waitFor(() => expect(store.getState().entry.searchedEntries).toHaveLength(1));
    // Index 0 is the typed text checked above. The category is set before the searching flag goes
    // up; what follows the answer is left unchecked here.
    expect(actions.slice(1, 3)).toEqual([
      { type: ActionType.SELECT_CATEGORY, payload: '-1' },
      { type: ActionType.SEARCHING_ENTRIES, payload: true },
    ]);
    // `plain` loads no categories, so the search is the sole request, and its `template_id` is
    // that template's id.
    expect(site.requests.map((r) => [r.url, r.json])).toEqual([
      [SEARCH_PATH, { string: 'parks', template_id: 7 }],
    ]);
    expect(deps.alerts.shown).toEqual([]);
  });

  it('answers a search without internet with "no_connection" and leaves the filter', async () => {
    const { actions, deps } = setUp({
      request: section(plain),
      before: [
        { type: ActionType.SELECT_CATEGORY, payload: 3 },
        { type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'parks' },
      ],
    });
    // Cut off only after the layer is drawn, so the submit is what meets the missing connection.
    deps.reachability.set(false);
    // Text alone doesn't open the box: "parks" is in the store but there are no results, so it has
    // to be opened by hand.
    fireEvent.press(screen.getByTestId('modal-search-open'));
    await act(async () => {
      fireEvent(screen.getByTestId('modal-search-input'), 'submitEditing');
    });
    expect(deps.alerts.shown).toEqual([
      {
        title: 'Sense connexió',
        message: undefined,
        buttons: [{ text: 'Accepta' }],
        options: { cancelable: true },
      },
    ]);
    // No action at all means that category 3 stays selected and no searching flag is left up.
    expect(actions).toEqual([]);
    expect(site.requests).toEqual([]);
  });

  it('closes its box, clearing the search', () => {
    const { store, actions } = setUp({
      request: section(plain),
      before: [
        { type: ActionType.SEARCH_ENTRIES_TEXT, payload: 'parks' },
        { type: ActionType.SEARCH_ENTRIES, payload: [{ ID_ELEMENT: 70 }] },
      ],
    });
    // Results held from before (a record opened from the section): the box is open at once.
    expect(screen.getByTestId('modal-search-input').props.value).toBe('parks');

    fireEvent.press(screen.getByTestId('modal-search-close'));
    expect(screen.queryByTestId('modal-search-input')).toBeNull();
    expect(screen.getByTestId('modal-title').props.children).toBe('News');
    // Both halves of a search are cleared, the text first and then the results. Were the results
    // kept, the box would open by itself the next time, as it did above.
    expect(actions).toEqual([
      { type: ActionType.SEARCH_ENTRIES_TEXT, payload: '' },
      { type: ActionType.RESET_SEARCH_ENTRIES },
    ]);
    expect(store.getState().entry.searchedEntries).toEqual([]);
  });

  it.each([
    // [FILTRE_CATEGORIA, PERMET_MAPA]
    ['S', 'S'],
    ['N', 'S'],
    ['S', 'N'],
    [undefined, undefined],
  ])(
    'offers the filter only for FILTRE_CATEGORIA "S" (%s) and the map only for PERMET_MAPA "S" (%s)',
    async (filter, map) => {
      // The flags are spread last, so an undefined one really stands on the template, and it must
      // count as "not S".
      setUp({ request: section({ ...plain, FILTRE_CATEGORIA: filter, PERMET_MAPA: map }) });
      expect(screen.queryByTestId('modal-filter') !== null).toBe(filter === 'S');
      expect(screen.queryByTestId('modal-map') !== null).toBe(map === 'S');
      // The categories of a filtered section are loaded as it shows.
      if (filter === 'S') await waitFor(() => expect(site.requests).toHaveLength(1));
      // The filter flag alone decides about the request; a section with just the map sends none.
      expect(site.requests.map((r) => [r.url, r.json])).toEqual(
        filter === 'S' ? [[CATEGORIES_PATH, { id_template: 7 }]] : [],
      );
    },
  );

  it.each<[string, ScriptedAnswer]>([
    ['still loading', { delayMs: 200, body: { data: [] } }],
    ['failed', { status: 500, body: { error: 'down' } }],
  ])('answers the filter with "loading_categories" while the categories are %s', async (_, a) => {
    // Scripted before `setUp`, because the section sends this request as it is drawn.
    site.answer('POST', CATEGORIES_PATH, a);
    const { store, deps } = setUp({ request: section(filtered) });
    await waitFor(() => expect(site.requests).toHaveLength(1));
    // For the failed row the press must come after the failure. Loading is over by then, yet the
    // same message is expected, since no categories were loaded.
    if (a.status === 500)
      await waitFor(() => expect(store.getState().category.loading).toBe(false));
    fireEvent.press(screen.getByTestId('modal-filter'));
    expect(screen.queryByTestId('filters')).toBeNull();
    expect(deps.alerts.shown).toEqual([
      {
        title: 'Carregant categories',
        message: undefined,
        buttons: [{ text: 'Accepta' }],
        options: { cancelable: true },
      },
    ]);
    // Lets the delayed answer arrive within the test, so its store update doesn't fall after the
    // end.
    await waitFor(() => expect(store.getState().category.loading).toBe(false));
  });

  it('opens the filter over the template’s categories once they are loaded', async () => {
    const { store, actions } = setUp({ request: section(filtered) });
    // Waits for `loaded` because `loading` is also false after a failure, when the filter refuses
    // to open.
    await waitFor(() => expect(store.getState().category.loaded).toBe(true));
    fireEvent.press(screen.getByTestId('modal-filter'));
    // The server answered with an empty list, so items 3 and 4 can only come from the template's
    // own subcategories.
    expect(screen.getByTestId('filters-item-3')).toBeTruthy();
    expect(screen.getByTestId('filters-item-4')).toBeTruthy();
    // Drops the actions of the category load, leaving just the choice to compare.
    actions.length = 0;
    fireEvent.press(screen.getByTestId('filters-item-4'));
    expect(actions).toEqual([{ type: ActionType.SELECT_CATEGORY, payload: 4 }]);
    expect(screen.queryByTestId('filters')).toBeNull();
  });

  it('opens the section’s map, whose list button brings the section back', async () => {
    const { store, actions } = setUp({ request: section(filtered) });
    await waitFor(() => expect(store.getState().category.loaded).toBe(true));
    actions.length = 0;
    fireEvent.press(screen.getByTestId('modal-map'));
    // The section is hidden before the map is shown, in that order. The template goes along, as
    // the way back needs it.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      {
        type: ActionType.SHOW_MODAL,
        payload: {
          type: ModalType.MAP_SECTION,
          title: 'News',
          additionalData: { template: filtered },
        },
      },
    ]);
    expect(screen.queryByTestId('modal-search-open')).toBeNull();

    fireEvent.press(screen.getByTestId('modal-list'));
    // The section returns with the same title and template as at the start, so nothing was lost on
    // the way through the map.
    expect(modalOf(store)).toEqual({
      visible: true,
      type: ModalType.SECTION,
      title: 'News',
      additionalData: { template: filtered },
    });
    // Back on the section, its categories are loaded again.
    await waitFor(() => expect(site.requests).toHaveLength(2));
    // The second load is allowed to finish too, so that no answer is pending when the test ends.
    await waitFor(() => expect(store.getState().category.loading).toBe(false));
  });
});
