// The screens of the modal layer: their types (each value is its own name) and the request that
// opens one.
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

/** The data of a modal screen; its members depend on the screen type. */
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
