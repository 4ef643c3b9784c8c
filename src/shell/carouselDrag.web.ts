// How a carousel learns that the user drags its pages, on the web: react-native-web's scroll
// view never reports drags or momentum, so the finger on the pages tells (touch events; a mouse
// does not drag a scroller). The browser's snap to a page follows the lifted finger.
import type { ScrollViewProps } from 'react-native';

/** Props of the carousel's list: `onStart` when a finger goes down, `onEnd` when it lifts. */
export function dragProps(onStart: () => void, onEnd: () => void): Partial<ScrollViewProps> {
  return { onTouchStart: onStart, onTouchEnd: onEnd, onTouchCancel: onEnd };
}
