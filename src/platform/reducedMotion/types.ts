/** Whether the user asked the system for less motion (on the web: prefers-reduced-motion). */
export interface ReducedMotion {
  /** The setting as known now: false until the platform has answered. */
  get(): boolean;
  /**
   * Calls `listener` whenever the setting changes. The first listener has the platform asked
   * (again); gives the function that stops it.
   */
  subscribe(listener: () => void): () => void;
}
