// How the modal layer presents each screen type: as a card or full, with its header or the
// screen's own, floating over a viewer, in a scroll view or not.
import { ModalType } from '../../base/screens';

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
