// The text lookup: a key's text comes from the site's literal file when the file has it, else
// from the built-in catalogue of the current language, else it shows as "@" and the key.
import { useCallback } from 'react';

import type { LiteralKey } from '../base/literalKeys';
import type { LiteralContent } from '../base/site';
import { useAppSelector } from '../core/hooks';
import type { Messages } from '../core/messages';

// Reading a literal file is part of its download (api/); the lookup offers it under its name.
export { LiteralFileError, literalContentOf, parseLiteralFile } from '../api/parseLiteralFile';

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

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
