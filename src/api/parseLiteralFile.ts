// Reading a literal file, the XML text the site sends in base64: its root's `idioma` and the own
// text of each of the root's children, as plain data the state can hold.
import type { LiteralContent } from '../base/site';
import { parseXmlRoot, XmlError, type DomNode, type RootElement } from '../platform/xml';

/** Thrown for a literal file that is not well-formed XML. */
export class LiteralFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiteralFileError';
  }
}

/** The root element of a literal file. */
const ROOT = 'contingut';

// DOM node types, as numbers.
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** A text of its own: its text and CDATA children joined; null when it holds child elements. */
function ownText(element: DomNode): string | null {
  let text = '';
  const children = element.childNodes;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i];
    if (child.nodeType === ELEMENT_NODE) return null;
    if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
      text += child.nodeValue ?? '';
    }
    // Comments and processing instructions are not part of the text.
  }
  return text;
}

/**
 * Reads a literal file into plain, JSON-serialisable data: the root's `idioma` attribute and,
 * for each child element name of the root, the first such child's own text (entities and CDATA
 * resolved, white space kept as it stands), or a mark that it holds child elements. Nothing
 * deeper than the root's children is read.
 *
 * Throws a `LiteralFileError` when the text is not well-formed XML (an unclosed or mismatched
 * tag, no root element, an unknown entity, content after the root). A well-formed document whose
 * root is not `contingut` is a file without entries: `{ idioma: null, entries: {} }`.
 */
export function parseLiteralFile(xmlText: string): LiteralContent {
  if (typeof xmlText !== 'string') throw new LiteralFileError('The literal file is not text');
  // A byte order mark that reached the text is not content.
  const source = xmlText.charCodeAt(0) === 0xfeff ? xmlText.slice(1) : xmlText;
  let root: RootElement | null;
  try {
    root = parseXmlRoot(source);
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    throw new LiteralFileError(`The literal file is not well-formed XML: ${error.message}`.trim());
  }
  return literalContentOf(root);
}

/** The content of a parsed literal file, given its root element (null: no root). */
export function literalContentOf(root: RootElement | null): LiteralContent {
  const entries: LiteralContent['entries'] = {};
  if (!root || root.nodeName !== ROOT) return { idioma: null, entries };

  const children = root.childNodes;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i];
    if (child.nodeType !== ELEMENT_NODE || hasOwn(entries, child.nodeName)) continue;
    const text = ownText(child);
    // defineProperty, so that a key such as "__proto__" is an entry like any other.
    Object.defineProperty(entries, child.nodeName, {
      value: text === null ? { hasChildren: true } : { text },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // A missing attribute is null, not "", so that it never matches a language code.
  const idioma = root.hasAttribute('idioma') ? root.getAttribute('idioma') : null;
  return { idioma, entries };
}
