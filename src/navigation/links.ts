// Where an address leads (a link opened in a fresh browser, a link into the phone apps): the
// screen it names, found among the content held now. A record the site no longer has leads to
// its section (or the home) with a notice; a screen the site does not offer leads to the home.
import { entriesOf } from '../api/entries';
import { isRecord } from '../base/guards';
import {
  ModalType,
  type AddressTarget,
  type IncidenceParams,
  type Screen,
  type ViewerImage,
} from '../base/screens';
import type { Entry, LanguageRecord, SiteConfig, Template } from '../base/site';
import { isExactlyFalse, isIncidencesHome, isSet } from '../core/siteConfig';
import { findTemplate, recordScreen } from './recordScreen';

/** What the address is resolved against: the content and configuration held now. */
export interface Held {
  templates: unknown;
  groups: unknown;
  config: SiteConfig | null;
}

/** The screen an address leads to (null: the home), and whether what it names is gone. */
export interface LinkOutcome {
  screen: Screen | null;
  /** The record (or section) the address names is not among the site's: say so. */
  missing: boolean;
}

/** The languages whose texts the app carries itself, when the site's list is not held. */
const BUILT_IN_LANGUAGES: ReadonlySet<string> = new Set(['ca', 'es', 'en']);

/**
 * The language an address asks the app to switch to, or null: the app's own already, or one it
 * cannot show (not among the site's languages, or, with none held, not among its built-in ones).
 */
export function linkLanguage(lang: string, current: string, languages: unknown): string | null {
  if (lang === current) return null;
  const offered = Array.isArray(languages)
    ? languages.filter(isRecord).map((language) => (language as LanguageRecord).ID)
    : [];
  const known = offered.length > 0 ? offered.includes(lang) : BUILT_IN_LANGUAGES.has(lang);
  return known ? lang : null;
}

const isViewerImage = (value: unknown): value is ViewerImage => isRecord(value);

const byText = (text: string) => (id: unknown) =>
  (typeof id === 'string' || typeof id === 'number') && String(id) === text;

function entryOf(template: Template, text: string, groups: unknown): Entry | null {
  return entriesOf(template, groups).find((entry) => byText(text)(entry.ID)) ?? null;
}

/** A template's section; one without a list ("N") opens its first record in the record list. */
function sectionScreen(template: Template, groups: unknown): Screen | null {
  if (template.LLISTAT_AMB_IMATGES !== 'N') {
    return { name: ModalType.SECTION, params: { template } };
  }
  const first = entriesOf(template, groups)[0];
  return first === undefined ? null : recordScreen(template, first);
}

/** Where the incidences list leads back to: the incidences section, where the site has one. */
const incidencesSection = (config: SiteConfig | null): boolean =>
  !isIncidencesHome(config) && (isSet(config, 'my_incidences') || isSet(config, 'city_incidences'));

const offersIncidences = (config: SiteConfig | null): boolean =>
  isIncidencesHome(config) || isSet(config, 'permet_incidencies');

/** Whether the site offers the screen at all (the drawer's options, the incidence service). */
function offered(name: Screen['name'], config: SiteConfig | null): boolean {
  switch (name) {
    case ModalType.CHANGE_URL:
      return isSet(config, 'app_base') || isExactlyFalse(config, 'app_base');
    case ModalType.LOGIN:
      return isSet(config, 'permet_anonims');
    case ModalType.NOTIFICATIONS:
      return isSet(config, 'permet_push');
    case ModalType.SECTION_INCIDENCES:
    case ModalType.INCIDENCES:
    case ModalType.INCIDENCE:
    case ModalType.NEW_INCIDENCE_FORM:
      return offersIncidences(config);
    default:
      return true;
  }
}

function recordLink(target: AddressTarget, held: Held): LinkOutcome {
  const template = findTemplate(held.templates, byText(target.slots.template ?? ''));
  if (template === null) return { screen: null, missing: true };
  const entry = entryOf(template, target.slots.entry ?? '', held.groups);
  if (entry === null) return { screen: sectionScreen(template, held.groups), missing: true };
  const record = recordScreen(template, entry);
  if (target.name !== ModalType.IMAGE_RECORD) return { screen: record, missing: false };
  const listed: unknown = entry.ELEMENTS_ADDICIONALS?.IMATGES;
  const images: ViewerImage[] = Array.isArray(listed) ? listed.filter(isViewerImage) : [];
  const position = Number(target.slots.position);
  // A picture the record no longer has: the record itself.
  if (!Number.isInteger(position) || position < 0 || position >= images.length) {
    return { screen: record, missing: false };
  }
  return {
    screen: {
      name: ModalType.IMAGE_RECORD,
      params: {
        template,
        idEntry: entry.ID,
        images,
        position,
        list: record.name === ModalType.RECORD_LIST,
      },
    },
    missing: false,
  };
}

/**
 * The screen `target` leads to with the content held now. Viewers whose data comes only with
 * their screen (a record's map, an incidence's map and pictures) open that screen instead;
 * a step of the reporting wizard opens its first step, which offers a draft held.
 */
export function resolveAddress(target: AddressTarget, held: Held): LinkOutcome {
  const { name, slots } = target;
  const home: LinkOutcome = { screen: null, missing: false };
  const to = (screen: Screen): LinkOutcome =>
    offered(screen.name, held.config) ? { screen, missing: false } : home;
  const incidence = (): IncidenceParams => ({
    id: slots.id ?? '',
    type: slots.type === 'my' ? 'my' : 'city',
    section: incidencesSection(held.config),
  });

  switch (name) {
    case ModalType.SECTION:
    case ModalType.MAP_SECTION: {
      const template = findTemplate(held.templates, byText(slots.template ?? ''));
      if (template === null) return { screen: null, missing: true };
      if (template.LLISTAT_AMB_IMATGES === 'N') {
        return { screen: sectionScreen(template, held.groups), missing: false };
      }
      return { screen: { name, params: { template } }, missing: false };
    }
    case ModalType.RECORD:
    case ModalType.RECORD_LIST:
    case ModalType.MAP_RECORD:
    case ModalType.IMAGE_RECORD:
      return recordLink(target, held);
    case ModalType.INCIDENCES:
      return to({ name, params: { type: incidence().type, section: incidence().section } });
    case ModalType.INCIDENCE:
    case ModalType.MAP_INCIDENCE:
    case ModalType.IMAGE_INCIDENCE:
      return to({ name: ModalType.INCIDENCE, params: incidence() });
    case ModalType.NEW_INCIDENCE_FORM:
    case ModalType.NEW_INCIDENCE_MAP:
    case ModalType.NEW_INCIDENCE_IMAGE:
    case ModalType.NEW_INCIDENCE_SEND:
      return to({
        name: ModalType.NEW_INCIDENCE_FORM,
        params: { section: incidencesSection(held.config) },
      });
    case ModalType.CHANGE_URL:
    case ModalType.CREDITS:
    case ModalType.LOGIN:
    case ModalType.NOTIFICATIONS:
    case ModalType.SECTION_INCIDENCES:
    case ModalType.SELECT_LANG:
      return to({ name, params: {} });
  }
}
