// The layer the modal's screens show in: the platform's own transparent modal, which answers
// the hardware back with `onRequestClose` and allows both orientations.
import { Modal } from 'react-native';

import type { ModalLayerComponent, ModalLayerProps } from './types';

export const ModalLayer = function ModalLayer({
  visible,
  label,
  onRequestClose,
  children,
}: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      accessibilityLabel={label}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
} satisfies ModalLayerComponent;
