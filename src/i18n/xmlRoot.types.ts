// What the literal file reading needs of a parsed XML document, whichever parser made it.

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
 * Parses `source` as XML and gives its root element (null when it has none). Throws a
 * `LiteralFileError` when the text is not well-formed XML.
 */
export type ParseXmlRoot = (source: string) => RootElement | null;
