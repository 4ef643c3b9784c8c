export interface Reachability {
  /**
   * Whether the internet can be reached. Only a definite yes is true: a no, or no answer
   * within the configured wait, is false. Never rejects.
   */
  isInternetReachable(): Promise<boolean>;
}
