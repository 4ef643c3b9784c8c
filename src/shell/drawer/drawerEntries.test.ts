/*
 * Checks the drawer's rules on plain data, without rendering: which items are listed and in what
 * order, and which action each entry carries. The templates and groups below are shared by the
 * tables of both suites, and each template stands for one case of the section rules, so changing
 * one can alter expectations in several rows. Helpers reduce the items to their ids or pick one
 * entry out by its test ID. Actions that open a screen are turned into modal requests before they
 * are compared.
 */
import { screenRequest } from '../../base/screens';
import type { Entry, EntryGroup, SiteConfig, Template } from '../../base/site';
import type { Literal } from '../../i18n/literal';
import {
  drawerEntries,
  type DrawerAction,
  type DrawerEntry,
  type DrawerItem,
} from './drawerEntries';
import { icon } from './icon';

// Texts show their key, so a wrong key shows in the expectation.
const literal = ((key: string) => `[${key}]`) as Literal;

/**
 * FIELDS can stay empty: choosing a section's action reads no more of a record than its ID.
 */
const entry = (id: Entry['ID']): Entry => ({ ID: id, FIELDS: [] });

/**
 * The picture number is text here and a number in the next template; only the text form is
 * expected to give a picture.
 */
const news: Template = { ID_TEMPLATE: 1, TITOL: 'News', IMATGE_SECCIO: '3' };
/**
 * "N" opens the record list at the first record, so this template's group holds two, the first
 * with a text id, to show that the first is taken and its id keeps its type.
 */
const phones: Template = {
  ID_TEMPLATE: 2,
  TITOL: 'Phones',
  IMATGE_SECCIO: 5,
  LLISTAT_AMB_IMATGES: 'N',
};
/**
 * ID_TAULES marks this as the incidences template. It has no group, yet it never gives the
 * no-records alert, because its action depends on the configuration alone.
 */
const report: Template = { ID_TEMPLATE: 3, TITOL: 'Report', ID_TAULES: 'INCIDENCIES' };
/**
 * Has neither a group nor a picture for its number, so it covers both the alert and the empty
 * icon.
 */
const orphan: Template = { ID_TEMPLATE: 4, TITOL: 'Orphan', IMATGE_SECCIO: '22' };
/**
 * "SS" is not "N", so this one opens as an ordinary section.
 */
const agenda: Template = {
  ID_TEMPLATE: 5,
  TITOL: 'Agenda',
  LLISTAT_AMB_IMATGES: 'SS',
  COMPORTAMENT_DETALL: 'S',
};
// Its group is filed under the number 6: ids are compared strictly.
const textId: Template = { ID_TEMPLATE: '6', TITOL: 'Text id' };
/**
 * Its group exists but is empty: the group check passes, and the alert comes from the missing
 * first record.
 */
const emptyList: Template = { ID_TEMPLATE: 7, TITOL: 'Nobody', LLISTAT_AMB_IMATGES: 'N' };

const templates = [news, phones, report, orphan, agenda, textId, emptyList];
/**
 * The templates 3 and 4 have no group on purpose; adding one for 4 would turn its alert into a
 * section.
 */
const groups: EntryGroup[] = [
  { ID_TEMPLATE: 1, '0': [entry(10)] },
  { ID_TEMPLATE: 2, '0': [entry('20'), entry(21)] },
  { ID_TEMPLATE: 5, '0': [entry(50)] },
  { ID_TEMPLATE: 6, '0': [entry(60)] },
  { ID_TEMPLATE: 7, '0': [] },
];

/**
 * Headings have no test ID, so their key stands in for it and the whole list can be compared at
 * once.
 */
const ids = (items: DrawerItem[]) =>
  items.map((item) => (item.kind === 'heading' ? item.key : item.testID));

/**
 * Fails with the list of ids present, which tells more than reading a member of undefined would.
 * Headings and notes are never returned.
 */
const entryOf = (items: DrawerItem[], testID: string): DrawerEntry => {
  const found = items.find(
    (item): item is DrawerEntry => item.kind === 'entry' && item.testID === testID,
  );
  if (found === undefined) throw new Error(`no drawer entry ${testID} in ${ids(items).join()}`);
  return found;
};

const sections = (...n: number[]) => n.map((id) => `drawer-section-${id}`);
const options = (...keys: string[]) => keys.map((key) => `drawer-option-${key}`);
/**
 * The options that no flag controls; bt_credits comes last, so the optional ones have to appear
 * before it.
 */
const baseOptions = options('change_lang', 'refresh_content', 'bt_credits');
/**
 * The template with the text id "6" is matched by the number 6 here, since the test ID turns both
 * into the same text.
 */
const allSections = sections(1, 2, 3, 4, 5, 6, 7);

describe('drawerEntries: which entries show, in order', () => {
  // Each row gives a title, the configuration, the expected sections and the expected options. For
  // example, type_render_home "3" removes section 3 and the incidences option even though
  // permet_incidencies is set, while the number 3 removes neither.
  it.each<[string, SiteConfig | null, string[], string[]]>([
    ['no configuration yet', null, allSections, baseOptions],
    [
      'flags that are not set (false, 0, "", null)',
      { permet_push: false, app_base: 0, permet_anonims: '', permet_incidencies: null },
      allSections,
      baseOptions,
    ],
    [
      'every option offered ("N" and 1 count as set)',
      { permet_push: 'N', app_base: 1, permet_anonims: true, permet_incidencies: 'S' },
      allSections,
      options(
        'change_lang',
        'refresh_content',
        'notification',
        'change_url',
        'bt_login',
        'bt_incidences',
        'bt_credits',
      ),
    ],
    [
      'the incidences home: no incidences template, no incidences option',
      { type_render_home: '3', permet_incidencies: true },
      sections(1, 2, 4, 5, 6, 7),
      baseOptions,
    ],
    [
      'a home type 3 given as a number is not the incidences home',
      { type_render_home: 3, permet_incidencies: true },
      allSections,
      options('change_lang', 'refresh_content', 'bt_incidences', 'bt_credits'),
    ],
    [
      'incidences in the main menu: no option, the template stays',
      { permet_incidencies: true, incidences_main_menu: 'S' },
      allSections,
      baseOptions,
    ],
  ])('%s', (_, config, expectedSections, expectedOptions) => {
    // No account is passed, so permet_anonims decides whether the login shows.
    expect(ids(drawerEntries(config, templates, groups, literal))).toEqual([
      'title_sections',
      ...expectedSections,
      'title_options',
      ...expectedOptions,
    ]);
  });

  it('labels the headings and entries with their texts, and pictures only where given', () => {
    const config = { permet_push: true, app_base: true, permet_anonims: true };
    const items = drawerEntries(config, [news, phones, orphan], groups, literal);
    // Headings have no icon member, so "-" keeps them apart from entries whose icon is undefined.
    expect(
      items.map((item) => [item.label, item.kind === 'entry' ? item.icon !== undefined : '-']),
    ).toEqual([
      ['[title_sections]', '-'],
      ['News', true],
      ['Phones', false], // IMATGE_SECCIO the number 5
      ['Orphan', false], // "22"
      ['[title_options]', '-'],
      ['[change_lang]', true],
      ['[refresh_content]', true],
      ['[notification]', true],
      ['[change_url]', true],
      ['[bt_login]', true],
      ['[bt_credits]', true],
    ]);
    // The list above only tells whether there is a picture; this identity check tells that it is
    // the right one.
    expect(entryOf(items, 'drawer-section-1').icon).toBe(icon('3'));
  });

  it('names who is logged in and offers to log out in the place of the login', () => {
    const texts = { loggedInAs: 'Logged in as {user}', logout: 'Log out' };
    // permet_anonims is set, so the login would show if the account did not take its place. Both
    // the account and the texts are needed for that.
    const items = drawerEntries({ permet_anonims: 'S' }, [], [], literal, { name: 'Anna' }, texts);
    expect(ids(items)).toEqual([
      'title_sections',
      'title_options',
      ...options('change_lang', 'refresh_content'),
      'drawer-user',
      ...options('logout', 'bt_credits'),
    ]);
    expect(items.find((item) => item.kind === 'note')?.label).toBe('Logged in as Anna');
    expect(entryOf(items, 'drawer-option-logout').action).toEqual({ kind: 'logout' });
    // Nobody logged in: the login, as before.
    expect(ids(drawerEntries({ permet_anonims: 'S' }, [], [], literal, null, texts))).toContain(
      'drawer-option-bt_login',
    );
  });

  it('passes over what is not a template and a group list that is not a list', () => {
    // Only `news` is a record; null, the text and the number are dropped without leaving a gap in
    // the list.
    const junk = [null, 'x', 7, news] as unknown as Template[];
    const items = drawerEntries(
      'oops' as unknown as SiteConfig,
      junk,
      {} as unknown as EntryGroup[],
      literal,
    );
    // A configuration that is not a record counts as none, so no optional entry shows.
    expect(ids(items)).toEqual(['title_sections', ...sections(1), 'title_options', ...baseOptions]);
    // Template 1 normally opens its section; with an object in place of the group list no group is
    // found, so it alerts.
    expect(entryOf(items, 'drawer-section-1').action.kind).toBe('alert');
    expect(ids(drawerEntries(null, null, null, literal))).toEqual([
      'title_sections',
      'title_options',
      ...baseOptions,
    ]);
  });
});

describe('drawerEntries: what each entry does', () => {
  const noRecords = { kind: 'alert', title: '[no_records_found]', button: '[accept]' };
  const newReport = {
    kind: 'modal',
    request: {
      type: 'NEW_INCIDENCE_FORM',
      title: '[bt_incidences]',
      additionalData: { section: false },
    },
  };
  const incidencesSection = {
    kind: 'modal',
    request: { type: 'SECTION_INCIDENCES', title: '[bt_incidences]' },
  };

  // Each row gives a title, the configuration, the test ID of the entry and its expected action.
  // Modal rows state the request and not the screen, hence the type unknown.
  it.each<[string, SiteConfig | null, string, unknown]>([
    [
      'a section',
      null,
      'drawer-section-1',
      {
        kind: 'modal',
        request: { type: 'SECTION', title: 'News', additionalData: { template: news } },
      },
    ],
    [
      'an "N" template: the record list at its first record',
      null,
      'drawer-section-2',
      {
        kind: 'modal',
        request: {
          type: 'RECORD_LIST',
          title: 'Phones',
          additionalData: { template: phones, idEntry: '20' },
        },
      },
    ],
    [
      'COMPORTAMENT_DETALL "S" plays no part',
      null,
      'drawer-section-5',
      {
        kind: 'modal',
        request: { type: 'SECTION', title: 'Agenda', additionalData: { template: agenda } },
      },
    ],
    ['a template without a group', null, 'drawer-section-4', noRecords],
    ['a group filed under 6 for the template "6"', null, 'drawer-section-6', noRecords],
    ['an "N" template with no entries', null, 'drawer-section-7', noRecords],
    ['the incidences template, incidences not offered', null, 'drawer-section-3', newReport],
    [
      'the incidences template when the site lists incidences',
      { my_incidences: true },
      'drawer-section-3',
      incidencesSection,
    ],
    [
      'the incidences template with the incidences in the main menu',
      { permet_incidencies: true, incidences_main_menu: true, city_incidences: 'S' },
      'drawer-section-3',
      incidencesSection,
    ],
    [
      'the incidences option, no lists',
      { permet_incidencies: true },
      'drawer-option-bt_incidences',
      newReport,
    ],
    [
      'the incidences option with the city list',
      { permet_incidencies: true, city_incidences: 1 },
      'drawer-option-bt_incidences',
      incidencesSection,
    ],
    [
      'language',
      null,
      'drawer-option-change_lang',
      { kind: 'modal', request: { type: 'SELECT_LANG', title: '[select_lang]' } },
    ],
    ['refresh', null, 'drawer-option-refresh_content', { kind: 'refresh' }],
    [
      'notifications',
      { permet_push: true },
      'drawer-option-notification',
      { kind: 'modal', request: { type: 'NOTIFICATIONS', title: '[notification]' } },
    ],
    [
      'server change',
      { app_base: 'S' },
      'drawer-option-change_url',
      { kind: 'modal', request: { type: 'CHANGE_URL', title: '[change_url]' } },
    ],
    [
      'login',
      { permet_anonims: 'S' },
      'drawer-option-bt_login',
      { kind: 'modal', request: { type: 'LOGIN', title: '[bt_login]' } },
    ],
    [
      'credits',
      null,
      'drawer-option-bt_credits',
      { kind: 'modal', request: { type: 'CREDITS', title: '[bt_credits]' } },
    ],
  ])('%s', (_, config, testID, expected) => {
    // The screen an entry opens, as the request the modal gets. Strict: a request without
    // additionalData must not carry the member at all, or it would wipe the modal's data.
    const action: DrawerAction = entryOf(
      drawerEntries(config, templates, groups, literal),
      testID,
    ).action;
    // Only modal actions hold a screen to convert; alert and refresh are compared as they are.
    const made =
      action.kind === 'modal'
        ? { kind: 'modal', request: screenRequest(action.screen, literal) }
        : action;
    expect(made).toStrictEqual(expected);
  });

  it('an "N" template whose first record has no id shows the no-records alert', () => {
    // Unlike template 7, this group does hold a record, but its ID is undefined, so the type check
    // on the id is what leads to the alert.
    const broken = [{ ID_TEMPLATE: 2, '0': [{ FIELDS: [] }] }] as unknown as EntryGroup[];
    expect(
      entryOf(drawerEntries(null, [phones], broken, literal), 'drawer-section-2').action,
    ).toEqual(noRecords);
  });
});
