import type { ReactNode } from 'react';

/** What the modal's layer takes, on every platform. */
export interface ModalLayerProps {
  visible: boolean;
  /** The dialog's accessible name: the name of the screen it shows. */
  label: string;
  /** The name of the page under the layer (the home), said when the focus goes back there. */
  homeLabel: string;
  onRequestClose: () => void;
  /**
   * Tells the screens apart: it changes when another screen shows in the layer, and is the same
   * when the way back leads to a screen again.
   */
  screenKey: string;
  /**
   * The control (its test id) the focus goes to when the screen shows, where no control was
   * left in it before; its heading otherwise.
   */
  landOn?: string | null;
  children: ReactNode;
}

/** The layer itself: a component of these props. */
export type ModalLayerComponent = (props: ModalLayerProps) => ReactNode;
