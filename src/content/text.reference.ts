// The markup clean-ups of text.ts written as plain regular-expression replacements, pattern by
// pattern. They define what the scanners in text.ts must produce, but a backtracking engine runs
// some of them in quadratic or exponential time on unclosed tags, so only the tests and the
// benchmark use them, and only on inputs they can afford.

/** A global pattern; case is ignored unless `withCase` is set. */
function pattern(source: string, withCase = false): RegExp {
  return new RegExp(source, withCase ? 'g' : 'gi');
}

export type Step = (text: string, breaks: string) => string;

/** The four replacements of `removeTags`, in order. */
export const referenceRemoveTagsSteps: readonly Step[] = [
  (t) => t.replace(pattern(String.raw`&quot;`), '"'),
  (t) => t.replace(pattern(String.raw`<p[^>]*>(.)<\/p>`), ''),
  (t) => t.replace(pattern(String.raw`<\/p>`, true), '\n\r'),
  (t) =>
    t.replace(
      pattern(
        String.raw`(?:<(?:script|style)[^>]*>[\s\S]*?<\/(?:script|style)>|<[!\/]?[a-z]\w*(?:\s*[a-z][\w\-]*=?[^>]*)*>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>)[\r\n]*`,
      ),
      '',
    ),
];

/** The fourteen replacements of `adjustHtmlText`, in order; `breaks` is the break string. */
export const referenceAdjustHtmlTextSteps: readonly Step[] = [
  (t) => t.replace(pattern(String.raw`<((?!a|img|br|h)[a-z]+)(?:[^>])*>`), '<$1>'),
  (t) => t.replace(pattern(String.raw`<([a-z][a-z0-9]*)[^\/]>[( )]*<\/([a-z][a-z0-9]*)>`), ''),
  (t) => t.replace(pattern(String.raw`\r\n`), ''),
  (t) => t.replace('<html><body>', ''),
  (t) => t.replace(pattern(String.raw`<\/p>\s+`), '</p>'),
  (t) => t.replace(pattern(String.raw`<p>\s+`), '<p>'),
  (t) => t.replace(pattern(String.raw`<\/p>(<br[\s]*\/>)*`), '</p><br />'),
  (t) => t.replace(pattern(String.raw`(<(?!\/)[^>]+>)+(<\/[^>]+>)+`), ''),
  (t) => t.replace(pattern(String.raw`<\/p>`), '</p>:%INSERT_SPACE_AFTER_P%:'),
  (t) => t.replace(pattern(String.raw`<ul> `), '<ul>'),
  (t) => t.replace(pattern(String.raw`<li> `), '<li>'),
  (t) => t.replace(pattern(String.raw`<br \/> `), '<br />'),
  (t) => t.replace(pattern(String.raw`<br \/><br \/>(<br \/>)+`), '<br />'),
  (t, breaks) => t.replace(pattern(String.raw`:%INSERT_SPACE_AFTER_P%:`), () => breaks),
];

export function referenceRemoveTags(text: string | null | undefined): string {
  if (!text) return '';
  return referenceRemoveTagsSteps.reduce((t, step) => step(t, ''), text);
}

export function referenceAdjustHtmlText(text: string | null | undefined, breakCount = 1): string {
  if (!text) return '';
  const breaks = breakCount >= 1 ? '<br />'.repeat(breakCount) : '';
  return referenceAdjustHtmlTextSteps.reduce((t, step) => step(t, breaks), text);
}
