// The header bar the reporting wizard's steps draw themselves: a back chevron, the heading, where
// the step stands in the wizard ("2 / 4") and a framed button that moves the wizard on. The same
// forward action stands again at the foot of the step (`WizardForward`), where a thumb reaches
// it on a phone.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH, TouchTarget } from '../base/TouchTarget';
import { theme } from '../base/theme';
import { fillLabel, useLabel } from '../i18n/labels';
import { focus } from '../platform/focus';

/** The wizard's steps: the form, the map, the photo and the sending. */
export const WIZARD_STEPS = 4;

/** "2 / 4": where step `step` (from 1) stands in the wizard. */
export function stepText(step: number): string {
  return `${step} / ${WIZARD_STEPS}`;
}

/** The width of the back button, at the left of the bar. */
const BACK_WIDTH = TOUCH + 8;

export interface WizardHeaderProps {
  /** The bar's colour (the site colour). */
  colour: string;
  /** The texts' and the chevron's colour, which reads on the bar. */
  textColour?: string;
  heading: string;
  /** Which step of the wizard's four this is, from 1. */
  step: number;
  onBack: () => void;
  /** The text of the right button. */
  action: string;
  onAction: () => void;
  /** The right button's test id. */
  actionTestID: string;
}

export function WizardHeader({
  colour,
  textColour = theme.colors.secondary,
  heading,
  step,
  onBack,
  action,
  onAction,
  actionTestID,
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
        style={[styles.heading, { color: textColour }]}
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
        <View style={[styles.chevron, { borderColor: textColour }]} />
      </Pressable>
      {/* Never cut: the heading gives way to it. Not read: the heading's name says the step. */}
      <Text testID="wizard-step" aria-hidden style={[styles.step, { color: textColour }]}>
        {stepText(step)}
      </Text>
      <Pressable
        testID={actionTestID}
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onAction}
        style={({ pressed }) => [
          styles.action,
          { borderColor: textColour },
          pressed && styles.pressed,
        ]}
      >
        <Text numberOfLines={1} style={[styles.actionText, { color: textColour }]}>
          {action}
        </Text>
      </Pressable>
    </View>
  );
}

export interface WizardForwardProps {
  /** The site's colour, and the text's colour on it. */
  colour: string;
  textColour: string;
  action: string;
  onAction: () => void;
  testID: string;
}

/** The step's forward action again, full width at its foot. */
export function WizardForward({
  colour,
  textColour,
  action,
  onAction,
  testID,
}: WizardForwardProps) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={action}
      onPress={onAction}
      style={styles.forward}
      drawnStyle={[styles.forwardDrawn, { backgroundColor: colour }]}
    >
      <Text numberOfLines={1} style={[styles.actionText, { color: textColour }]}>
        {action}
      </Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: theme.height.header,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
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
    transform: [{ rotate: '45deg' }],
  },
  heading: {
    flexShrink: 1,
    marginLeft: BACK_WIDTH,
    fontFamily: theme.font,
    fontSize: theme.fontSize.heading,
    fontWeight: theme.fontWeight.bold,
  },
  step: {
    flexShrink: 0,
    marginLeft: 10,
    // The action stands at the right end of the bar.
    marginRight: 'auto',
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
  },
  action: {
    minHeight: TOUCH,
    maxWidth: '45%',
    marginLeft: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 4,
  },
  pressed: {
    opacity: 0.7,
  },
  actionText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
    textAlign: 'center',
  },
  forward: {
    alignItems: 'stretch',
    marginTop: 16,
  },
  forwardDrawn: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
