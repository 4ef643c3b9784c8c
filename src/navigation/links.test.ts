/*
 * Checks where link addresses lead. `target` parses a path and `resolve` hands the result to
 * `resolveAddress` with the fixtures as the content held, so the rows of the first group run from
 * path text to screen. They end in one of three ways: a screen found, a fallback with `missing`
 * true, or a null screen without notice where the site does not offer what was asked. The second
 * group checks when `linkLanguage` switches the language.
 */
import { parseAddress, type AddressTarget } from '../base/screens';
import type { EntryGroup, SiteConfig, Template } from '../base/site';
import { linkLanguage, resolveAddress } from './links';

/**
 * The templates differ in the fields that steer the outcome: 'N' in `LLISTAT_AMB_IMATGES` takes
 * the section away, and `COMPORTAMENT_DETALL` 'S' sends records to the record list.
 */
const news: Template = { ID_TEMPLATE: 12, TITOL: 'News', LLISTAT_AMB_IMATGES: 'SS' };
const agenda: Template = { ID_TEMPLATE: 'AGENDA', TITOL: 'Agenda', COMPORTAMENT_DETALL: 'S' };
const places: Template = { ID_TEMPLATE: 'TURISME', TITOL: 'Places', LLISTAT_AMB_IMATGES: 'N' };
const templates = [news, agenda, places];
const pictures = [{ URL: 'http://x/a.jpg' }, { URL: 'http://x/b.jpg' }];
const groups: EntryGroup[] = [
  { ID_TEMPLATE: 12, '0': [{ ID: 501, FIELDS: [], ELEMENTS_ADDICIONALS: { IMATGES: pictures } }] },
  { ID_TEMPLATE: 'AGENDA', '0': [{ ID: 'ag-fira', FIELDS: [] }] },
  { ID_TEMPLATE: 'TURISME', '0': [{ ID: 'pont', FIELDS: [] }] },
];
/**
 * `my_incidences` is what makes `section` true in the expected incidence params; with neither it
 * nor `city_incidences` set they would carry false.
 */
const content: SiteConfig = {
  permet_incidencies: 'S',
  my_incidences: true,
  permet_push: true,
  permet_anonims: true,
  app_base: true,
};

const target = (path: string): AddressTarget => {
  const parsed = parseAddress(path);
  if (parsed === null) throw new Error(`${path} names no screen`);
  return parsed;
};
/**
 * The default replaces only undefined, so the row that passes null really resolves against no
 * configuration.
 */
const resolve = (path: string, config: SiteConfig | null = content) =>
  resolveAddress(target(path), { templates, groups, config });

describe('where an address leads', () => {
  it.each([
    ['/ca/s/12', { name: 'SECTION', params: { template: news } }],
    ['/ca/s/12/map', { name: 'MAP_SECTION', params: { template: news } }],
    ['/ca/r/12/501', { name: 'RECORD', params: { template: news, idEntry: 501 } }],
    // The record's rule: a template showing details in a list opens the record list.
    [
      '/ca/r/AGENDA/ag-fira',
      { name: 'RECORD_LIST', params: { template: agenda, idEntry: 'ag-fira' } },
    ],
    // A template without a list has no section: its first record, in the record list.
    ['/ca/s/TURISME', { name: 'RECORD_LIST', params: { template: places, idEntry: 'pont' } }],
    [
      '/ca/r/12/501/image/1',
      {
        name: 'IMAGE_RECORD',
        params: { template: news, idEntry: 501, images: pictures, position: 1, list: false },
      },
    ],
    // Viewers whose data comes with their screen open that screen.
    ['/ca/r/12/501/map', { name: 'RECORD', params: { template: news, idEntry: 501 } }],
    ['/ca/r/12/501/image/9', { name: 'RECORD', params: { template: news, idEntry: 501 } }],
    [
      '/ca/incidences/my/77/map',
      { name: 'INCIDENCE', params: { id: '77', type: 'my', section: true } },
    ],
    ['/ca/incidences/city', { name: 'INCIDENCES', params: { type: 'city', section: true } }],
    // Every step of the wizard opens its form, which offers a draft held.
    ['/ca/report/send', { name: 'NEW_INCIDENCE_FORM', params: { section: true } }],
    ['/ca/credits', { name: 'CREDITS', params: {} }],
    ['/ca/server', { name: 'CHANGE_URL', params: {} }],
  ])('%s opens %j', (path, screen) => {
    // Positions count from 0: image/1 is the second of the two pictures, while image/9 lies past
    // the end and falls back to the record without a notice.
    expect(resolve(path)).toEqual({ screen, missing: false });
  });

  it.each([
    ['/ca/r/12/999', { name: 'SECTION', params: { template: news } }],
    // A template without a list: what its drawer entry opens, the record list at its first.
    ['/ca/r/TURISME/gone', { name: 'RECORD_LIST', params: { template: places, idEntry: 'pont' } }],
    ['/ca/r/99/501', null],
    ['/ca/s/99', null],
  ])('%s names what the site no longer has: %j, with a notice', (path, screen) => {
    expect(resolve(path)).toEqual({ screen, missing: true });
  });

  it('matches identifiers by their text, whatever their type', () => {
    // The address gives the text '501'; the outcome carries the record's own `ID`, the number.
    expect(resolve('/ca/r/12/501').screen).toMatchObject({ params: { idEntry: 501 } });
  });

  it.each([
    ['/ca/login', { permet_anonims: false }],
    ['/ca/notifications', {}],
    ['/ca/server', {}],
    ['/ca/incidences', {}],
    ['/ca/report', null],
  ])('%s leads to the home on a site that does not offer it (%j)', (path, config) => {
    expect(resolve(path, config)).toEqual({ screen: null, missing: false });
  });

  it('leads the incidences back to the home on a site whose home they are', () => {
    // Type '3' makes the incidences the home, so `section` is false although `my_incidences` is
    // set, and the list is offered without `permet_incidencies`.
    const home = { type_render_home: '3', my_incidences: true };
    expect(resolve('/ca/incidences/my', home).screen).toEqual({
      name: 'INCIDENCES',
      params: { type: 'my', section: false },
    });
  });
});

describe('the language of a link', () => {
  // 'en' shows the precedence: a list with languages decides alone and refuses it, while an empty
  // or null one falls back to the built-in set, which has 'en' but not 'fr'.
  const languages = [{ ID: 'ca' }, { ID: 'es' }, { ID: 'fr' }];
  it.each([
    ['es', 'ca', languages, 'es'],
    ['ca', 'ca', languages, null],
    ['en', 'ca', languages, null],
    ['fr', 'ca', languages, 'fr'],
    ['en', 'ca', [], 'en'],
    ['fr', 'ca', [], null],
    ['es', 'ca', null, 'es'],
  ])('%s while the app shows %s (site offers %j): %j', (lang, current, offered, expected) => {
    expect(linkLanguage(lang, current, offered)).toBe(expected);
  });
});
