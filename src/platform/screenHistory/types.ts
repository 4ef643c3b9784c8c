/**
 * The browser's history of the app's screens (the web; elsewhere there is none). Each entry of
 * the app holds an address and a state: the screen shown then (plain data). Opening a screen adds
 * an entry, a step back moves to the entry before and gives it the screen the step leads to, and
 * the browser's back and forward walk the entries.
 */
export interface ScreenHistory {
  /** Whether the platform keeps such a history (false: every call below does nothing). */
  readonly kept: boolean;
  /**
   * The state of the entry the page was loaded on, when that entry is one of the app's (a reload,
   * or a return to the app from another page); undefined otherwise.
   */
  startState(): unknown;
  /** A new entry after the current one. */
  push(address: string, state: unknown): void;
  /** The current entry holds `address` and `state` from now on. */
  replace(address: string, state: unknown): void;
  /**
   * One entry back, which holds `address` and `state` from then on; where there is no entry of
   * the app before the current one, the current one takes them instead.
   */
  back(address: string, state: unknown): void;
  /**
   * Calls `listener` with the state of the entry the user walked to (the browser's forward, a
   * jump, a back that nothing in the app took); the app then shows that screen. A step back that
   * the app took (see `backButton`) is no walk: the app's own step back answers it.
   */
  onWalk(listener: (state: unknown) => void): () => void;
}
