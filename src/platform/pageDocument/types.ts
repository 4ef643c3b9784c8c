/** The page around the app: its title and its language. Only the web has one. */
export interface PageDocument {
  /** What the browser's tab and history show. */
  setPageTitle(title: string): void;
  /** How assistive technology reads the page. */
  setPageLanguage(lang: string): void;
}
