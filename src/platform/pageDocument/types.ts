/** The page around the app: its title, its language and its pictures. Only the web has one. */
export interface PageDocument {
  /** What the browser's tab and history show. */
  setPageTitle(title: string): void;
  /** How assistive technology reads the page. */
  setPageLanguage(lang: string): void;
  /**
   * Starts loading a picture the page will show first, at high priority, before the view that
   * shows it exists; the view then finds it loaded (or on its way).
   */
  preloadPicture(address: string): void;
}
