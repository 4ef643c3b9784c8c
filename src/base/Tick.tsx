// The mark of a chosen row in a list to choose from: a drawn tick (two sides of a narrow box
// turned by 45 degrees), so that the choice shows by more than a colour. It is drawn only: what a
// screen reader says of the row is its name and its checked state.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface TickProps {
  color: string;
  /** The tick's height; its width and stroke follow. */
  size?: number;
  /** Its place beside the row's name (a margin). */
  style?: StyleProp<ViewStyle>;
}

export function Tick({ color, size = 11, style }: TickProps) {
  const stroke = Math.max(2, Math.round(size / 5));
  return (
    <View
      testID="chosen-tick"
      aria-hidden
      style={[
        styles.tick,
        {
          width: Math.round(size * 0.55),
          height: size,
          borderColor: color,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  tick: {
    marginBottom: 3,
    transform: [{ rotate: '45deg' }],
  },
});
