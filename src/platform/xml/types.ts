// What reading an XML document needs of it, whichever parser made it.

export interface DomNode {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  childNodes: ArrayLike<DomNode>;
}

export interface RootElement extends DomNode {
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
}

/**
 * Parses `source` as XML and gives its root element (null when it has none). Throws an
 * `XmlError` when the text is not well-formed XML.
 */
export type ParseXmlRoot = (source: string) => RootElement | null;

/** Thrown for a text that is not well-formed XML; the message is the parser's report. */
export class XmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlError';
  }
}
