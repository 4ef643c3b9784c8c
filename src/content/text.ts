// Text helpers for site content: stripping markup for plain-text places, shortening a text, and
// normalising a rich-text field's markup before it is rendered.
//
// The clean-ups are defined as a fixed series of regular-expression replacements (see
// text.reference.ts). Several of those patterns backtrack badly when a tag is never closed
// (one is exponential, others quadratic), and site content does contain cut-off tags, so every
// step with repetition is a hand-written scanner that gives the same result as the pattern under
// JavaScript semantics (flags "gi", or "g" where case counts) in time linear in the text. The
// regular-expression engine is still used where it cannot backtrack: for the steps whose
// patterns are fixed strings, to find where a scan has to begin, and to skip long runs of one
// class of characters (a single greedy class at the end of a pattern).
//
// What keeps the scanners linear:
// - each one walks the text once from left to right, never going back further than the current
//   match attempt, and jumps from "<" to "<";
// - "the first X at or after q" is looked up through `Forward`, which remembers its last answer,
//   so that the ever-increasing queries of one scan cost one pass over the text in total;
// - every pattern scanned holds a ">" after its first "<", so a scan stops where no ">" follows.

const LT = 0x3c; // <
const GT = 0x3e; // >
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const DASH = 0x2d;
const CR = 0x0d;
const LF = 0x0a;
const SPACE = 0x20;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const UNDERSCORE = 0x5f;

// Letters are compared in lower case through `c | 0x20`, which maps exactly "A" and "a" (and so
// on) onto the lower-case code. Past the end of the text `charCodeAt` gives NaN, which matches
// nothing.

/** `[a-z]` under the "i" flag without "u": exactly the ASCII letters. */
function isLetter(c: number): boolean {
  const l = (c | 0x20) - 0x61;
  return l >= 0 && l < 26;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** `[a-z0-9]` under "i". */
function isAlnum(c: number): boolean {
  return isLetter(c) || isDigit(c);
}

/** `\s`: the white space and line terminators of JavaScript. */
function isSpace(c: number): boolean {
  if (c <= SPACE) return c === SPACE || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The characters that `.` does not match. */
function isLineTerminator(c: number): boolean {
  return c === LF || c === CR || c === 0x2028 || c === 0x2029;
}

/** Whether `s` holds `lower` (lower-case ASCII) at `at`, ignoring the case of letters. */
function startsWithIgnoringCase(s: string, at: number, lower: string): boolean {
  for (let k = 0; k < lower.length; k++) {
    const c = s.charCodeAt(at + k);
    const want = lower.charCodeAt(k);
    if (c !== want && !((c | 0x20) === want && want >= 0x61 && want <= 0x7a)) return false;
  }
  return true;
}

/**
 * The first "<" at or after `from`, or -1. Markup is often dense in "<", where a call into the
 * native search costs more than looking at the next few characters.
 */
function nextLt(s: string, from: number): number {
  const n = s.length;
  const near = from + 8 < n ? from + 8 : n;
  for (let k = from; k < near; k++) if (s.charCodeAt(k) === LT) return k;
  return near === n ? -1 : s.indexOf('<', near);
}

// Runs of one class of characters: the first few are looked at here, a longer run is left to a
// sticky pattern, which the engine reads much faster and cannot backtrack in.
const SPACE_RUN = /\s*/y;
const LETTER_RUN = /[a-z]*/iy;
const ALNUM_RUN = /[a-z0-9]*/iy;
const SPACE_OR_PAREN_RUN = /[( )]*/y;
const DIGIT_OR_UNDERSCORE_RUN = /[0-9_]*/y;
const NEAR_RUN = 16;

function runEnd(s: string, from: number, run: RegExp): number {
  run.lastIndex = from;
  run.test(s);
  return run.lastIndex;
}

/** The end of the run of `\s` from `from`. */
function spacesEnd(s: string, from: number): number {
  const near = Math.min(s.length, from + NEAR_RUN);
  let k = from;
  while (k < near && isSpace(s.charCodeAt(k))) k++;
  return k < near || k === s.length ? k : runEnd(s, k, SPACE_RUN);
}

/** The end of the run of ASCII letters from `from`. */
function lettersEnd(s: string, from: number): number {
  const near = Math.min(s.length, from + NEAR_RUN);
  let k = from;
  while (k < near && isLetter(s.charCodeAt(k))) k++;
  return k < near || k === s.length ? k : runEnd(s, k, LETTER_RUN);
}

/** The end of the run of ASCII letters and digits from `from`. */
function alnumEnd(s: string, from: number): number {
  const near = Math.min(s.length, from + NEAR_RUN);
  let k = from;
  while (k < near && isAlnum(s.charCodeAt(k))) k++;
  return k < near || k === s.length ? k : runEnd(s, k, ALNUM_RUN);
}

/** The end of the run of spaces and parentheses from `from`. */
function spacesOrParensEnd(s: string, from: number): number {
  const near = Math.min(s.length, from + NEAR_RUN);
  let k = from;
  for (; k < near; k++) {
    const c = s.charCodeAt(k);
    if (c !== SPACE && c !== OPEN_PAREN && c !== CLOSE_PAREN) break;
  }
  return k < near || k === s.length ? k : runEnd(s, k, SPACE_OR_PAREN_RUN);
}

/** The end of the run of digits and underscores from `from`. */
function digitsOrUnderscoresEnd(s: string, from: number): number {
  const near = Math.min(s.length, from + NEAR_RUN);
  let k = from;
  for (; k < near; k++) {
    const c = s.charCodeAt(k);
    if (!isDigit(c) && c !== UNDERSCORE) break;
  }
  return k < near || k === s.length ? k : runEnd(s, k, DIGIT_OR_UNDERSCORE_RUN);
}

/**
 * "The first X at or after q", for the ever-increasing q of one scan: an answer stays valid for
 * every later query up to it, so that all the queries of a scan read the text once. `search`
 * gives the index or -1; no occurrence is reported as the text's length.
 */
class Forward {
  private found = -1;
  private from = 0;

  constructor(
    private readonly n: number,
    private readonly search: (from: number) => number,
  ) {}

  at(from: number): number {
    if (this.found < from || from < this.from) {
      this.from = from;
      const k = this.search(from);
      this.found = k === -1 ? this.n : k;
    }
    return this.found;
  }
}

function nextGts(s: string): Forward {
  return new Forward(s.length, (q) => s.indexOf('>', q));
}

/** Collects the kept slices and the replacements of one scan. */
class Output {
  private readonly parts: string[] = [];
  private last = 0;

  constructor(private readonly s: string) {}

  /** Replaces s[start, end) by `replacement`. Calls come in increasing order. */
  replace(start: number, end: number, replacement: string): void {
    if (start > this.last) this.parts.push(this.s.slice(this.last, start));
    if (replacement) this.parts.push(replacement);
    this.last = end;
  }

  done(): string {
    if (this.last === 0 && this.parts.length === 0) return this.s;
    if (this.last < this.s.length) this.parts.push(this.s.slice(this.last));
    return this.parts.join('');
  }
}

export type Step = (text: string, breaks: string) => string;

// ---------------------------------------------------------------------------------------------
// removeTags

/**
 * `<p[^>]*>(.)<\/p>` → "": a paragraph holding exactly one character (not a line break).
 * `[^>]*>` can only end at the first ">" after "<p", so what follows that ">" decides, for this
 * start and for every other one before that ">".
 */
function dropOneCharacterParagraphs(s: string): string {
  const n = s.length;
  const out = new Output(s);
  const gts = nextGts(s);
  for (let i = s.search(/<p/i); i !== -1;) {
    if ((s.charCodeAt(i + 1) | 0x20) === 0x70) {
      const gt = gts.at(i + 1);
      if (gt === n) break;
      if (
        gt + 5 < n &&
        !isLineTerminator(s.charCodeAt(gt + 1)) &&
        s.charCodeAt(gt + 2) === LT &&
        s.charCodeAt(gt + 3) === SLASH &&
        (s.charCodeAt(gt + 4) | 0x20) === 0x70 &&
        s.charCodeAt(gt + 5) === GT
      ) {
        out.replace(i, gt + 6, '');
        i = nextLt(s, gt + 6);
      } else {
        i = nextLt(s, gt + 1);
      }
      continue;
    }
    i = nextLt(s, i + 1);
  }
  return out.done();
}

/**
 * Removes script and style elements, tags, comments and processing instructions, each with the
 * line breaks right after it: the pattern
 * `(?:<(?:script|style)[^>]*>[\s\S]*?<\/(?:script|style)>|<[!\/]?[a-z]\w*(?:\s*[a-z][\w\-]*=?[^>]*)*>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>)[\r\n]*`.
 *
 * The second alternative is the one that explodes on an unclosed tag. Nothing it repeats can
 * match ">", so it can only end at the first ">" after the "<"; what is left is whether the text
 * before that ">" fits `[!\/]?[a-z]\w*(?:\s*[a-z][\w\-]*=?[^>]*)*`. After the first letter of
 * the name, `\w*` takes some of the word characters that follow, and the rest must be empty or
 * begin with `\s*[a-z]` (from there `[^>]*` takes anything). So it fits when the rest of the name
 * is all there is, when the rest of the name holds a letter, or when the first character after
 * the rest of the name and any white space is a letter.
 */
function dropTagsAndBlocks(s: string): string {
  const n = s.length;
  const out = new Output(s);
  const gts = nextGts(s);
  const closing = /<\/(?:script|style)>/gi;
  const closings = new Forward(n, (q) => {
    closing.lastIndex = q;
    const m = closing.exec(s);
    return m ? m.index : -1;
  });
  const commentEnds = new Forward(n, (q) => s.indexOf('-->', q));
  const instructionEnds = new Forward(n, (q) => s.indexOf('?>', q));

  /** End of the match at i (just after its last character), or -1; `gt`: the next ">". */
  const matchAt = (i: number, gt: number): number => {
    const c1 = s.charCodeAt(i + 1);
    // <(?:script|style)[^>]*>[\s\S]*?<\/(?:script|style)>
    if (
      (c1 | 0x20) === 0x73 &&
      (startsWithIgnoringCase(s, i + 2, 'cript') || startsWithIgnoringCase(s, i + 2, 'tyle'))
    ) {
      const k = closings.at(gt + 1);
      if (k < n) return k + ((s.charCodeAt(k + 3) | 0x20) === 0x63 ? 9 : 8);
    }
    // <[!\/]?[a-z]\w*(?:\s*[a-z][\w\-]*=?[^>]*)*>
    const name = c1 === BANG || c1 === SLASH ? i + 2 : i + 1;
    if (isLetter(s.charCodeAt(name))) {
      let k = name + 1;
      let c = s.charCodeAt(k);
      if (isDigit(c) || c === UNDERSCORE) c = s.charCodeAt((k = digitsOrUnderscoresEnd(s, k)));
      if (k === gt || isLetter(c)) return gt + 1;
      if (isSpace(c) && isLetter(s.charCodeAt(spacesEnd(s, k)))) return gt + 1;
    }
    // <!--[\s\S]*?-->
    if (c1 === BANG && s.charCodeAt(i + 2) === DASH && s.charCodeAt(i + 3) === DASH) {
      const k = commentEnds.at(i + 4);
      if (k < n) return k + 3;
    }
    // <\?[\s\S]*?\?>
    if (c1 === QUESTION) {
      const k = instructionEnds.at(i + 2);
      if (k < n) return k + 2;
    }
    return -1;
  };

  for (let i = s.search(/<[a-z!/?]/i); i !== -1;) {
    const gt = gts.at(i + 1);
    if (gt === n) break;
    let end = matchAt(i, gt);
    if (end === -1) {
      i = nextLt(s, i + 1);
      continue;
    }
    // [\r\n]*
    for (let c = s.charCodeAt(end); c === CR || c === LF;) c = s.charCodeAt(++end);
    out.replace(i, end, '');
    i = nextLt(s, end);
  }
  return out.done();
}

/** The steps of `removeTags`, in order (exported for the tests). */
export const removeTagsSteps: readonly Step[] = [
  (t) => t.replace(/&quot;/gi, '"'),
  dropOneCharacterParagraphs,
  // Matched with case. Run under "i" and filtered, it is searched faster on text dense in "<".
  (t) => t.replace(/<\/p>/gi, (m) => (m === '</p>' ? '\n\r' : m)),
  dropTagsAndBlocks,
];

/**
 * The text without markup, for plain-text places: "&quot;" becomes a double quote, one-character
 * paragraphs go, paragraph ends become line breaks, and tags, comments, processing instructions
 * and script and style elements are removed. "" for an empty or absent text.
 */
export function removeTags(text: string | number | null | undefined): string {
  const s = asText(text);
  if (!s) return '';
  let result = s;
  for (const step of removeTagsSteps) result = step(result, '');
  return result;
}

// ---------------------------------------------------------------------------------------------
// textOverflow

/**
 * The text, or when it is longer than `limit` its first `keep` characters followed by
 * `ellipsis` ("..." unless given). Lengths count UTF-16 code units.
 */
export function textOverflow(
  text: string | number | null | undefined,
  limit: number,
  keep: number,
  ellipsis = '...',
): string {
  const s = asText(text);
  return s.length > limit ? s.substring(0, keep) + ellipsis : s;
}

// ---------------------------------------------------------------------------------------------
// adjustHtmlText

/**
 * `<((?!a|img|br|h)[a-z]+)(?:[^>])*>` → `<$1>`: an opening tag whose name does not begin with
 * "a", "img", "br" or "h" keeps only the letters of its name. The match always ends at the first
 * ">" after the "<", and `$1` is the whole run of letters.
 */
function bareOpeningTags(s: string): string {
  const n = s.length;
  const out = new Output(s);
  const gts = nextGts(s);
  for (let i = nextLt(s, 0); i !== -1;) {
    const c = s.charCodeAt(i + 1);
    const l = c | 0x20;
    if (
      isLetter(c) &&
      l !== 0x61 &&
      l !== 0x68 &&
      !(l === 0x62 && (s.charCodeAt(i + 2) | 0x20) === 0x72) &&
      !(l === 0x69 && startsWithIgnoringCase(s, i + 2, 'mg'))
    ) {
      const gt = gts.at(i + 1);
      if (gt === n) break;
      const e = lettersEnd(s, i + 2);
      if (e !== gt) out.replace(e, gt + 1, '>');
      i = nextLt(s, gt + 1);
      continue;
    }
    i = nextLt(s, i + 1);
  }
  return out.done();
}

/**
 * Where `[( )]*<\/([a-z][a-z0-9]*)>` matches from `at`: the end of the match, or -1. Every part is
 * followed by something it cannot match, so the greedy reading is the only one.
 */
function closingTagAfter(s: string, at: number): number {
  const k = spacesOrParensEnd(s, at);
  if (s.charCodeAt(k) !== LT || s.charCodeAt(k + 1) !== SLASH || !isLetter(s.charCodeAt(k + 2))) {
    return -1;
  }
  const e = alnumEnd(s, k + 3);
  return s.charCodeAt(e) === GT ? e + 1 : -1;
}

/**
 * `<([a-z][a-z0-9]*)[^\/]>[( )]*<\/([a-z][a-z0-9]*)>` → "". After the name's first letter,
 * `[a-z0-9]*` either takes the whole run of letters and digits (then one character other than "/"
 * and a ">" must follow) or gives its last one back to `[^\/]` (then a ">" must follow the run);
 * giving back more leaves a letter or digit where the ">" should be.
 */
function dropEmptyElements(s: string): string {
  const n = s.length;
  const out = new Output(s);
  const gts = nextGts(s);
  // Nothing to do without a closing tag; otherwise the scan starts at the first "<".
  for (let i = s.search(/<\/[a-z]/i) === -1 ? -1 : nextLt(s, 0); i !== -1;) {
    if (isLetter(s.charCodeAt(i + 1))) {
      if (gts.at(i + 1) === n) break;
      const e = alnumEnd(s, i + 2);
      let end = -1;
      if (e + 1 < n && s.charCodeAt(e) !== SLASH && s.charCodeAt(e + 1) === GT) {
        end = closingTagAfter(s, e + 2);
      }
      if (end === -1 && e >= i + 3 && s.charCodeAt(e) === GT) end = closingTagAfter(s, e + 1);
      if (end !== -1) {
        out.replace(i, end, '');
        i = nextLt(s, end);
        continue;
      }
    }
    i = nextLt(s, i + 1);
  }
  return out.done();
}

/** `<\/p>\s+` → `</p>`, written in lower case as the replacement is. */
function trimSpaceAfterClosingParagraphs(s: string): string {
  const out = new Output(s);
  for (let i = s.search(/<\/p>\s/i); i !== -1;) {
    if (
      s.charCodeAt(i + 1) === SLASH &&
      (s.charCodeAt(i + 2) | 0x20) === 0x70 &&
      s.charCodeAt(i + 3) === GT &&
      isSpace(s.charCodeAt(i + 4))
    ) {
      const e = spacesEnd(s, i + 5);
      out.replace(i, e, '</p>');
      i = nextLt(s, e);
      continue;
    }
    i = nextLt(s, i + 1);
  }
  return out.done();
}

/** `<p>\s+` → `<p>`, written in lower case as the replacement is. */
function trimSpaceAfterOpeningParagraphs(s: string): string {
  const out = new Output(s);
  for (let i = s.search(/<p>\s/i); i !== -1;) {
    if (
      (s.charCodeAt(i + 1) | 0x20) === 0x70 &&
      s.charCodeAt(i + 2) === GT &&
      isSpace(s.charCodeAt(i + 3))
    ) {
      const e = spacesEnd(s, i + 4);
      out.replace(i, e, '<p>');
      i = nextLt(s, e);
      continue;
    }
    i = nextLt(s, i + 1);
  }
  return out.done();
}

/** `<\/p>(<br[\s]*\/>)*` → `</p><br />`. */
function oneBreakAfterParagraphs(s: string): string {
  const out = new Output(s);
  for (let i = s.search(/<\/p>/i); i !== -1;) {
    if (
      s.charCodeAt(i + 1) === SLASH &&
      (s.charCodeAt(i + 2) | 0x20) === 0x70 &&
      s.charCodeAt(i + 3) === GT
    ) {
      let e = i + 4;
      while (
        s.charCodeAt(e) === LT &&
        (s.charCodeAt(e + 1) | 0x20) === 0x62 &&
        (s.charCodeAt(e + 2) | 0x20) === 0x72
      ) {
        const k = spacesEnd(s, e + 3);
        if (s.charCodeAt(k) !== SLASH || s.charCodeAt(k + 1) !== GT) break;
        e = k + 2;
      }
      out.replace(i, e, '</p><br />');
      i = nextLt(s, e);
      continue;
    }
    i = nextLt(s, i + 1);
  }
  return out.done();
}

/**
 * `(<(?!\/)[^>]+>)+(<\/[^>]+>)+` → "": a run of opening tags directly followed by a run of
 * closing tags. Each tag reaches exactly to the first ">" after its "<", and no position starts
 * both kinds, so from a given start the runs are fixed: the opening run is read as far as it
 * goes and then at least one closing tag must follow. When none does, every start inside that
 * opening run ends in the same place and fails too, so the scan resumes after the run: this is
 * what keeps a long run of unclosed openings from being read again from each of its tags.
 */
function dropOpenCloseRuns(s: string): string {
  const n = s.length;
  const out = new Output(s);
  const gts = nextGts(s);

  /** `<` + at least one character other than ">" + `>` from q: its end, or -1. */
  const tagEnd = (q: number, closing: boolean): number => {
    if (s.charCodeAt(q) !== LT || (s.charCodeAt(q + 1) === SLASH) !== closing) return -1;
    const first = closing ? q + 2 : q + 1;
    if (first >= n || s.charCodeAt(first) === GT) return -1;
    const gt = gts.at(q + 1);
    return gt < n ? gt + 1 : -1;
  };

  // A match starts with an opening tag and holds a closing one.
  let i = /<\/[^>]/.test(s) ? s.search(/<[^/>]/) : -1;
  while (i !== -1) {
    if (gts.at(i + 1) === n) break;
    let p = tagEnd(i, false);
    if (p === -1) {
      i = nextLt(s, i + 1);
      continue;
    }
    for (let q = tagEnd(p, false); q !== -1; q = tagEnd(p, false)) p = q;
    let e = tagEnd(p, true);
    if (e === -1) {
      // p starts neither kind of tag, so it fails as a start as well.
      i = nextLt(s, p + 1);
      continue;
    }
    for (let q = tagEnd(e, true); q !== -1; q = tagEnd(e, true)) e = q;
    out.replace(i, e, '');
    i = nextLt(s, e);
  }
  return out.done();
}

/** Whether "<br />" stands at `at`, ignoring case. */
function isBreakAt(s: string, at: number): boolean {
  return (
    s.charCodeAt(at) === LT &&
    (s.charCodeAt(at + 1) | 0x20) === 0x62 &&
    (s.charCodeAt(at + 2) | 0x20) === 0x72 &&
    s.charCodeAt(at + 3) === SPACE &&
    s.charCodeAt(at + 4) === SLASH &&
    s.charCodeAt(at + 5) === GT
  );
}

/** `<br \/><br \/>(<br \/>)+` → `<br />`: three or more line breaks in a row become one. */
function collapseBreaks(s: string): string {
  const out = new Output(s);
  for (let i = s.search(/<br \/><br \/><br \/>/i); i !== -1;) {
    let e = i;
    let count = 0;
    while (isBreakAt(s, e)) {
      e += 6;
      count++;
    }
    if (count >= 3) {
      out.replace(i, e, '<br />');
      i = nextLt(s, e);
    } else {
      i = nextLt(s, i + 1);
    }
  }
  return out.done();
}

/** The steps of `adjustHtmlText`, in order (exported for the tests); `breaks` is the break string. */
export const adjustHtmlTextSteps: readonly Step[] = [
  bareOpeningTags,
  dropEmptyElements,
  (t) => t.replace(/\r\n/g, ''),
  (t) => t.replace('<html><body>', ''),
  trimSpaceAfterClosingParagraphs,
  trimSpaceAfterOpeningParagraphs,
  oneBreakAfterParagraphs,
  dropOpenCloseRuns,
  (t) => t.replace(/<\/p>/gi, '</p>:%INSERT_SPACE_AFTER_P%:'),
  (t) => t.replace(/<ul> /gi, '<ul>'),
  (t) => t.replace(/<li> /gi, '<li>'),
  (t) => t.replace(/<br \/> /gi, '<br />'),
  collapseBreaks,
  (t, breaks) => t.replace(/:%INSERT_SPACE_AFTER_P%:/gi, () => breaks),
];

/**
 * Line-break tags put after each paragraph are capped: the count comes from the site, and a huge
 * one would only exhaust memory.
 */
const MAX_BREAKS = 100;

/**
 * A rich-text field's markup, normalised for rendering: attributes dropped from most opening
 * tags, empty elements removed, each paragraph followed by `breakCount` line breaks plus one, and
 * runs of line breaks collapsed. "" for an empty or absent text.
 */
export function adjustHtmlText(text: string | number | null | undefined, breakCount = 1): string {
  const s = asText(text);
  if (!s) return '';
  const count = breakCount >= 1 ? Math.min(Math.floor(breakCount), MAX_BREAKS) : 0;
  const breaks = '<br />'.repeat(count);
  let result = s;
  for (const step of adjustHtmlTextSteps) result = step(result, breaks);
  return result;
}

/** Site values are texts; a number is read as its text and anything else as no text. */
function asText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (typeof text === 'number') return String(text);
  return '';
}
