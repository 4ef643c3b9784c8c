/**
 * Links into the app: the address it was opened at, the links opened while it runs, and the
 * address at which others open a screen of it. Addresses are the app's own ("/ca/r/12/501").
 */
export interface Links {
  /** The address the app was opened at, or null: none, or a link that names nothing of the app. */
  initial(): Promise<string | null>;
  /** Calls `listener` with the address of every link opened while the app runs. */
  subscribe(listener: (address: string) => void): () => void;
  /**
   * The link that opens `address` of the app from elsewhere (the page's own origin on the web,
   * the council's web domain on the phones), or null where there is none.
   */
  shareable(address: string): string | null;
}
