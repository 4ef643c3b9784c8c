// How a carousel learns that the user drags its pages: on the native platforms from the scroll
// view's own drag and momentum events.

/** The finger on the pages tells a drag (else the scroll view's drag and momentum events do). */
export const DRAG_BY_TOUCH = false;
