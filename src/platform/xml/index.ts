// XML parsing on native: @xmldom/xmldom (there is no DOMParser there).
import { DOMParser } from '@xmldom/xmldom';

import { XmlError, type ParseXmlRoot, type RootElement } from './types';

export { XmlError, type DomNode, type RootElement } from './types';

export const parseXmlRoot = ((source) => {
  try {
    const document = new DOMParser({
      locator: false,
      // Errors are malformed XML; warnings are input the parser recovers from safely.
      onError: (level, message) => {
        if (level !== 'warning') throw new XmlError(message);
      },
    }).parseFromString(source, 'text/xml');
    return document.documentElement as unknown as RootElement | null;
  } catch (error) {
    throw new XmlError(error instanceof Error ? error.message : String(error));
  }
}) satisfies ParseXmlRoot;
