// The text lookup: a key's text comes from the site's literal file when the file has it, else
// from the built-in catalogue of the current language, else it shows as "@" and the key.
import { useCallback } from 'react';

import type { LiteralKey } from '../base/literalKeys';
import type { LiteralContent } from '../base/site';
import { useAppSelector } from '../core/hooks';
import type { Messages } from '../core/messages';
import { LiteralFileError } from './literalFileError';
import { parseXmlRoot, type DomNode, type RootElement } from './xmlRoot';

export { LiteralFileError };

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
  return literalContentOf(parseXmlRoot(source));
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

/**
 * The text for `key`:
 * 1. the entry of the literal file for `key` (none without a file or without such a child);
 * 2. an entry with a non-empty text of its own gives that text;
 * 3. no entry, or an entry with an empty text, gives the catalogue's text, else "@" + key;
 * 4. an entry that holds child elements gives "@" + key, whatever the catalogue has.
 * Never fails, whatever the held content looks like.
 */
export function lookupLiteral(
  content: LiteralContent | null | undefined,
  messages: Messages | null | undefined,
  key: string,
): string {
  const entries = content?.entries;
  if (typeof entries === 'object' && entries !== null && hasOwn(entries, key)) {
    const entry: unknown = entries[key];
    if (typeof entry === 'object' && entry !== null) {
      if (hasOwn(entry, 'hasChildren')) return `@${key}`;
      const text = (entry as { text?: unknown }).text;
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  if (typeof messages === 'object' && messages !== null && hasOwn(messages, key)) {
    const text: unknown = (messages as Record<string, unknown>)[key];
    if (typeof text === 'string') return text;
  }
  return `@${key}`;
}

/**
 * The key a call of `literal` accepts: one of the keys the app looks up, or a text held in the
 * state (an error key an operation stored). A text literal that is not a known key is a type
 * error, so misspelt keys are caught.
 */
export type LiteralKeyArgument<K extends string> = K extends LiteralKey
  ? K
  : string extends K
    ? K
    : LiteralKey;

/** The lookup that `useLiteral` gives. */
export type Literal = <K extends string>(key: LiteralKeyArgument<K>) => string;

/**
 * The text lookup bound to the held literal file and the current language's catalogue. The
 * function keeps its identity until one of them changes, and a screen using it is drawn again
 * when that happens.
 */
export function useLiteral(): Literal {
  const content = useAppSelector((state) => state.literalFile.content);
  const messages = useAppSelector((state) => state.lang.messages);
  return useCallback<Literal>((key) => lookupLiteral(content, messages, key), [content, messages]);
}
