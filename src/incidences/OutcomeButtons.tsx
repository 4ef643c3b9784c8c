// The buttons under an outcome of the incidence screens: "close" alone in the site's colour, or,
// after a failure that can be tried again, "try again" in the site's colour with "close" beside
// it, outlined as the lesser action.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../base/theme';
import type { SiteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';

export interface OutcomeButtonsProps {
  look: SiteLook;
  /** The test ids of the two buttons. */
  closeTestID: string;
  retryTestID: string;
  onClose: () => void;
  /** Offered when the failure can be tried again. */
  onRetry?: () => void;
}

export function OutcomeButtons({
  look,
  closeTestID,
  retryTestID,
  onClose,
  onRetry,
}: OutcomeButtonsProps) {
  const literal = useLiteral();
  const label = useLabel();
  const retrying = onRetry !== undefined;
  return (
    <>
      {retrying ? (
        <Pressable
          testID={retryTestID}
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: look.bar },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.text, { color: look.onBar }]}>{label('tryAgain')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel={literal('close')}
        onPress={onClose}
        style={({ pressed }) => [
          styles.button,
          retrying ? [styles.secondary, { borderColor: look.edge }] : { backgroundColor: look.bar },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.text, { color: retrying ? theme.colors.primary : look.onBar }]}>
          {literal('close')}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 160,
    minHeight: 44,
    marginTop: 10,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: {
    borderWidth: 2,
    backgroundColor: '#ffffff',
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
  },
});
