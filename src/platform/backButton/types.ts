/** The hardware back button (on the web: the Escape key and the browser's back button). */
export interface BackButton {
  /**
   * Registers a handler. A handler that returns true takes the press: the platform's own
   * back behaviour does not run. The most recently added handler is asked first.
   * Returns the function that removes it.
   */
  addHandler(handler: () => boolean): () => void;
  /** Ends the app (on the web, where a page cannot close itself, leaves it as it can). */
  exitApp(): void;
}
