// The page around the app on the web: its title (what the browser's tab and history show), its
// language (how assistive technology reads it) and the pictures it shows first.
import type { PageDocument } from './types';

function setPageTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}

function setPageLanguage(lang: string): void {
  if (typeof document === 'undefined' || lang === '') return;
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}

/** The pictures asked for ahead, held so that the browser keeps them until they are shown. */
const preloaded = new Map<string, HTMLImageElement>();

function preloadPicture(address: string): void {
  if (typeof Image === 'undefined' || address === '' || preloaded.has(address)) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.decoding = 'async';
  picture.src = address;
  preloaded.set(address, picture);
}

export const pageDocument = {
  setPageTitle,
  setPageLanguage,
  preloadPicture,
} satisfies PageDocument;
