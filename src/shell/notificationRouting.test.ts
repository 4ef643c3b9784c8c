/*
 * Checks which screen a tapped notification leads to, given templates and entry groups held in
 * memory. The table runs each payload through `routeNotification` and then `screenRequest`, so a
 * row covers both the chosen screen and the title and data the modal receives. A last test calls
 * the router alone, with content of the wrong shape. The fixtures are shared constants, and the
 * expected requests point back to the same template objects.
 */
import { screenRequest } from '../base/screens';
import type { EntryGroup, PushData, Template } from '../base/site';
import { routeNotification } from './notificationRouting';

/**
 * Brackets mark a title that came from a text lookup: `[bt_incidences]` was looked up, while
 * `News` is the template's own title.
 */
const literal = (key: string) => `[${key}]`;

const news: Template = { ID_TEMPLATE: 1, TITOL: 'News', LLISTAT_AMB_IMATGES: 'S' };
const notices: Template = { ID_TEMPLATE: 2, TITOL: 'Notices', LLISTAT_AMB_IMATGES: 'N' };
const agenda: Template = { ID_TEMPLATE: 3, TITOL: 'Agenda', COMPORTAMENT_DETALL: 'S' };
/**
 * Has no group below. Its row asks for entry 10, which exists under template 1, so a match there
 * would show that the search had strayed into another template's group.
 */
const orphan: Template = { ID_TEMPLATE: 4, TITOL: 'Orphan' };
/**
 * Its id is text here, in its group and on its entry. With the number ids of the others, this
 * shows that ids match only when their types agree: '5' finds '5', but '1' does not find 1.
 */
const textId: Template = { ID_TEMPLATE: '5', TITOL: 'Text id' };
const templates = [news, notices, agenda, orphan, textId];

const groups: EntryGroup[] = [
  {
    ID_TEMPLATE: 1,
    '0': [
      { ID: 10, FIELDS: [] },
      { ID: 11, FIELDS: [] },
    ],
  },
  { ID_TEMPLATE: 2, '0': [{ ID: 20, FIELDS: [] }] },
  { ID_TEMPLATE: 3, '0': [{ ID: 30, FIELDS: [] }] },
  { ID_TEMPLATE: '5', '0': [{ ID: '50', FIELDS: [] }] },
];

/**
 * The shared fallback result. `toEqual` treats an undefined member as absent, so this also matches
 * a request whose `additionalData` is undefined.
 */
const notifications = { type: 'NOTIFICATIONS', title: '[notification]' };

describe('routeNotification', () => {
  it.each<[string, PushData | null, object]>([
    [
      'a record of a listed section opens the record',
      { type: 'R', id_template: 1, id_element: 11 },
      { type: 'RECORD', title: 'News', additionalData: { template: news, idEntry: 11 } },
    ],
    [
      'a record of a section without a list opens the record list',
      { type: 'R', id_template: 2, id_element: 20 },
      { type: 'RECORD_LIST', title: 'Notices', additionalData: { template: notices, idEntry: 20 } },
    ],
    [
      'a record whose section shows details in a list opens the record list',
      { type: 'R', id_template: 3, id_element: 30 },
      { type: 'RECORD_LIST', title: 'Agenda', additionalData: { template: agenda, idEntry: 30 } },
    ],
    [
      'ids sent as text match templates and entries with text ids',
      { type: 'R', id_template: '5', id_element: '50' },
      { type: 'RECORD', title: 'Text id', additionalData: { template: textId, idEntry: '50' } },
    ],
    [
      'a template id as text does not match a number',
      { type: 'R', id_template: '1', id_element: 10 },
      notifications,
    ],
    [
      'an entry id as text does not match a number',
      { type: 'R', id_template: 1, id_element: '10' },
      notifications,
    ],
    ['an unknown template', { type: 'R', id_template: 9, id_element: 10 }, notifications],
    [
      'a template without an entry group',
      { type: 'R', id_template: 4, id_element: 10 },
      notifications,
    ],
    [
      'an entry the group does not hold',
      { type: 'R', id_template: 1, id_element: 99 },
      notifications,
    ],
    ['a record without ids', { type: 'R' }, notifications],
    [
      'an incidence opens it among the user’s own',
      { type: 'T', id_element: 7 },
      {
        type: 'INCIDENCE',
        title: '[bt_incidences]',
        additionalData: { id: 7, type: 'my', section: false },
      },
    ],
    ['an incidence without an id', { type: 'T' }, notifications],
    ['a plain notice', { type: 'M', id_element: 7 }, notifications],
    ['a notification without data', {}, notifications],
    ['no data at all', null, notifications],
  ])('%s', (_name, data, request) => {
    // As the request the modal gets, with the title of the screen's rule.
    expect(screenRequest(routeNotification(data, templates, groups), literal)).toEqual(request);
  });

  it('finds nothing in held content that is not a list', () => {
    // Both ids exist in the fixtures, so only the shape of the held content can cause the
    // fallback.
    const data = { type: 'R', id_template: 1, id_element: 10 };
    expect(routeNotification(data, null, groups)).toEqual({ name: 'NOTIFICATIONS', params: {} });
    // The object has the right group under key 0, so plain indexing would find it; the result
    // shows that a real array is required.
    expect(routeNotification(data, templates, { 0: groups[0] })).toEqual({
      name: 'NOTIFICATIONS',
      params: {},
    });
  });
});
