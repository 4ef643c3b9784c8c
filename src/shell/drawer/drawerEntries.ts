// What the drawer lists, in order, and what each entry does. Kept apart from the view so that
// the rules can be checked without drawing anything.
import type { ImageSourcePropType } from 'react-native';

import { entriesOf, groupOf } from '../../api/entries';
import { isRecord } from '../../base/guards';
import { ModalType, type Screen } from '../../base/screens';
import type { EntryGroup, SiteConfig, Template } from '../../base/site';
import { isIncidencesHome, isSet } from '../../core/siteConfig';
import type { Literal } from '../../i18n/literal';
import { icon, optionIcons } from './icon';

/** What pressing an entry does. */
export type DrawerAction =
  /** Close the drawer, then open the screen. */
  | { kind: 'modal'; screen: Screen }
  /** Reload everything; the drawer stays open. */
  | { kind: 'refresh' }
  /** Close the drawer, then show an alert with one button. */
  | { kind: 'alert'; title: string; button: string }
  /** Close the drawer, forget the login, and load everything again as nobody. */
  | { kind: 'logout' };

export type OptionKey =
  | 'change_lang'
  | 'refresh_content'
  | 'notification'
  | 'change_url'
  | 'bt_login'
  | 'bt_incidences'
  | 'bt_credits';

export interface DrawerHeading {
  kind: 'heading';
  key: 'title_sections' | 'title_options';
  label: string;
}

export interface DrawerEntry {
  kind: 'entry';
  testID: string;
  label: string;
  /** No picture: the entry keeps an empty place of the icon's size. */
  icon: ImageSourcePropType | undefined;
  action: DrawerAction;
}

/** A line of text that does nothing: who is logged in. */
export interface DrawerNote {
  kind: 'note';
  testID: string;
  label: string;
}

export type DrawerItem = DrawerHeading | DrawerEntry | DrawerNote;

/** Who is logged in, as the drawer names them; null when nobody is (or only anonymously). */
export interface DrawerAccount {
  name: string;
}

/** The drawer's own texts, which the site's literal file has no keys for. */
export interface DrawerTexts {
  /** "Logged in as {user}". */
  loggedInAs: string;
  logout: string;
}

/** The ID_TAULES of the template that stands for the incidence service. */
const INCIDENCES_TABLE = 'INCIDENCIES';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

const modal = (screen: Screen): DrawerAction => ({ kind: 'modal', screen });

/** The incidences: their section when the site lists any, else straight to a new report. */
function openIncidences(config: SiteConfig | null): DrawerAction {
  if (isSet(config, 'my_incidences') || isSet(config, 'city_incidences')) {
    return modal({ name: ModalType.SECTION_INCIDENCES, params: {} });
  }
  return modal({ name: ModalType.NEW_INCIDENCE_FORM, params: { section: false } });
}

/**
 * A template's section. Only LLISTAT_AMB_IMATGES decides: "N" has no list of its own and opens
 * the record list at its first entry, so it needs at least one.
 */
function openSection(template: Template, groups: unknown, literal: Literal): DrawerAction {
  const noRecords: DrawerAction = {
    kind: 'alert',
    title: literal('no_records_found'),
    button: literal('accept'),
  };
  if (groupOf(template.ID_TEMPLATE, groups) === undefined) return noRecords;
  if (template.LLISTAT_AMB_IMATGES === 'N') {
    const first = entriesOf(template, groups)[0];
    const idEntry: unknown = first?.ID;
    // An entry without a usable id could not be shown either.
    if (typeof idEntry !== 'string' && typeof idEntry !== 'number') return noRecords;
    return modal({ name: ModalType.RECORD_LIST, params: { template, idEntry } });
  }
  return modal({ name: ModalType.SECTION, params: { template } });
}

/**
 * The drawer's items from top to bottom: the sections under their heading, then the options
 * under theirs, each option only when the configuration offers it. `config` is null until the
 * first configuration arrives.
 */
export function drawerEntries(
  config: SiteConfig | null | undefined,
  templates: readonly Template[] | null | undefined,
  entries: readonly EntryGroup[] | null | undefined,
  literal: Literal,
  account: DrawerAccount | null = null,
  texts: DrawerTexts | null = null,
): DrawerItem[] {
  const site = isRecord(config) ? (config as SiteConfig) : null;
  const incidencesHome = isIncidencesHome(site);
  const items: DrawerItem[] = [
    { kind: 'heading', key: 'title_sections', label: literal('title_sections') },
  ];

  for (const template of Array.isArray(templates) ? (templates as unknown[]) : []) {
    if (!isRecord(template)) continue;
    const t = template as Template;
    const isIncidences = t.ID_TAULES === INCIDENCES_TABLE;
    // On the incidences home the incidences are reached from the home itself.
    if (isIncidences && incidencesHome) continue;
    items.push({
      kind: 'entry',
      testID: `drawer-section-${textOf(t.ID_TEMPLATE)}`,
      label: textOf(t.TITOL),
      icon: icon(t.IMATGE_SECCIO),
      action: isIncidences ? openIncidences(site) : openSection(t, entries, literal),
    });
  }

  const option = (
    key: OptionKey,
    picture: ImageSourcePropType | undefined,
    action: DrawerAction,
  ): DrawerEntry => ({
    kind: 'entry',
    testID: `drawer-option-${key}`,
    label: literal(key),
    icon: picture,
    action,
  });

  items.push({ kind: 'heading', key: 'title_options', label: literal('title_options') });
  items.push(
    option('change_lang', optionIcons.language, modal({ name: ModalType.SELECT_LANG, params: {} })),
  );
  items.push(option('refresh_content', optionIcons.reload, { kind: 'refresh' }));
  if (isSet(site, 'permet_push')) {
    items.push(
      option(
        'notification',
        optionIcons.mail,
        modal({ name: ModalType.NOTIFICATIONS, params: {} }),
      ),
    );
  }
  if (isSet(site, 'app_base')) {
    items.push(
      option('change_url', optionIcons.server, modal({ name: ModalType.CHANGE_URL, params: {} })),
    );
  }
  // Logged in: who, and the way to log out, in the place of the login.
  if (account !== null && texts !== null) {
    items.push({
      kind: 'note',
      testID: 'drawer-user',
      label: texts.loggedInAs.replace('{user}', account.name),
    });
    items.push({
      kind: 'entry',
      testID: 'drawer-option-logout',
      label: texts.logout,
      icon: optionIcons.logout,
      action: { kind: 'logout' },
    });
  } else if (isSet(site, 'permet_anonims')) {
    items.push(option('bt_login', optionIcons.login, modal({ name: ModalType.LOGIN, params: {} })));
  }
  if (
    isSet(site, 'permet_incidencies') &&
    !incidencesHome &&
    !isSet(site, 'incidences_main_menu')
  ) {
    items.push(option('bt_incidences', optionIcons.incidences, openIncidences(site)));
  }
  items.push(
    option('bt_credits', optionIcons.credits, modal({ name: ModalType.CREDITS, params: {} })),
  );
  return items;
}
