// How a carousel learns that the user drags its pages: on the native platforms from the scroll
// view's own drag and momentum events.
import type { ScrollViewProps } from 'react-native';

/** Props of the carousel's list: `onStart` when a drag begins, `onEnd` when the pages settle. */
export function dragProps(onStart: () => void, onEnd: () => void): Partial<ScrollViewProps> {
  return { onScrollBeginDrag: onStart, onMomentumScrollEnd: onEnd };
}
