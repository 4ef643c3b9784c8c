// The screen the modal layer shows for the request: the screen the table reads from it, or the
// fallback view for a type outside the table (or data the table cannot read).
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Screen, ScreenName } from '../../base/screens';
import type { ScreenInputs } from './screenTable';
import { screens } from './screens';

export interface ModalContentProps {
  screen: Screen | null;
  onHide: () => void;
  /** Shown by the fallback view only. */
  message: string;
}

type View = ((inputs: ScreenInputs<ScreenName>) => ReactNode) | undefined;

export function ModalContent({ screen, onHide, message }: ModalContentProps) {
  // The table's entry of the screen's name, given its parameters.
  const view = screen === null ? undefined : (screens[screen.name] as View);
  if (screen === null || view === undefined) {
    return (
      <Text testID="modal-fallback" style={styles.fallback}>
        {message}
      </Text>
    );
  }
  return <>{view({ params: screen.params, onHide })}</>;
}

const styles = StyleSheet.create({
  fallback: {
    margin: 10,
  },
});
