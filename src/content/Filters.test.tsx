/*
 * Renders the category filter over a recording store and checks what it dispatches, when it
 * closes, which row it marks and who gets the back press. Tests go through setUp, which puts the
 * starting state in the store before the render and then empties the record, so assertions on
 * actions see only what the filter itself sent. The back button is one fake shared by the
 * component and the tests, so a handler added by a test has to be removed by it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import type { IncidenceCategory, SiteConfig, Subcategory } from '../base/site';
import { ActionType, type Action } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { backButton } from '../platform/backButton';
import type { FakeBackButton } from '../platform/backButton/fake';
import { recordingStore } from '../testing/testStore';
import { Filters, type FiltersProps } from './Filters';

// Jest lifts this call above the imports, so the factory loads the fake itself with requireActual.
// Filters imports the same module and therefore registers its handler on this very object.
jest.mock('../platform/backButton', () => ({
  backButton: jest.requireActual('../platform/backButton/fake').createFakeBackButton(),
}));
/**
 * The import still has the real module's type; the cast gives access to press(), which the tests
 * use to play the back press.
 */
const hardwareBack = backButton as unknown as FakeBackButton;

const subcategories: Subcategory[] = [
  { CAT_ID: 3, NOM: 'Parks', URL_PICTO: 'http://127.0.0.1/parks.png' },
  { CAT_ID: '5', NOM: 'Museums', URL_PICTO: '' },
];
/**
 * These records are keyed by ID and TITOL, not CAT_ID and NOM. The keys are chosen by the modal
 * type, so this list under SECTION would yield no items at all.
 */
const incidenceCategories: IncidenceCategory[] = [
  { ID: 11, TITOL: 'Lighting' },
  { ID: 12, TITOL: 'Rubbish' },
];

/**
 * The actions in `before` run ahead of the render, so the first drawing already has the selection
 * and the site colour.
 */
function setUp(props: FiltersProps, before: StoreAction[] = []) {
  const { store, actions } = recordingStore();
  before.forEach((action) => store.dispatch(action as Action));
  // Emptied in place, because the store goes on recording into this same array.
  actions.length = 0;
  render(
    <Provider store={store}>
      <Filters {...props} />
    </Provider>,
  );
  return { store, actions };
}

/**
 * The bar colour reaches the filter through the store, not through a prop.
 */
const config = (c: SiteConfig): StoreAction => ({ type: ActionType.GET_CONFIG, payload: c });

// The row is drawn inside its touch area: the drawn part is the area's first child.
const backgroundOf = (testID: string) =>
  ([] as unknown[])
    .concat(screen.getByTestId(testID).children[0] as never)
    .map((drawn) => (drawn as { props?: { style?: unknown } }).props?.style)
    .flat(Infinity)
    .reduce<string | undefined>(
      (colour, style) =>
        typeof style === 'object' && style !== null && 'backgroundColor' in style
          ? (style as { backgroundColor: string }).backgroundColor
          : colour,
      undefined,
    );

describe('Filters', () => {
  it('offers the clean-filter item and then each category in order, with its pictogram if any', () => {
    setUp({ categories: subcategories, onClose: jest.fn(), type: 'SECTION' });
    const labels = screen
      .getAllByRole('radio')
      .map((item) => item.props.accessibilityLabel as string);
    // The built-in texts of the default language stand in for the site's literal file.
    expect(labels).toEqual(['@clean_filter', 'Parks', 'Museums']);
    expect(screen.getByText('@title_categories')).toBeTruthy();
    expect(screen.getByTestId('filters-item-3')).toBeTruthy();
    expect(screen.getByTestId('filters-item-5')).toBeTruthy();

    // The close icon is an Image as well, but its source has no uri here, so the filter leaves
    // only the pictograms.
    const pictures = screen.UNSAFE_getAllByType(Image);
    const uris = pictures.map((image) => image.props.source?.uri).filter(Boolean);
    expect(uris).toEqual(['http://127.0.0.1/parks.png']);
  });

  // Each row ties a modal type to its own list, an id from that list and the action expected for
  // it.
  it.each([
    ['SECTION', subcategories, 3, ActionType.SELECT_CATEGORY],
    ['INCIDENCES', incidenceCategories, 12, ActionType.SELECT_INCIDENCE_CATEGORY],
  ] as const)(
    'under %s a chosen item selects its id and then closes',
    (type, categories, id, actionType) => {
      const onClose = jest.fn();
      const { actions, store } = setUp({ categories, onClose, type });
      fireEvent.press(screen.getByTestId(`filters-item-${id}`));
      expect(actions).toEqual([{ type: actionType, payload: id }]);
      expect(onClose).toHaveBeenCalledTimes(1);

      // onClose is a mock, so the filter is still mounted and a second item can be pressed.
      fireEvent.press(screen.getByTestId('filters-clean'));
      expect(actions[1]).toEqual({ type: actionType, payload: '-1' });
      // The two kinds of selection live in separate slices of the state.
      const selected =
        type === 'SECTION'
          ? store.getState().category.selectedCategory
          : store.getState().incidence.selectedCategory;
      expect(selected).toBe('-1');
    },
  );

  it('closes without choosing anything from its close button', () => {
    const onClose = jest.fn();
    const { actions } = setUp({ categories: subcategories, onClose, type: 'SECTION' });
    fireEvent.press(screen.getByTestId('filters-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Strictly empty: closing must not even send the clearing id '-1'.
    expect(actions).toEqual([]);
  });

  it('takes the back press (Escape) for itself while open, and gives it back when closed', () => {
    const screenBack = jest.fn(() => true);
    // Registered before the filter mounts, so the filter's handler is the later one and is
    // expected to be asked first; by returning true it keeps the press from this one.
    const removeScreenBack = hardwareBack.addHandler(screenBack);
    const onClose = jest.fn();
    setUp({ categories: subcategories, onClose, type: 'SECTION' });
    expect(hardwareBack.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
    // Unmounting runs the effect's cleanup, which takes the filter's handler off, so the next
    // press reaches the screen's handler.
    screen.unmount();
    hardwareBack.press();
    expect(screenBack).toHaveBeenCalledTimes(1);
    // The fake outlives the test, and a handler left behind would answer presses in later ones.
    removeScreenBack();
  });

  it('is a dialog whose items are radio buttons, the held one checked', () => {
    setUp({ categories: subcategories, onClose: jest.fn(), type: 'SECTION' }, [
      { type: ActionType.SELECT_CATEGORY, payload: 3 },
    ]);
    expect(screen.getByTestId('filters').props.role).toBe('dialog');
    const checked = ['filters-clean', 'filters-item-3', 'filters-item-5'].map((testID) => {
      const item = screen.getByTestId(testID);
      expect(item.props.accessibilityRole).toBe('radio');
      // A radio button reports its state as checked; a selected state beside it would say the same
      // thing in a second way.
      expect(item.props['aria-selected']).toBeUndefined();
      return item.props.accessibilityState?.checked;
    });
    // In the order of the test ids above: the held 3 is neither '-1' nor '5'.
    expect(checked).toEqual([false, true, false]);
  });

  it.each([
    // [selection held, site colour, the item marked, its colour]
    [3, undefined, 'filters-item-3', '#000000'],
    [3, 'a01b2c', 'filters-item-3', '#a01b2c'],
    ['-1', undefined, 'filters-clean', '#000000'],
  ] as const)('marks the held selection %j (bar colour %s)', (selection, siteColour, marked, c) => {
    // The stored colour has no leading "#": 'a01b2c' is expected as '#a01b2c', and a config
    // without the key falls back to black.
    setUp({ categories: subcategories, onClose: jest.fn(), type: 'SECTION' }, [
      config(siteColour === undefined ? {} : { color_barra_navegacio: siteColour }),
      { type: ActionType.SELECT_CATEGORY, payload: selection },
    ]);
    expect(backgroundOf(marked)).toBe(c);
    const others = ['filters-clean', 'filters-item-3', 'filters-item-5'].filter(
      (t) => t !== marked,
    );
    // An unmarked row has `false` in its style list where the colour would be, which backgroundOf
    // skips, giving undefined.
    others.forEach((testID) => expect(backgroundOf(testID)).toBeUndefined());
  });

  it('compares ids strictly: the text "3" does not mark the category 3', () => {
    // Rows are compared with ===, so 3 and '3' differ. Ids must therefore be dispatched just as
    // they came, without turning them into text.
    setUp({ categories: subcategories, onClose: jest.fn(), type: 'SECTION' }, [
      { type: ActionType.SELECT_CATEGORY, payload: '3' },
    ]);
    expect(backgroundOf('filters-item-3')).toBeUndefined();
  });

  it('reads the selection of the incidence list outside a section', () => {
    // Both slices hold an id from this list, so reading the wrong one would mark 11 instead of 12.
    setUp({ categories: incidenceCategories, onClose: jest.fn(), type: 'INCIDENCES' }, [
      { type: ActionType.SELECT_CATEGORY, payload: 11 },
      { type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: 12 },
    ]);
    expect(backgroundOf('filters-item-12')).toBe('#000000');
    expect(backgroundOf('filters-item-11')).toBeUndefined();
  });

  it('leaves out categories it cannot offer and survives a list that is not one', () => {
    // null is not a record and the second entry has no CAT_ID, so both are skipped and only 4
    // becomes a row.
    const odd = [null, { NOM: 'No id' }, { CAT_ID: 4, NOM: 'Beaches' }] as unknown as Subcategory[];
    setUp({ categories: odd, onClose: jest.fn(), type: 'SECTION' });
    expect(screen.getByTestId('filters-item-4')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();

    screen.unmount();
    // Anything but an array gives no items, while the clearing row is drawn apart from the list
    // and stays.
    setUp({ categories: null, onClose: jest.fn(), type: 'INCIDENCES' });
    expect(screen.getByTestId('filters-clean')).toBeTruthy();
  });
});
