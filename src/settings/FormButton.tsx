// The small site-coloured button of the settings forms.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../base/theme';

export interface FormButtonProps {
  testID: string;
  label: string;
  /** "#" and the site's bar colour when set, else the theme's primary colour. */
  backgroundColor: string;
  disabled?: boolean;
  onPress: () => void;
}

// The button is 30 high; the touch area reaches 44.
const HIT_SLOP = { top: 7, bottom: 7, left: 0, right: 0 };

export function FormButton({
  testID,
  label,
  backgroundColor,
  disabled = false,
  onPress,
}: FormButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={[styles.button, { backgroundColor }, disabled && styles.disabled]}
    >
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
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
    color: theme.colors.secondary,
  },
});
