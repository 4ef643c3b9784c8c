/*
 * Checks that choosing a category compares ids strictly, by type as well as value, and that
 * malformed input gives an empty result instead of a throw. One small list mixes number and text
 * ids; the cases run different choices over it and compare only the ids that remain. The helpers
 * are pure, so no case needs a store or leaves state for the next.
 */
import {
  hasIncidenceError,
  isCategorySelected,
  selectedCategoryTitle,
  visibleIncidences,
} from './incidenceFilter';

const item = (ID: number, ID_TIPUS: string | number) => ({
  ID,
  ID_TIPUS,
  TITOL: `Item ${ID}`,
  DATA_CREACIO: '01/01/2025',
});

/**
 * Items 1 and 4 hold the number 3 and item 2 the text "3", so a loose comparison would give 1, 2,
 * 4 for either choice.
 */
const items = [item(1, 3), item(2, '3'), item(3, 4), item(4, 3), item(5, '-1')];
const ids = (list: { ID: unknown }[]) => list.map((i) => i.ID);

describe('visibleIncidences', () => {
  it.each([
    ['nothing chosen ("")', '', [1, 2, 3, 4, 5]],
    ['the clean filter ("-1")', '-1', [1, 2, 3, 4, 5]],
    ['the number 3: the text "3" is another category', 3, [1, 4]],
    ['the text "3": the number 3 is another category', '3', [2]],
    ['a category nothing has', 9, []],
    ['the number -1 is a category, unlike the text "-1"', -1, []],
  ])('with %s keeps the items in the order received', (_case, selected, expected) => {
    expect(ids(visibleIncidences(items, selected))).toEqual(expected);
  });

  it('leaves out what is not an item and reads a list that is not one as empty', () => {
    // Without the record filter, reading ID_TIPUS of the null member would throw.
    expect(ids(visibleIncidences([null, item(1, 3), 'x', [item(2, 3)], item(3, 3)], 3))).toEqual([
      1, 3,
    ]);
    expect(visibleIncidences(null, '')).toEqual([]);
    expect(visibleIncidences({ 0: item(1, 3) }, '')).toEqual([]);
  });
});

describe('selectedCategoryTitle', () => {
  const categories = [
    { ID: 3, TITOL: 'Streets' },
    { ID: '4', TITOL: 'Parks' },
  ];

  it.each([
    [3, 'Streets'],
    ['4', 'Parks'],
    ['3', null],
    [4, null],
    ['', null],
    ['-1', null],
    [7, null],
  ])('for %j is %j', (selected, expected) => {
    expect(selectedCategoryTitle(categories, selected)).toBe(expected);
  });

  it('finds nothing in categories that are not a list', () => {
    expect(selectedCategoryTitle(null, 3)).toBeNull();
    // The null member must be passed over before its ID is read, and the numeric TITOL 5 comes
    // back as text through textOf.
    expect(selectedCategoryTitle([null, { ID: 3, TITOL: 5 }], 3)).toBe('5');
  });
});

it('counts only a category id as a choice', () => {
  // 0 is falsy but still an id, so the check must go by type and not by truthiness.
  expect([0, 3, '3', 'a'].every(isCategorySelected)).toBe(true);
  expect([undefined, null, '', '-1', true].some(isCategorySelected)).toBe(false);
});

it('counts every stored failure as an error, and null as none', () => {
  expect(['no_connection', { error: 'x' }, { status: null }].every(hasIncidenceError)).toBe(true);
  expect([null, undefined, ''].some(hasIncidenceError)).toBe(false);
});
