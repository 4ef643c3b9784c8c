// The page around the app: its title, language and pictures. Only the web has one.
import type { PageDocument } from './types';
function setPageTitle(_title: string): void {}

function setPageLanguage(_lang: string): void {}

function preloadPicture(_address: string): void {}

export const pageDocument = {
  setPageTitle,
  setPageLanguage,
  preloadPicture,
} satisfies PageDocument;
