// The header bar the reporting wizard's steps draw themselves: a back chevron, the heading and a
// framed button that moves the wizard on.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../base/theme';
import { fillLabel, useLabel } from '../i18n/labels';
import { focus } from '../platform/focus';

/** The smallest side of a touch target. */
const TOUCH = 44;

/** The width of the back button, at the left of the bar. */
const BACK_WIDTH = TOUCH + 8;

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
  /** Which step of the wizard's four this is. */
  step: number;
}

/** The wizard's steps: the form, the map, the picture and the sending. */
export const WIZARD_STEPS = 4;

export function WizardHeader({
  colour,
  heading,
  onBack,
  action,
  onAction,
  actionTestID,
  step,
}: WizardHeaderProps) {
  const label = useLabel();
  const headingRef = useRef<Text>(null);
  useEffect(() => focus.headingShown(headingRef.current), []);
  return (
    <View testID="wizard-header" style={[styles.bar, { backgroundColor: colour }]}>
      {/* The screen's title comes first in reading order, and says which step this is. */}
      <Text
        ref={headingRef}
        testID="wizard-heading"
        accessibilityRole="header"
        aria-level={1}
        accessibilityLabel={`${heading}, ${fillLabel(label('wizardStep'), { n: step, count: WIZARD_STEPS })}`}
        numberOfLines={1}
        style={styles.heading}
      >
        {heading}
      </Text>
      <Pressable
        testID="wizard-back"
        accessibilityRole="button"
        accessibilityLabel={label('back')}
        onPress={onBack}
        style={styles.back}
      >
        <View style={styles.chevron} />
      </Pressable>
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
  // Drawn at the left, though it comes after the title in reading order.
  back: {
    position: 'absolute',
    left: 0,
    top: (theme.height.header - TOUCH) / 2,
    width: BACK_WIDTH,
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
    marginLeft: BACK_WIDTH,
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
