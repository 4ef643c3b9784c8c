// How a carousel learns that the user drags its pages, on the web: react-native-web's scroll
// view never reports drags or momentum, so the finger on the pages tells (touch events; a mouse
// does not drag a scroller). The browser's snap to a page follows the lifted finger.

/** The finger on the pages tells a drag (else the scroll view's drag and momentum events do). */
export const DRAG_BY_TOUCH = true;
