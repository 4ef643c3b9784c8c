// Keeps the page's title and language with what the app shows: the site's name at the home,
// "<screen> – <site>" while a screen of the modal layer shows; the language of the app's texts.
import { useEffect } from 'react';

import { useAppSelector } from '../core/hooks';
import { pageDocument } from '../platform/pageDocument';
import { templateOf } from './modal/backStep';

/** The page title for a screen title (empty at the home) and the site's name. */
export function pageTitle(screenTitle: string, siteName: string): string {
  return screenTitle === '' ? siteName : `${screenTitle} – ${siteName}`;
}

export function PageTitle({ siteName }: { siteName: string }) {
  const visible = useAppSelector((s) => s.modal.visible);
  const title = useAppSelector((s) => s.modal.title);
  const additionalData = useAppSelector((s) => s.modal.additionalData);
  const lang = useAppSelector((s) => s.lang.lang);
  // The viewers carry no title: they go by their template's.
  const template = templateOf(additionalData);
  const screenTitle = visible ? title || (template ? String(template.TITOL ?? '') : '') : '';
  const text = pageTitle(screenTitle, siteName);

  // The only writer of the title: the navigation container's own is turned off (App).
  useEffect(() => pageDocument.setPageTitle(text), [text]);
  useEffect(() => pageDocument.setPageLanguage(lang), [lang]);
  return null;
}
