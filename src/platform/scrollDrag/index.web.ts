// How a carousel learns that the user drags its pages, on the web: react-native-web's scroll
// view never reports drags or momentum, so the finger on the pages tells (touch events; a mouse
// does not drag a scroller). The browser's snap to a page follows the lifted finger.
import type { ScrollDrag } from './types';

export const scrollDrag = { byTouch: true } satisfies ScrollDrag;
