// The header bar the reporting wizard's steps draw themselves: a back chevron, the heading and a
// framed button that moves the wizard on.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../base/theme';
import { useLabel } from '../i18n/labels';

/** The smallest side of a touch target. */
const TOUCH = 44;

export interface WizardHeaderProps {
  /** The bar's colour (the site colour). */
  colour: string;
  heading: string;
  onBack: () => void;
  /** The text of the right button. */
  action: string;
  onAction: () => void;
  /** The right button's test id. */
  actionTestID: string;
}

export function WizardHeader({
  colour,
  heading,
  onBack,
  action,
  onAction,
  actionTestID,
}: WizardHeaderProps) {
  const label = useLabel();
  return (
    <View testID="wizard-header" style={[styles.bar, { backgroundColor: colour }]}>
      <Pressable
        testID="wizard-back"
        accessibilityRole="button"
        accessibilityLabel={label('back')}
        onPress={onBack}
        style={styles.back}
      >
        <View style={styles.chevron} />
      </Pressable>
      <Text testID="wizard-heading" numberOfLines={1} style={styles.heading}>
        {heading}
      </Text>
      <Pressable
        testID={actionTestID}
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onAction}
        hitSlop={8}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={styles.actionText}>
          {action}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: theme.height.header,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
  },
  back: {
    width: TOUCH + 8,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A left chevron: two sides of a square turned by 45 degrees.
  chevron: {
    width: 14,
    height: 14,
    marginLeft: 6,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: theme.colors.secondary,
    transform: [{ rotate: '45deg' }],
  },
  heading: {
    flex: 1,
    fontFamily: theme.font,
    fontSize: theme.fontSize.heading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.secondary,
  },
  action: {
    minHeight: 36,
    maxWidth: '45%',
    marginLeft: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.colors.secondary,
    borderRadius: 4,
  },
  pressed: {
    opacity: 0.7,
  },
  actionText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.secondary,
  },
});
