/*
 * Checks which screen a notification leads to, by running `recordScreenOf` over one shared set of
 * templates and entry groups. Ids in that set are deliberately a mix of numbers and strings,
 * because a match needs the same type as well as the same value. The accepted cases compare the
 * whole screen, and the refused ones expect null.
 */
import type { EntryGroup, NotificationRecord, Template } from '../base/site';
import { recordScreenOf } from './notificationTarget';

const news: Template = { ID_TEMPLATE: 3, TITOL: 'News' };
const agenda: Template = { ID_TEMPLATE: '4', TITOL: 'Agenda', LLISTAT_AMB_IMATGES: 'N' };
const shops: Template = { ID_TEMPLATE: 5, TITOL: 'Shops', COMPORTAMENT_DETALL: 'S' };
const templates = [news, agenda, shops];
/**
 * The first group has the string '3' and entry 99, the second the number 3 and entry 10. So
 * `about(3, 10)` has to get past the first group, and `about(3, 99)` must not find its entry
 * there.
 */
const groups: EntryGroup[] = [
  { ID_TEMPLATE: '3', '0': [{ ID: 99, FIELDS: [] }] },
  { ID_TEMPLATE: 3, '0': [{ ID: 10, FIELDS: [] }] },
  { ID_TEMPLATE: '4', '0': [{ ID: 'a1', FIELDS: [] }] },
  { ID_TEMPLATE: 5, '0': [{ ID: 7, FIELDS: [] }] },
];

/**
 * The ids are `unknown` and the result is cast, so cases can pass undefined, null or an id of the
 * wrong type.
 */
const about = (ID_TEMPLATE: unknown, ID_ELEMENT: unknown, TIPUS = 'R') =>
  ({ ID: 1, TIPUS, ID_TEMPLATE, ID_ELEMENT }) as NotificationRecord;

describe('recordScreenOf', () => {
  it.each([
    ['a record', about(3, 10), 'RECORD', news, 10],
    ['a template without a list', about('4', 'a1'), 'RECORD_LIST', agenda, 'a1'],
    ['a template with the detail behaviour', about(5, 7), 'RECORD_LIST', shops, 7],
  ])('opens %s', (_case, notification, name, template, idEntry) => {
    expect(recordScreenOf(notification, templates, groups)).toEqual({
      name,
      params: { template, idEntry },
    });
  });

  it.each([
    ['an entry id of another type', about(3, '10')],
    ['a template id of another type', about('3', 10)],
    ['an entry only in a later group of the template', about(3, 99)],
    ['a template that is not loaded', about(8, 10)],
    ['no template id', about(undefined, 10)],
    ['no entry id', about(3, null)],
    ['a message', about(3, 10, 'M')],
    ['another kind', about(3, 10, 'X')],
  ])('finds nothing for %s', (_case, notification) => {
    expect(recordScreenOf(notification, templates, groups)).toBeNull();
  });

  it('finds nothing when the entries are not loaded or the lists are not lists', () => {
    expect(recordScreenOf(about(3, 10), templates, [])).toBeNull();
    expect(recordScreenOf(about(3, 10), null, groups)).toBeNull();
    expect(recordScreenOf(about(3, 10), templates, { 0: groups })).toBeNull();
  });
});
