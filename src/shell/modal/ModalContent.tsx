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

/** The screen's view: the table's entry of its name, given its parameters. */
function draw(screen: Screen, onHide: () => void): ReactNode {
  const view = screens[screen.name] as (inputs: ScreenInputs<ScreenName>) => ReactNode;
  return view({ params: screen.params, onHide });
}

export function ModalContent({ screen, onHide, message }: ModalContentProps) {
  if (screen === null) {
    return (
      <Text testID="modal-fallback" style={styles.fallback}>
        {message}
      </Text>
    );
  }
  return <>{draw(screen, onHide)}</>;
}

const styles = StyleSheet.create({
  fallback: {
    margin: 10,
  },
});
