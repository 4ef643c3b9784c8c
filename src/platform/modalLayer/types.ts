import type { ReactNode } from 'react';

/** What the modal's layer takes, on every platform. */
export interface ModalLayerProps {
  visible: boolean;
  /** The dialog's accessible name. */
  label: string;
  onRequestClose: () => void;
  /** Changes when another screen shows in the layer. */
  screenKey: string;
  children: ReactNode;
}

/** The layer itself: a component of these props. */
export type ModalLayerComponent = (props: ModalLayerProps) => ReactNode;
