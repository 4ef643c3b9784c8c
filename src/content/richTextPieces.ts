// Long rich texts cut into pieces that are drawn one after another (the record screen's code,
// so it stays out of the start of the app).
import { adjustHtmlText } from './text';

// Elements after whose end a long rich text may be cut into pieces drawn one after another.
const PIECE_ENDS: ReadonlySet<string> = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'dl',
  'table',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'section',
  'article',
  'pre',
  'figure',
]);

const VOID_ELEMENTS: ReadonlySet<string> = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/**
 * Cuts markup into pieces of at least `size` characters (the last may be shorter), each ending
 * where a block element of the top level ends. Markup with nothing to cut at stays whole.
 */
export function splitMarkup(html: string, size: number): string[] {
  if (html.length <= size) return [html];
  const pieces: string[] = [];
  let start = 0;
  let depth = 0;
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) break;
    if (html.startsWith('<!--', open)) {
      const end = html.indexOf('-->', open + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    // The tag's end: the first ">" outside quoted attribute values.
    let j = open + 1;
    let quote = '';
    for (; j < html.length; j += 1) {
      const c = html[j];
      if (quote !== '') {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '>') break;
    }
    if (j >= html.length) break;
    const tag = html.slice(open + 1, j);
    i = j + 1;
    const name = /^(\/?)([a-zA-Z][\w-]*)/.exec(tag);
    if (name === null) continue;
    const element = name[2].toLowerCase();
    if (name[1] === '/') {
      depth = Math.max(0, depth - 1);
      if (depth === 0 && PIECE_ENDS.has(element) && i - start >= size && i < html.length) {
        pieces.push(html.slice(start, i));
        start = i;
      }
    } else if (!VOID_ELEMENTS.has(element) && !tag.endsWith('/')) {
      depth += 1;
    }
  }
  if (start < html.length) pieces.push(html.slice(start));
  return pieces;
}

/**
 * A rich-text field's text in pieces that can be drawn one after another: pieces of about
 * `size` characters when adjusting each piece (`adjustHtmlText`) gives, joined, exactly the
 * adjusted whole; else the whole text as one piece.
 */
export function richTextPieces(source: string, breakCount: number, size = 8000): string[] {
  const pieces = splitMarkup(source, size);
  if (pieces.length < 2) return [source];
  const joined = pieces.map((piece) => adjustHtmlText(piece, breakCount)).join('');
  return joined === adjustHtmlText(source, breakCount) ? pieces : [source];
}
