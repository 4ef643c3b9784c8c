// The layer the modal's screens show in, on the web: a dialog over the whole page. The back
// button service already turns Escape and the browser's back into back presses, so the layer
// answers no close request of its own. While it shows, the rest of the page is out of reach and
// the focus stays in it. Each screen that shows puts the focus on its title (its level-1
// heading), or, when the way back leads to a screen left before, on the control that led away
// from it (the row, the page of a carousel, the menu button), and then says the screen's name.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { announcer } from '../announcer';
import { focus } from '../focus';
import type { ModalLayerComponent, ModalLayerProps } from './types';

/** The key of the home, the page under the layer when nothing shows in it. */
const HOME = '';

/**
 * What had the focus when a screen was left, by the screen's key: the control is looked for
 * when that screen shows again (a screen left for another one is drawn anew on the way back).
 */
const leftFrom = new Map<string, string>();

export const ModalLayer = function ModalLayer({
  visible,
  label,
  homeLabel,
  screenKey,
  landOn = null,
  children,
}: ModalLayerProps) {
  const box = useRef<View>(null);
  const key = visible ? screenKey : HOME;

  // Read while the next screen is drawn, before the page changes: what has the focus now is
  // the control that leads away from the screen shown until now.
  const shown = useRef<string | null>(null);
  if (shown.current !== key) {
    if (shown.current !== null) {
      const control = focus.focusedControl();
      if (control !== null) leftFrom.set(shown.current, control);
      else leftFrom.delete(shown.current);
    }
    shown.current = key;
  }

  // While the layer shows, the page under it is out of reach.
  useEffect(() => {
    if (!visible) return undefined;
    const release = focus.hideOutside(box.current);
    const unhold = focus.holdFocusInside(box.current);
    return () => {
      unhold();
      release();
    };
  }, [visible]);

  // The screen that shows (or the home) takes the focus.
  const drawn = useRef({ label, homeLabel, landOn });
  drawn.current = { label, homeLabel, landOn };
  useEffect(() => {
    const control = leftFrom.get(key) ?? drawn.current.landOn;
    leftFrom.delete(key);
    return focus.placeFocus(visible ? box.current : null, control, (place) => {
      // On a heading the screen reader says the screen's name; on a control, it is said here.
      if (place === 'control') {
        announcer.announce(visible ? drawn.current.label : drawn.current.homeLabel);
      }
    });
  }, [visible, key]);

  if (!visible) return null;
  return (
    <View
      ref={box}
      role="dialog"
      aria-modal
      aria-label={label}
      style={styles.layer}
      {...focus.keepTabInside}
    >
      {children}
    </View>
  );
} satisfies ModalLayerComponent;

const styles = StyleSheet.create({
  // Over the page, under an alert (whose layer comes later in the page at the same level).
  layer: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
  },
});
