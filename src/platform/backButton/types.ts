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
  /**
   * Whether `exitApp` can end the app. A page cannot close itself: on the web an untaken back
   * press leaves the app through the browser's history instead, so nothing asks first.
   */
  readonly canExit: boolean;
  /**
   * Whether the service itself answers the Escape key (the web). A layer a screen opens then
   * answers no close request of its own: that would be a second answer to the same key.
   */
  readonly answersEscape: boolean;
}
