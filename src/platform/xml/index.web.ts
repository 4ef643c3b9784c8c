// XML parsing in the browser: its own DOMParser, so no XML library is part of the web app.
import { XmlError, type ParseXmlRoot, type RootElement } from './types';

export { XmlError, type DomNode, type RootElement } from './types';

// Where browsers put the report of malformed XML: an element in one of these namespaces, as
// the root (Firefox, jsdom) or inside the document (Chromium, WebKit).
const ERROR_NAMESPACES = [
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
  'http://www.w3.org/1999/xhtml',
];

export const parseXmlRoot = ((source) => {
  const document = new DOMParser().parseFromString(source, 'text/xml');
  for (const namespace of ERROR_NAMESPACES) {
    const report = document.getElementsByTagNameNS(namespace, 'parsererror')[0];
    if (report !== undefined) {
      throw new XmlError(report.textContent ?? '');
    }
  }
  return document.documentElement as unknown as RootElement | null;
}) satisfies ParseXmlRoot;
