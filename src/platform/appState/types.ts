/** The app's passage between the screen and the background. */
export interface AppStateService {
  /**
   * Calls `listener` each time the app leaves the screen (on the web: the page is hidden). Gives
   * the function that stops it.
   */
  onBackground(listener: () => void): () => void;
}
