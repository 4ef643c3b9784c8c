// The small site-coloured button of the settings forms: drawn 30 high, pressed in a 44 high area.
import { StyleSheet, Text } from 'react-native';

import { TouchTarget } from '../base/TouchTarget';
import { theme } from '../base/theme';

export interface FormButtonProps {
  testID: string;
  label: string;
  /** The site's colour (the theme's primary without one). */
  backgroundColor: string;
  /** The label's colour, which reads on the background. */
  color?: string;
  disabled?: boolean;
  onPress: () => void;
}

export function FormButton({
  testID,
  label,
  backgroundColor,
  color = theme.colors.secondary,
  disabled = false,
  onPress,
}: FormButtonProps) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      drawnStyle={[styles.button, { backgroundColor }, disabled && styles.disabled]}
    >
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: {
    // 90 wide, and wider when a translated label needs it rather than cutting it.
    minWidth: 90,
    height: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  disabled: {
    opacity: 0.5,
  },
  label: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
  },
});
