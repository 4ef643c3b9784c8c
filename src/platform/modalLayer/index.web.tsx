// The layer the modal's screens show in, on the web: a dialog over the whole page. The back
// button service already turns Escape and the browser's back into back presses, so the layer
// answers no close request of its own. While it shows, the focus stays in it; when it closes,
// the focus goes back to where it was before it opened.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { focus } from '../focus';
import type { ModalLayerComponent, ModalLayerProps } from './types';

export const ModalLayer = function ModalLayer({
  visible,
  label,
  screenKey,
  children,
}: ModalLayerProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    if (!visible) return undefined;
    const restore = focus.rememberFocus();
    const release = focus.holdFocusInside(box.current);
    return () => {
      release();
      restore();
    };
  }, [visible]);

  // Each screen that shows takes the focus, unless it already has it (a field it focused).
  useEffect(() => {
    if (visible) focus.focusInto(box.current);
  }, [visible, screenKey]);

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
