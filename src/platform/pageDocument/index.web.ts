// The page around the app on the web: its title (what the browser's tab and history show) and
// its language (how assistive technology reads it).
import type { PageDocument } from './types';

function setPageTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}

function setPageLanguage(lang: string): void {
  if (typeof document === 'undefined' || lang === '') return;
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}

export const pageDocument = { setPageTitle, setPageLanguage } satisfies PageDocument;
