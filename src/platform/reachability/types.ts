export interface Reachability {
  /**
   * Whether the internet can be reached. Only a definite yes is true: a no, or no answer
   * within the configured wait, is false. Never rejects.
   */
  isInternetReachable(): Promise<boolean>;
}

/** Tells when the connection may have come back. */
export interface ReachabilityEvents {
  /**
   * Calls `onOnline` each time the platform reports the internet reachable after it was not (or
   * was not known). Gives the function that stops it.
   */
  subscribe(onOnline: () => void): () => void;
}

/** Tells when the connection goes, and when it comes back. */
export interface ConnectionChanges {
  /**
   * Calls `onChange(false)` each time the platform reports the connection lost, and
   * `onChange(true)` when it comes back after that; the state it starts in is not reported.
   * Gives the function that stops it.
   */
  subscribe(onChange: (online: boolean) => void): () => void;
}
