export interface Linking {
  /** Opens an address with the system. Never rejects: an address it cannot open is ignored. */
  openUrl(url: string): Promise<void>;
}
