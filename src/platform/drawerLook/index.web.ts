// The drawer's look beside its colour, on the web. Closed, the drawer waits beside the page: it
// is hidden there (out of the page's layout width, its focus order and the accessibility tree)
// once it has slid out, and shown before it slides in. Under reduced motion it does not slide.
import type { ViewStyle } from 'react-native';
import type { DrawerLook } from './types';

/** How long the drawer slides (the drawer's own timing). */
const SLIDE = '0.3s';

function drawer(open: boolean, reducedMotion: boolean): ViewStyle {
  const transition = reducedMotion
    ? 'none'
    : open
      ? `transform ${SLIDE}`
      : `transform ${SLIDE}, visibility 0s linear ${SLIDE}`;
  // Styles of the web only, which react-native-web hands to the page as they are.
  return { visibility: open ? 'visible' : 'hidden', transition } as unknown as ViewStyle;
}

function overlay(reducedMotion: boolean): ViewStyle | null {
  return reducedMotion ? ({ transition: 'none' } as unknown as ViewStyle) : null;
}

export const drawerLook = { drawer, overlay } satisfies DrawerLook;
