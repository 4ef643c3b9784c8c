/*
 * Checks how the entries of a template are picked out of loosely typed groups. The tests go from
 * choosing a group by strict equality, through inputs that give an empty list, to elements that
 * are skipped. The fixtures are shared constants that no test changes, so the cases do not depend
 * on their order.
 */
import type { Entry } from '../base/site';
import { entriesOf, groupOf } from './entries';

const entry = (id: number): Entry => ({ ID: id, FIELDS: [] });
const news = { ID_TEMPLATE: 12, '0': [entry(1), entry(2)] };
const newsAsText = { ID_TEMPLATE: '12', '0': [entry(9)] };
const newsAgain = { ID_TEMPLATE: 12, '0': [entry(3)] };

describe('groupOf and entriesOf', () => {
  it('take the first group whose template id is strictly equal', () => {
    const groups = [newsAsText, news, newsAgain];
    expect(groupOf(12, groups)).toBe(news);
    expect(groupOf('12', groups)).toBe(newsAsText);
    // The same array comes back here, hence toBe: both elements are records, so no filtered copy
    // is made.
    expect(entriesOf({ ID_TEMPLATE: 12 }, groups)).toBe(news['0']);
    expect(entriesOf({ ID_TEMPLATE: '12' }, groups)).toEqual([entry(9)]);
  });

  it.each<[string, unknown, unknown]>([
    ['no group of the template', 12, [newsAsText]],
    ['groups that are not a list', 12, { ID_TEMPLATE: 12, '0': [entry(1)] }],
    ['no groups yet', 12, undefined],
    ['no template', undefined, [news]],
    // The first group counts even when it is broken: a later one is not looked for.
    ['a first group without a list', 12, [{ ID_TEMPLATE: 12, '0': 'x' }, news]],
    ['a first group without member "0"', 12, [{ ID_TEMPLATE: 12 }, news]],
  ])('give no entries for %s', (_name, id, groups) => {
    const template = id === undefined ? undefined : { ID_TEMPLATE: id as number };
    expect(entriesOf(template, groups)).toEqual([]);
  });

  it('pass over elements that are not records', () => {
    const groups = [null, 'x', [news], { ID_TEMPLATE: 12, '0': [null, entry(4), 7] }];
    expect(groupOf(12, groups)).toBe(groups[3]);
    // Here null and 7 are filtered out into a new array, so the comparison is by content.
    expect(entriesOf({ ID_TEMPLATE: 12 }, groups)).toEqual([entry(4)]);
    // A null id returns before the search, although null === null would match this group.
    expect(groupOf(null, [{ ID_TEMPLATE: null, '0': [] }])).toBeUndefined();
  });
});
