// XML parsing on native: @xmldom/xmldom (there is no DOMParser there).
import { DOMParser } from '@xmldom/xmldom';

import { LiteralFileError } from './literalFileError';
import type { ParseXmlRoot, RootElement } from './xmlRoot.types';

export type { DomNode, RootElement } from './xmlRoot.types';

export const parseXmlRoot = ((source) => {
  try {
    const document = new DOMParser({
      locator: false,
      // Errors are malformed XML; warnings are input the parser recovers from safely.
      onError: (level, message) => {
        if (level !== 'warning') throw new LiteralFileError(message);
      },
    }).parseFromString(source, 'text/xml');
    return document.documentElement as unknown as RootElement | null;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new LiteralFileError(`The literal file is not well-formed XML: ${message}`);
  }
}) satisfies ParseXmlRoot;
