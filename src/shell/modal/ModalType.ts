// The screen types the modal layer hosts. Each value is its own name.
export const ModalType = {
  CHANGE_URL: 'CHANGE_URL',
  CREDITS: 'CREDITS',
  LOGIN: 'LOGIN',
  IMAGE_INCIDENCE: 'IMAGE_INCIDENCE',
  IMAGE_RECORD: 'IMAGE_RECORD',
  INCIDENCE: 'INCIDENCE',
  INCIDENCES: 'INCIDENCES',
  MAP_INCIDENCE: 'MAP_INCIDENCE',
  MAP_RECORD: 'MAP_RECORD',
  MAP_SECTION: 'MAP_SECTION',
  NEW_INCIDENCE_FORM: 'NEW_INCIDENCE_FORM',
  NEW_INCIDENCE_IMAGE: 'NEW_INCIDENCE_IMAGE',
  NEW_INCIDENCE_MAP: 'NEW_INCIDENCE_MAP',
  NEW_INCIDENCE_SEND: 'NEW_INCIDENCE_SEND',
  NOTIFICATIONS: 'NOTIFICATIONS',
  RECORD: 'RECORD',
  RECORD_LIST: 'RECORD_LIST',
  SECTION: 'SECTION',
  SECTION_INCIDENCES: 'SECTION_INCIDENCES',
  SELECT_LANG: 'SELECT_LANG',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ModalType = (typeof ModalType)[keyof typeof ModalType];

const ALL: ReadonlySet<string> = new Set(Object.values(ModalType));

/** Whether `value` is one of the screen types (the modal slice holds the type as any text). */
export function isModalType(value: unknown): value is ModalType {
  return typeof value === 'string' && ALL.has(value);
}

// Small screens shown as a card; "" is the type of an empty request.
const CARD: ReadonlySet<string> = new Set([
  ModalType.CHANGE_URL,
  ModalType.LOGIN,
  ModalType.SELECT_LANG,
  '',
]);

// Screens that draw a header of their own.
const OWN_HEADER: ReadonlySet<string> = new Set([
  ModalType.RECORD,
  ModalType.RECORD_LIST,
  ModalType.NEW_INCIDENCE_FORM,
  ModalType.NEW_INCIDENCE_MAP,
  ModalType.NEW_INCIDENCE_IMAGE,
]);

// The full-screen viewers, under a translucent header that floats over them.
const VIEWER: ReadonlySet<string> = new Set([
  ModalType.MAP_RECORD,
  ModalType.IMAGE_RECORD,
  ModalType.MAP_INCIDENCE,
  ModalType.IMAGE_INCIDENCE,
]);

// Screens that scroll by themselves, so they are not put in the modal's scroll view.
const SCROLLS_ITSELF: ReadonlySet<string> = new Set([
  ModalType.RECORD,
  ModalType.RECORD_LIST,
  // Its list draws only the rows on screen, which needs the list to be the scroll view.
  ModalType.SECTION,
]);

/** The panel is a card sized by its content (else it fills the screen). */
export const isCardType = (type: string): boolean => CARD.has(type);

/** The modal draws its header above the screen. */
export const hasModalHeader = (type: string): boolean => !OWN_HEADER.has(type);

/** A full-screen viewer: its header floats over it, translucent and without a title. */
export const isViewerType = (type: string): boolean => VIEWER.has(type);

/** The screen is placed directly in the panel, not in a scroll view. */
export const scrollsItself = (type: string): boolean => SCROLLS_ITSELF.has(type);
