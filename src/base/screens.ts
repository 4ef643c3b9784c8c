// The screens of the modal layer, in one table: for each screen its name (the modal type, each
// value its own name), the parameters it is opened with (the request's `additionalData`), the
// title its openers give it, and its address on the web and in links. The modal slice holds a
// request exactly as the openers give it; the table reads a held request back into a screen
// (`screenOf`) and builds the request of a screen (`screenRequest`). The code of each screen is
// given per platform by the modal layer (shell/modal/screens.tsx and screens.web.tsx), over the
// names of this table.
import { isId, isRecord } from './guards';
import type { LiteralKey } from './literalKeys';
import type { Id, Template } from './site';

/** The data of a modal screen, as a request carries it. */
export type ModalData = { [member: string]: unknown };

/** What opens a modal screen. Members left out keep the modal's current values. */
export interface ModalRequest {
  /** A modal screen type. */
  type: string;
  /** Absent for the full-screen viewers. */
  title?: string;
  message?: string;
  additionalData?: ModalData | null;
}

/** A position in decimal degrees. */
export type Coordinates = {
  latitude: number;
  longitude: number;
};

/** A picture of the image viewer: it reads `URL` and `DESCRIPCIO`. */
export interface ViewerImage {
  URL?: string | null;
  DESCRIPCIO?: string | null;
  [extra: string]: unknown;
}

/** A record of a template. */
export type RecordParams = {
  template: Template;
  /** The `ID` of the entry. */
  idEntry: Id;
};

/** One incidence, and the list it leads back to. */
export type IncidenceParams = {
  id: Id;
  /** "my": this device's incidences; anything else: the town's. */
  type: string;
  /** Reached from the incidences section, which leaving the list shows again. */
  section: boolean;
};

/**
 * The data of the reporting wizard's steps: `section`, `idCategory` when the opener fixed it,
 * and the `form` record once the form step has been passed. Every step passes all of it on.
 */
export type WizardData = ModalData;

type NoParams = Record<string, never>;

/** The parameters of each screen: the members of its request's `additionalData`. */
export interface ScreenParams {
  CHANGE_URL: NoParams;
  CREDITS: NoParams;
  LOGIN: NoParams;
  IMAGE_INCIDENCE: { images: ViewerImage[]; position: number; incidence: IncidenceParams };
  IMAGE_RECORD: RecordParams & { images: ViewerImage[]; position: number; list: boolean };
  INCIDENCE: IncidenceParams;
  INCIDENCES: { type: string; section: boolean };
  MAP_INCIDENCE: { coordinates: Coordinates; incidence: IncidenceParams };
  MAP_RECORD: RecordParams & { coordinates: Coordinates; list: boolean };
  MAP_SECTION: { template: Template };
  NEW_INCIDENCE_FORM: WizardData;
  NEW_INCIDENCE_IMAGE: WizardData;
  NEW_INCIDENCE_MAP: WizardData;
  NEW_INCIDENCE_SEND: { incidence: unknown; section: boolean };
  NOTIFICATIONS: NoParams;
  RECORD: RecordParams;
  RECORD_LIST: RecordParams;
  SECTION: { template: Template };
  SECTION_INCIDENCES: NoParams;
  SELECT_LANG: NoParams;
}

export type ScreenName = keyof ScreenParams;

/** A screen with its parameters. */
export type Screen = { [N in ScreenName]: { name: N; params: ScreenParams[N] } }[ScreenName];

/** A screen of the name `N`. */
export type ScreenOf<N extends ScreenName> = { name: N; params: ScreenParams[N] };

/** The text lookup the title rules use. */
export type TitleText = (key: LiteralKey) => string;

/** A screen's address: its pattern after the language, and the values of its `:slots`. */
export interface AddressPattern<P> {
  /** Segments joined by "/"; a segment ":name" is the slot `name`. */
  pattern: string;
  slots?: (params: P) => Record<string, string>;
}

export interface ScreenSpec<N extends ScreenName> {
  /** The parameters read back from a request's data (a stored state may hold anything). */
  read(data: ModalData): ScreenParams[N] | null;
  /** Whether the request carries the parameters as `additionalData` (none for the plain screens). */
  carriesData: boolean;
  /** What the openers put into `title`; undefined: no title (the full-screen viewers). */
  title(params: ScreenParams[N], text: TitleText): string | undefined;
  address: AddressPattern<ScreenParams[N]>;
  /**
   * A step of the reporting wizard: a reload, or a walk through the history back onto it, goes
   * back to the form step (which offers the draft) instead of into a report half sent.
   */
  wizardStep?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Reading a request's data

/** A template record (a stored state or a link may hold anything). */
export function isTemplate(value: unknown): value is Template {
  return isRecord(value) && isId(value.ID_TEMPLATE);
}

/** The title of a template's screens: its `TITOL` as text. */
export function templateTitle(template: Template): string {
  const title: unknown = template.TITOL;
  return typeof title === 'string'
    ? title
    : title === null || title === undefined
      ? ''
      : String(title);
}

function readCoordinates(value: unknown): Coordinates | null {
  if (!isRecord(value)) return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude };
}

const isViewerImage = (value: unknown): value is ViewerImage => isRecord(value);

function readImages(value: unknown): ViewerImage[] {
  return Array.isArray(value) ? value.filter(isViewerImage) : [];
}

const readPosition = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function readRecord(data: ModalData): RecordParams | null {
  const { template, idEntry } = data;
  return isTemplate(template) && isId(idEntry) ? { template, idEntry } : null;
}

/** The data of an incidence screen, also one carried by a viewer for its way back. */
export function readIncidence(value: unknown): IncidenceParams | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return { id: value.id, type: textOf(value.type), section: value.section === true };
}

const none = (): NoParams => ({});

// ---------------------------------------------------------------------------------------------
// The table

const literalTitle =
  (key: LiteralKey) =>
  (_params: unknown, text: TitleText): string =>
    text(key);

const noTitle = (): undefined => undefined;

const byTemplate = (params: { template: Template }): string => templateTitle(params.template);

/** An identifier as a segment of an address. */
export const idText = (id: Id): string => String(id);

const recordSlots = (params: RecordParams) => ({
  template: idText(params.template.ID_TEMPLATE),
  entry: idText(params.idEntry),
});

const incidenceSlots = (incidence: IncidenceParams) => ({
  type: incidence.type === 'my' ? 'my' : 'city',
  id: idText(incidence.id),
});

const plain = (key: LiteralKey, pattern: string) => ({
  read: none,
  carriesData: false,
  title: literalTitle(key),
  address: { pattern },
});

const wizardStep = (pattern: string) => ({
  read: (data: ModalData): WizardData => data,
  carriesData: true,
  title: literalTitle('bt_incidences'),
  address: { pattern },
  wizardStep: true,
});

export const SCREENS: { [N in ScreenName]: ScreenSpec<N> } = {
  CHANGE_URL: plain('change_url', 'server'),
  CREDITS: plain('bt_credits', 'credits'),
  LOGIN: plain('bt_login', 'login'),
  IMAGE_INCIDENCE: {
    read: (data) => {
      const incidence = readIncidence(data.incidence);
      if (incidence === null) return null;
      return { images: readImages(data.images), position: readPosition(data.position), incidence };
    },
    carriesData: true,
    title: noTitle,
    address: {
      pattern: 'incidences/:type/:id/image/:position',
      slots: (p) => ({ ...incidenceSlots(p.incidence), position: String(p.position) }),
    },
  },
  IMAGE_RECORD: {
    read: (data) => {
      const record = readRecord(data);
      if (record === null) return null;
      return {
        ...record,
        images: readImages(data.images),
        position: readPosition(data.position),
        list: data.list === true,
      };
    },
    carriesData: true,
    title: noTitle,
    address: {
      pattern: 'r/:template/:entry/image/:position',
      slots: (p) => ({ ...recordSlots(p), position: String(p.position) }),
    },
  },
  INCIDENCE: {
    read: readIncidence,
    carriesData: true,
    title: literalTitle('bt_incidences'),
    address: { pattern: 'incidences/:type/:id', slots: incidenceSlots },
  },
  INCIDENCES: {
    read: (data) => ({ type: textOf(data.type), section: data.section === true }),
    carriesData: true,
    title: literalTitle('bt_incidences'),
    address: {
      pattern: 'incidences/:type',
      slots: (p) => ({ type: p.type === 'my' ? 'my' : 'city' }),
    },
  },
  MAP_INCIDENCE: {
    read: (data) => {
      const coordinates = readCoordinates(data.coordinates);
      const incidence = readIncidence(data.incidence);
      return coordinates === null || incidence === null ? null : { coordinates, incidence };
    },
    carriesData: true,
    title: noTitle,
    address: { pattern: 'incidences/:type/:id/map', slots: (p) => incidenceSlots(p.incidence) },
  },
  MAP_RECORD: {
    read: (data) => {
      const record = readRecord(data);
      const coordinates = readCoordinates(data.coordinates);
      if (record === null || coordinates === null) return null;
      return { ...record, coordinates, list: data.list === true };
    },
    carriesData: true,
    title: noTitle,
    address: { pattern: 'r/:template/:entry/map', slots: recordSlots },
  },
  MAP_SECTION: {
    read: (data) => (isTemplate(data.template) ? { template: data.template } : null),
    carriesData: true,
    title: byTemplate,
    address: {
      pattern: 's/:template/map',
      slots: (p) => ({ template: idText(p.template.ID_TEMPLATE) }),
    },
  },
  NEW_INCIDENCE_FORM: wizardStep('report'),
  NEW_INCIDENCE_IMAGE: wizardStep('report/photo'),
  NEW_INCIDENCE_MAP: wizardStep('report/place'),
  NEW_INCIDENCE_SEND: {
    read: (data) => ({ incidence: data.incidence, section: data.section === true }),
    carriesData: true,
    title: literalTitle('bt_incidences'),
    address: { pattern: 'report/send' },
    wizardStep: true,
  },
  NOTIFICATIONS: plain('notification', 'notifications'),
  RECORD: {
    read: readRecord,
    carriesData: true,
    title: byTemplate,
    address: { pattern: 'r/:template/:entry', slots: recordSlots },
  },
  RECORD_LIST: {
    read: readRecord,
    carriesData: true,
    title: byTemplate,
    address: { pattern: 'r/:template/:entry', slots: recordSlots },
  },
  SECTION: {
    read: (data) => (isTemplate(data.template) ? { template: data.template } : null),
    carriesData: true,
    title: byTemplate,
    address: {
      pattern: 's/:template',
      slots: (p) => ({ template: idText(p.template.ID_TEMPLATE) }),
    },
  },
  SECTION_INCIDENCES: plain('bt_incidences', 'incidences'),
  SELECT_LANG: plain('select_lang', 'language'),
};

/** The names of the screens, in the order of the table. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

function namesOf<T extends object>(table: T): { readonly [K in keyof T]: K } {
  return Object.freeze(Object.fromEntries(Object.keys(table).map((name) => [name, name]))) as {
    readonly [K in keyof T]: K;
  };
}

/** The screen types of the modal layer, each value its own name. */
export const ModalType = namesOf(SCREENS);

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ModalType = ScreenName;

const ALL: ReadonlySet<string> = new Set(SCREEN_NAMES);

/** Whether `value` is one of the screen types (the modal slice holds the type as any text). */
export function isModalType(value: unknown): value is ModalType {
  return typeof value === 'string' && ALL.has(value);
}

function specOf<N extends ScreenName>(name: N): ScreenSpec<N> {
  return SCREENS[name];
}

/** The screen a held request shows, or null: a type outside the table, or data it cannot read. */
export function screenOf(
  type: string,
  additionalData: ModalData | null | undefined,
): Screen | null {
  if (!isModalType(type)) return null;
  return readScreen(type, additionalData ?? {});
}

function readScreen<N extends ScreenName>(name: N, data: ModalData): Screen | null {
  const params = specOf(name).read(data);
  return params === null ? null : ({ name, params } as Screen);
}

/** The request that opens `screen`, with its title by the screen's rule. */
export function screenRequest(screen: Screen, text: TitleText): ModalRequest {
  return requestOf(screen.name, screen.params, text);
}

function requestOf<N extends ScreenName>(
  name: N,
  params: ScreenParams[N],
  text: TitleText,
): ModalRequest {
  const spec = specOf(name);
  const request: ModalRequest = { type: name };
  const title = spec.title(params, text);
  if (title !== undefined) request.title = title;
  if (spec.carriesData) request.additionalData = params;
  return request;
}

/** Whether the screen is a step of the reporting wizard after which a reload returns to the form. */
export const isWizardStep = (name: ScreenName): boolean => specOf(name).wizardStep === true;

// ---------------------------------------------------------------------------------------------
// Addresses

/** The home's address: no screen open. */
export const HOME_ADDRESS = '/';

/** A language code as the first segment of an address ("ca", "es", "en", "pt-BR"). */
const LANGUAGE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/;

/**
 * A segment of an address: percent-encoded, dots included, so that no address of a screen looks
 * like the address of a file (the web's offline fallback leaves those to the network).
 */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

function fill<N extends ScreenName>(name: N, params: ScreenParams[N]): string {
  const { pattern, slots } = specOf(name).address;
  const values = slots?.(params) ?? {};
  return pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeSegment(values[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
}

/** The address of `screen` in the language `lang`: "/ca/r/12/501". */
export function screenAddress(screen: Screen, lang: string): string {
  return `/${encodeSegment(lang)}/${fill(screen.name, screen.params)}`;
}

/** What an address names: the language and a screen's name with the values of its slots. */
export interface AddressTarget {
  lang: string;
  name: ScreenName;
  slots: Record<string, string>;
}

function match(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const slots: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].startsWith(':')) {
      if (segments[i] === '') return null;
      slots[parts[i].slice(1)] = segments[i];
    } else if (parts[i] !== segments[i]) return null;
  }
  return slots;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * What the address `path` names (its query and fragment are ignored), or null for the home and
 * for any address that names no screen. Screens that share a pattern (the record and the record
 * list) are named by the first of the table; which one opens is the record's rule.
 */
export function parseAddress(path: string): AddressTarget | null {
  const bare = path.split(/[?#]/)[0] ?? '';
  const segments: string[] = [];
  for (const segment of bare.split('/').filter((part) => part !== '')) {
    const text = decode(segment);
    if (text === null) return null;
    segments.push(text);
  }
  const [lang, ...rest] = segments;
  if (lang === undefined || !LANGUAGE.test(lang) || rest.length === 0) return null;
  for (const name of SCREEN_NAMES) {
    const slots = match(specOf(name).address.pattern, rest);
    if (slots !== null) return { lang, name, slots };
  }
  return null;
}

/** The first segments of the screens' addresses after the language ("s", "r", "credits", …). */
export const ADDRESS_HEADS: readonly string[] = [
  ...new Set(SCREEN_NAMES.map((name) => specOf(name).address.pattern.split('/')[0])),
];
