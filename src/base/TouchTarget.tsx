// A control drawn smaller than a finger needs (a 30 by 30 share button, a 30 high form button):
// what is drawn keeps its size, and the pressable area around it is at least 44 by 44, centred
// on it. The pressable area is the element a tap, the keyboard and a screen reader reach.
import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The smallest side of a touch target. */
export const TOUCH = 44;

export interface TouchTargetProps extends Omit<PressableProps, 'style' | 'children'> {
  /** What is drawn: its size, colours and frame. */
  drawnStyle?: StyleProp<ViewStyle>;
  /** The pressable area's place (a margin, an absolute position); its size is at least 44. */
  style?: StyleProp<ViewStyle>;
  /** Drawn over `drawnStyle` while pressed. */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
}

export function TouchTarget({
  drawnStyle,
  style,
  pressedStyle = styles.pressed,
  children,
  ref,
  ...pressable
}: TouchTargetProps) {
  return (
    <Pressable ref={ref} {...pressable} style={[styles.target, style]}>
      {({ pressed }) => <View style={[drawnStyle, pressed && pressedStyle]}>{children}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
});
