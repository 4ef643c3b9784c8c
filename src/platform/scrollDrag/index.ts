// How a carousel learns that the user drags its pages: on the native platforms from the scroll
// view's own drag and momentum events.
import type { ScrollDrag } from './types';

export const scrollDrag = { byTouch: false } satisfies ScrollDrag;
