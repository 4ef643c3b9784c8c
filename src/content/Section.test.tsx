/*
 * Draws Section over a recording store and checks what reaches the screen, the store, the alerts,
 * the analytics and the announcer. The tests that draw it start with setUp, which loads the store,
 * clears the action record and renders; they then dispatch through act or fire events, and read
 * the screen or the fakes. Each setUp makes its own store, but two things outlive it: the
 * announcer's list, emptied before each test, and the scroll positions Section keeps by template
 * id, which one mount can leave for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { Entry, EntryField, SiteConfig, Template } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { announcer } from '../platform/announcer';
import type { FakeAnnouncer } from '../platform/announcer/fake';
import { createFakeDeps } from '../testing/fakes';
import { recordingStore } from '../testing/testStore';
import { ROW_HEIGHT, rowLabel, Section } from './Section';
import type { SectionRow } from './sectionRows';

// Jest hoists this call above the imports, so Section and this test receive the same fake. The
// factory loads the fake itself because imported names are not ready to use at that point.
jest.mock('../platform/announcer', () => ({
  announcer: jest.requireActual('../platform/announcer/fake').createFakeAnnouncer(),
}));
const said = (announcer as FakeAnnouncer).announced;
beforeEach(() => {
  // Emptied in place: said and the fake share one array, and a new array here would cut that link.
  said.length = 0;
});

const text = (NAME: string, VALUE: string): EntryField => ({ NAME, TYPE: 'TEXTE', VALUE });
/**
 * Because extra is spread last, a FIELDS in it replaces the title field altogether; such a caller
 * has to give TITOL again.
 */
const entry = (ID: number, title: string, extra: Partial<Entry> = {}): Entry => ({
  ID,
  FIELDS: [text('TITOL', title)],
  ...extra,
});

/**
 * Category 11 is carried by two of the records below and 99 by none, so 99 yields an empty list.
 * Tests vary this template by spreading it, which keeps id 7, the id setUp files the entries
 * under.
 */
const news: Template = {
  ID_TEMPLATE: 7,
  TITOL: 'News',
  FILTRE_CATEGORIA: 'S',
  VISIBLE: { CAMP_VISIBLE_1: 'TITOL' },
  CATEGORIES: {
    SUBCATEGORIES: [
      { CAT_ID: 11, NOM: 'Parks' },
      { CAT_ID: 99, NOM: 'Museums' },
    ],
  },
};
const entries = [entry(3, 'Fair'), entry(5, 'Concert'), entry(7, 'Market')];
/**
 * Entry 5 has no categories here, so filtering by 11 leaves 3 and 7.
 */
const recordCategories = [
  { id_record: 3, categories: [{ ID: 11 }] },
  { id_record: 7, categories: [{ ID: 11 }] },
];

interface SetUp {
  template?: Template;
  /** The template's entries. */
  listed?: Entry[];
  config?: SiteConfig;
  /** Actions dispatched before the section is drawn. */
  before?: StoreAction[];
}

/**
 * Loads the store in full before rendering, so that Section's first render and mount effects
 * already see the entries, the categories and whatever the test put in before.
 */
function setUp({ template = news, listed = entries, config = {}, before = [] }: SetUp = {}) {
  const { deps, store, actions } = recordingStore();
  const setup: StoreAction[] = [
    { type: ActionType.SET_LANG, payload: 'en' },
    { type: ActionType.GET_CONFIG, payload: config },
    { type: ActionType.GET_ENTRIES, payload: [{ ID_TEMPLATE: 7, '0': listed }] },
    { type: ActionType.GET_CATEGORIES, payload: recordCategories },
    // The section shows in the modal layer, as it does in the app.
    {
      type: ActionType.SHOW_MODAL,
      payload: { type: 'SECTION', title: String(template.TITOL), additionalData: { template } },
    },
    ...before,
  ];
  setup.forEach((action) => store.dispatch(action as Action));
  // Drops the preparing actions but keeps the array that is being recorded into. It happens before
  // render, so actions dispatched by the mount effects are still seen.
  actions.length = 0;
  render(
    <Provider store={store}>
      <Section template={template} />
    </Provider>,
  );
  // act lets the re-render and its effects finish before the next expectation; void keeps the
  // callback from returning the dispatch result to act.
  const dispatch = (action: StoreAction) => act(() => void store.dispatch(action as Action));
  return { store, deps, actions, dispatch };
}

/**
 * The pattern allows no further hyphen after the prefix, so "section-row-2-marker" is not taken
 * for a row. The prefix "section-row-" has 12 characters, hence slice(12).
 */
const rowIds = () =>
  screen.queryAllByTestId(/^section-row-[^-]+$/).map((row) => row.props.testID.slice(12));

const alertTitles = (deps: ReturnType<typeof createFakeDeps>) =>
  deps.alerts.shown.map((a) => a.title);

describe('Section', () => {
  it('lists the search hits in the template order, then all entries once the hits go', () => {
    const { dispatch } = setUp();
    expect(rowIds()).toEqual(['3', '5', '7']);
    // The hits arrive as 7, 3 but are listed as 3, 7: they select entries and don't order them.
    dispatch({ type: ActionType.SEARCH_ENTRIES, payload: [{ ID_ELEMENT: 7 }, { ID_ELEMENT: 3 }] });
    expect(rowIds()).toEqual(['3', '7']);
    dispatch({ type: ActionType.RESET_SEARCH_ENTRIES });
    expect(rowIds()).toEqual(['3', '5', '7']);
  });

  it.each([
    ['S', 'RECORD_LIST'],
    ['N', 'RECORD'],
    [undefined, 'RECORD'],
  ] as const)('opens a tapped entry (COMPORTAMENT_DETALL %j) as %s', (detail, type) => {
    const template = { ...news, COMPORTAMENT_DETALL: detail };
    const { actions } = setUp({ template });
    fireEvent.press(screen.getByTestId('section-row-5'));
    // Compares the whole record, so the order counts, hiding before showing, and any additional
    // recorded action would fail the test.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      {
        type: ActionType.SHOW_MODAL,
        payload: { type, title: 'News', additionalData: { template, idEntry: 5 } },
      },
    ]);
  });

  it('filters by the chosen category under its heading, and shows all again when cleaned', () => {
    const { deps, dispatch } = setUp({ config: { color_barra_navegacio: 'a01b2c' } });
    expect(screen.queryByTestId('section-category')).toBeNull();

    dispatch({ type: ActionType.SELECT_CATEGORY, payload: 11 });
    expect(rowIds()).toEqual(['3', '7']);
    expect(screen.getByText('Parks')).toBeTruthy();
    // The configured colour has no "#", while the band's style does. The style is an array, so it
    // is flattened before comparing.
    expect(StyleSheet.flatten(screen.getByTestId('section-category').props.style)).toMatchObject({
      backgroundColor: '#a01b2c',
    });

    // A category no entry carries: its heading, an empty list and the alert.
    dispatch({ type: ActionType.SELECT_CATEGORY, payload: 99 });
    expect(screen.getByText('Museums')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    expect(deps.alerts.shown).toEqual([
      {
        title: 'No items were found for this category',
        message: undefined,
        buttons: [{ text: 'Accept' }],
        options: { cancelable: true },
      },
    ]);

    // The string "-1" counts as no category chosen: the heading goes, and the computation count
    // stays at 2, so no alert follows.
    dispatch({ type: ActionType.SELECT_CATEGORY, payload: '-1' });
    expect(screen.queryByTestId('section-category')).toBeNull();
    expect(rowIds()).toEqual(['3', '5', '7']);

    // Choosing it again computes it again.
    dispatch({ type: ActionType.SELECT_CATEGORY, payload: 99 });
    // The alert effect depends on the computation count, which went 1 for category 11, 2 for 99
    // and now 3 for 99 again. The list was empty at 2 and 3, hence two alerts.
    expect(alertTitles(deps)).toHaveLength(2);
  });

  it('computes the list again when reopened with a category still chosen', () => {
    const chosen = setUp({ before: [{ type: ActionType.SELECT_CATEGORY, payload: 11 }] });
    expect(rowIds()).toEqual(['3', '7']);
    expect(chosen.deps.alerts.shown).toEqual([]);
    screen.unmount();

    // On a fresh mount the count starts at 1 with an empty list, so the alert comes from the mount
    // effect, without any new selection.
    const empty = setUp({ before: [{ type: ActionType.SELECT_CATEGORY, payload: 99 }] });
    expect(rowIds()).toEqual([]);
    expect(alertTitles(empty.deps)).toEqual(['No items were found for this category']);
  });

  it('tells of a search without results once, also when it found none before showing', () => {
    const { deps, dispatch, store, actions } = setUp({
      before: [{ type: ActionType.SEARCH_NO_ENTRIES, payload: true }],
    });
    expect(alertTitles(deps)).toEqual(['No results']);
    expect(actions).toContainEqual({ type: ActionType.SEARCH_NO_ENTRIES, payload: false });
    expect(store.getState().entry.noEntries).toBe(false);

    // This raises a second alert only because the flag was set back to false after the first; true
    // following true would not run the effect again.
    dispatch({ type: ActionType.SEARCH_NO_ENTRIES, payload: true });
    expect(alertTitles(deps)).toEqual(['No results', 'No results']);
    expect(store.getState().entry.noEntries).toBe(false);
  });

  it('shows a search error by its key and clears it', () => {
    const { deps, dispatch, store } = setUp();
    dispatch({ type: ActionType.ENTRY_SEARCH_ERROR, payload: 'error_on_search' });
    expect(alertTitles(deps)).toEqual(['Error on search']);
    // Clearing changes the value and runs the effect once more, but it returns early on an empty
    // string, so there is still one alert.
    expect(store.getState().entry.searchError).toBe('');
  });

  it('says how many entries a search found once it ends', () => {
    const { dispatch } = setUp();
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: true });
    dispatch({ type: ActionType.SEARCH_ENTRIES, payload: [{ ID_ELEMENT: 7 }, { ID_ELEMENT: 3 }] });
    // Hits alone are not announced; the count is spoken when searching goes from true to false.
    expect(said).toEqual([]);
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: false });
    expect(said).toEqual(['2 results']);
    // One hit; and a search that found nothing is said by its alert instead.
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: true });
    dispatch({ type: ActionType.SEARCH_ENTRIES, payload: [{ ID_ELEMENT: 5 }] });
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: false });
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: true });
    // With no hits left, the end of this search stays silent although the list shows all three
    // entries again.
    dispatch({ type: ActionType.RESET_SEARCH_ENTRIES });
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: false });
    expect(said).toEqual(['2 results', '1 result']);
  });

  it('covers the list while a search runs', () => {
    const { dispatch } = setUp();
    expect(screen.queryByTestId('section-searching')).toBeNull();
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: true });
    expect(StyleSheet.flatten(screen.getByTestId('section-searching').props.style)).toMatchObject({
      backgroundColor: '#c0c0c0',
      opacity: 0.8,
    });
    // The overlay covers the section's screen (the list scrolls by itself, under it).
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    dispatch({ type: ActionType.SEARCHING_ENTRIES, payload: false });
    expect(screen.queryByTestId('section-searching')).toBeNull();
  });

  it.each([
    ['no ga member', {}, 0],
    ['ga empty', { ga: '' }, 1],
    ['ga null', { ga: null }, 1],
  ] as const)('logs the screen view once with %s', (_name, config, count) => {
    const { deps, dispatch } = setUp({ config });
    // Forces a re-render after mounting, to show that the view is not logged a second time. What
    // decides is whether ga is present: empty and null both log.
    dispatch({ type: ActionType.SEARCH_ENTRIES, payload: [{ ID_ELEMENT: 3 }] });
    expect(deps.analytics.events).toEqual(
      Array(count).fill({
        name: 'screen_view',
        params: { screen_name: 'News', screen_class: 'containers/Section' },
      }),
    );
  });

  it('shows thumbnails only for "SS", with the built-in picture until the thumbnail loads', () => {
    const pictured: Template = { ...news, LLISTAT_AMB_IMATGES: 'SS' };
    const listed = [
      entry(1, 'With', {
        ELEMENTS_ADDICIONALS: { IMATGES: [{ URL_THUMBNAIL: 'http://127.0.0.1/t.jpg' }] },
      }),
      entry(2, 'Without', {
        FIELDS: [text('TITOL', 'Without'), { NAME: 'P', TYPE: 'MAPS', VALUE: null }],
      }),
    ];
    setUp({ template: pictured, listed });
    // Entry 1 shows the built-in picture until its load event, entry 2 for good because it has no
    // address.
    expect(screen.getAllByTestId('section-thumbnail-placeholder')).toHaveLength(2);
    const thumbnail = screen.getByTestId('section-thumbnail');
    expect(thumbnail.props.source).toEqual({ uri: 'http://127.0.0.1/t.jpg' });
    // The load event is fired by hand; it removes entry 1's placeholder and leaves that of entry
    // 2.
    fireEvent(thumbnail, 'load');
    expect(screen.getAllByTestId('section-thumbnail-placeholder')).toHaveLength(1);
    // The marker stands on the entry with a MAPS field, though it has no position.
    expect(screen.queryByTestId('section-row-1-marker')).toBeNull();
    expect(screen.getByTestId('section-row-2-marker')).toBeTruthy();
    screen.unmount();

    setUp({ template: { ...pictured, LLISTAT_AMB_IMATGES: 'S' }, listed });
    expect(screen.queryByTestId('section-thumbnail-placeholder')).toBeNull();
    expect(screen.queryByTestId('section-thumbnail')).toBeNull();
  });
  it('comes back from a record where its list was, once', () => {
    const many = Array.from({ length: 200 }, (_, i) => entry(i + 1, `Entry ${i + 1}`));
    const startIndex = () => screen.UNSAFE_getByType(FlatList).props.initialScrollIndex;
    setUp({ listed: many });
    // Presses in earlier tests happened without scrolling, so the position they left for template
    // 7 is 0, which gives no start index.
    expect(startIndex()).toBeUndefined();
    // Only the rows near the screen are drawn.
    expect(rowIds().length).toBeLessThan(50);
    // Scrolls to 42 * 70 + 20 = 2960, partway into a row; dividing by 70 and rounding down gives
    // index 42 on return.
    fireEvent.scroll(screen.getByTestId('section-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 42 * ROW_HEIGHT + 20 },
        contentSize: { width: 390, height: 200 * ROW_HEIGHT },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    // The press is what stores the position, and it stores the list's offset, not the place of the
    // row pressed. Unmounting alone would keep nothing.
    fireEvent.press(screen.getByTestId('section-row-3'));
    screen.unmount();

    setUp({ listed: many });
    expect(startIndex()).toBe(42);
    // The mount above already took the stored position out, and no row was pressed since, so the
    // next one finds none.
    screen.unmount();
    // Opened again from elsewhere, it starts at the top.
    setUp({ listed: many });
    expect(startIndex()).toBeUndefined();
    // Closed here like the others, before the list's next batch of rows is due.
    screen.unmount();
  });

  it.each([
    ['title and date', 'Fair', '12/05/2026', 'Fair, 12/05/2026'],
    ['title alone', 'Fair', null, 'Fair'],
    ['an empty title', '', 'Plaça Major 1', 'Plaça Major 1'],
    ['neither', null, null, '9'],
  ])('names a row by its %s', (_, title, subtitle, name) => {
    // The cast is enough because rowLabel reads just these three fields. Null and empty parts are
    // both left out, and the key is used when neither remains.
    const row = { key: '9', title, subtitle } as SectionRow;
    expect(rowLabel(row)).toBe(name);
  });
});
