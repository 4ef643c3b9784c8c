/** The platform's store for secrets (the password and the login token). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Set where secrets cannot be kept beyond the life of the app's page (they are then held in
   * memory only): why, for the debug log.
   */
  readonly notKeptBecause?: string;
}
