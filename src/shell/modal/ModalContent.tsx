// The screen the modal layer shows for the request's type.
import { StyleSheet, Text } from 'react-native';

import type { ModalData } from '../../base/screens';
import { isModalType } from '../../base/screens';
import { screens } from './screens';

export interface ModalContentProps {
  additionalData: ModalData | null;
  onHide: () => void;
  /** Shown by the fallback view only. */
  message: string;
  type: string;
}

export function ModalContent({ additionalData, onHide, message, type }: ModalContentProps) {
  const screen = isModalType(type) ? screens[type] : undefined;
  if (screen === undefined) {
    return (
      <Text testID="modal-fallback" style={styles.fallback}>
        {message}
      </Text>
    );
  }
  return <>{screen({ additionalData: additionalData ?? {}, onHide })}</>;
}

const styles = StyleSheet.create({
  fallback: {
    margin: 10,
  },
});
