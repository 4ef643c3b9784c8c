export interface Size {
  width: number;
  height: number;
}

export interface DisplaySizes {
  screen: Size;
  window: Size;
}

export interface Dimensions {
  get(): DisplaySizes;
  /** Calls the listener at every size change; returns the function that unsubscribes. */
  subscribe(listener: (sizes: DisplaySizes) => void): () => void;
  /** Height of the status bar, 0 where there is none. */
  statusBarHeight(): number;
}
