// The page around the app: its title and language. Only the web has one.
import type { PageDocument } from './types';
function setPageTitle(_title: string): void {}

function setPageLanguage(_lang: string): void {}

export const pageDocument = { setPageTitle, setPageLanguage } satisfies PageDocument;
