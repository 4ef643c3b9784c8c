/*
 * Holds the hand-written scanners of text.ts to the regular expressions of text.reference.ts and
 * to literal results. Random strings and an exhaustive set of short ones first pass a filter that
 * keeps the backtracking patterns affordable, then go through both implementations, step by step
 * and as whole functions. The behaviour tables after that call text.ts alone, which lets them use
 * huge unclosed inputs that the patterns could not finish. The last group checks that rich text
 * cut into pieces joins back to the same markup, before and after adjusting.
 */
import { seededRandom } from '../testing/seededRandom';
import { richTextPieces, splitMarkup } from './richTextPieces';
import {
  adjustHtmlText,
  adjustHtmlTextSteps,
  removeTags,
  removeTagsSteps,
  textOverflow,
  type Step,
} from './text';
import {
  referenceAdjustHtmlText,
  referenceAdjustHtmlTextSteps,
  referenceRemoveTags,
  referenceRemoveTagsSteps,
} from './text.reference';

// ---------------------------------------------------------------------------------------------
// Differential test: the scanners against the plain regular expressions.

const CHARACTERS = [
  ...'<<<<>>>//!?-',
  ...'pabrhimgsctyleuPABRHIMGSCTYLEUxqzK',
  ...'019_',
  ...'   \t"\'=():%&;',
  '\r',
  '\n',
  // White space beyond ASCII, line terminators, and letters that fold onto ASCII ones only in
  // other modes (long s, Kelvin sign, dotless i, dotted capital I), a zero-width space that is
  // not white space, a letter with accent and half of a surrogate pair.
  '\u00a0',
  '\ufeff',
  '\u2028',
  '\u2029',
  '\u3000',
  '\u1680',
  '\u017f',
  '\u212a',
  '\u0131',
  '\u0130',
  '\u200b',
  'é',
  '\ud83d',
];

/**
 * Whole tokens the patterns look for, many in both cases because only some steps ignore case. The
 * list items with a trailing space feed the steps that strip it, and the placeholder stands here
 * as input text because the last adjustHtmlText step would replace it there too.
 */
const FRAGMENTS = [
  '&quot;',
  '&QUOT;',
  '&amp;',
  '<p>',
  '</p>',
  '<P>',
  '</P>',
  '<p class="x">',
  "<p class='x'>",
  '<br />',
  '<br/>',
  '<BR />',
  '<br \t/>',
  '<script>',
  '</script>',
  '<SCRIPT src=x>',
  '<style>',
  '</STYLE>',
  '<!--',
  '-->',
  '<?',
  '?>',
  '<!DOCTYPE html>',
  '<html><body>',
  '<ul> ',
  '<li> ',
  '<li>',
  '</li>',
  '<ul>',
  '</ul>',
  '<a ',
  '<a href="u">',
  '</a>',
  '<img ',
  '<img src=x>',
  '<h2>',
  '</h2>',
  '<b>',
  '</b>',
  '<i>',
  '<div id=a>',
  '</div>',
  '<x1>',
  '</x1>',
  '( )',
  '\r\n',
  ':%INSERT_SPACE_AFTER_P%:',
  ':%insert_space_after_p%:',
];

/** Shapes that single characters and fragments rarely line up into. */
const SHAPES: ((pick: <T>(list: readonly T[]) => T) => string)[] = [
  // a paragraph of one character
  (pick) =>
    pick(['<p', '<P', '<pre', '<p ']) +
    pick(['', 'a=1', '\n', '/']) +
    '>' +
    pick(CHARACTERS) +
    pick(['</p>', '</P>', '</p ', '']),
  // runs of line breaks
  (pick) =>
    pick(['', '</p>']) +
    pick(['<br />', '<BR />', '<br/>', '<br  />']).repeat(pick([1, 2, 3, 4, 5])) +
    pick(['', ' ', '<br /> ', '<br /', '<br']),
  // an element with nothing but spaces and parentheses inside
  (pick) =>
    '<' +
    pick(['li', 'h2', 'p', 'b1', 'a']) +
    pick(['', ' ', '>', '/', 'x']) +
    '>' +
    pick(['', ' ', '( )', '()', ' \t']) +
    '</' +
    pick(['li', 'h2', 'p', '', '1']) +
    '>',
  // a tag whose name is followed by the characters that decide whether it counts as a tag
  (pick) =>
    '<' +
    pick(['', '', '!', '/']) +
    pick(['a', 'B', 'p', 's']) +
    Array.from({ length: pick([0, 1, 2, 3, 4]) }, () =>
      pick(['1', '_', '0', ' ', '\t', '\u00a0', 'a', 'B', '-', '=', '"', '/', '>']),
    ).join('') +
    pick(['>', '', ' >']),
  // long runs of one class, which the scanners skip in another way than short ones
  (pick) => {
    // The class is picked once, so the run stays within it. RUNS is declared further down, which
    // works because this function is called only after the module has been evaluated.
    const run = pick(RUNS);
    // The run helpers in text.ts look at 16 characters themselves and leave the remainder to a
    // sticky pattern, so 12 stays in the loop while 17, 25 and 40 can reach the pattern. The
    // prefixes put the run where a scanner measures one, such as white space after a closing
    // paragraph.
    return (
      pick(['</p>', '<p>', '<br', '</p><br', '<ab>', '<li>', '<a', '<b1', '<x', '<a1']) +
      Array.from({ length: pick([12, 17, 25, 40]) }, () => pick(run)).join('') +
      pick(['/>', '>', '</li>', '</x>', '', '<br />', 'x>', ' b>'])
    );
  },
];

/**
 * One list for each sticky run pattern in text.ts: white space, letters, letters with digits,
 * spaces with parentheses, digits with underscore. A new run pattern there needs a list here to
 * have its long path exercised.
 */
const RUNS = [
  [' ', '\t', '\n', '\r', '\u00a0', '\ufeff', '\u2028', '\u3000', '\u1680', '\u205f'],
  [...'abcXYZ'],
  [...'ab09Z'],
  [...'( )'],
  [...'01_9'],
];

function generate(next: () => number): string {
  // Draws must lie in 0 up to but not including 1; a draw of 1 would index past the end and put
  // "undefined" into the text.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Multiplying two draws favours short strings: 0.5 and 0.5 give 5 parts, and 21 is the most.
  // Zero parts, the empty string, is a valid input.
  const count = Math.floor(next() * next() * 22);
  let s = '';
  for (let k = 0; k < count; k++) {
    const r = next();
    // About 45% single characters, 45% fragments and 10% shapes. A shape receives the same pick,
    // so its choices come from the same seeded sequence.
    s += r < 0.45 ? pick(CHARACTERS) : r < 0.9 ? pick(FRAGMENTS) : pick(SHAPES)(pick);
  }
  return s;
}

/**
 * The written patterns backtrack exponentially on an unclosed tag, so inputs keep the stretch
 * after their last ">" short, both as given and as the last removeTags step sees them.
 */
function affordable(s: string): boolean {
  // Without any ">" lastIndexOf gives -1 and the whole length counts as the tail: "abc" gives 3 -
  // (-1) - 1 = 3.
  const tailIsShort = (t: string) => t.length - t.lastIndexOf('>') - 1 <= 14;
  if (!tailIsShort(s)) return false;
  // The first three steps can remove the last ">" and so lengthen the tail. An unclosed tag of 11
  // characters, a one-character paragraph and 9 more characters have a tail of 9 as given, but 20
  // once the paragraph is dropped.
  return tailIsShort(referenceRemoveTagsSteps.slice(0, 3).reduce((t, step) => step(t, ''), s));
}

function inputs(seed: number, count: number): string[] {
  const next = seededRandom(seed);
  const list: string[] = [];
  // Rejected candidates are replaced by new ones, so the list reaches exactly `count` entries;
  // duplicates are kept.
  while (list.length < count) {
    const s = generate(next);
    if (affordable(s)) list.push(s);
  }
  return list;
}

/** Every string up to `length` characters over `alphabet`. */
function allStrings(alphabet: string[], length: number): string[] {
  let level = [''];
  const all = [''];
  for (let k = 0; k < length; k++) {
    // `level` holds just the strings of the current length, each extended by every character. Two
    // characters and length 2 give 1 + 2 + 4 = 7 strings, the empty one included.
    level = level.flatMap((s) => alphabet.map((c) => s + c));
    all.push(...level);
  }
  return all;
}

const BREAK_STRINGS = ['', '<br />', '<br /><br />'];

/** The first input on which a step differs from its pattern, or undefined. */
function firstStepDifference(
  texts: string[],
  steps: readonly Step[],
  reference: readonly Step[],
): { step: number; input: string; got: string; expected: string } | undefined {
  for (const [k, input] of texts.entries()) {
    const breaks = BREAK_STRINGS[k % BREAK_STRINGS.length];
    // Every step gets the original input, not the output of the step before, so a difference
    // belongs to that step alone. The reported step number counts from 1.
    for (let step = 0; step < steps.length; step++) {
      const got = steps[step](input, breaks);
      const expected = reference[step](input, breaks);
      if (got !== expected) return { step: step + 1, input, got, expected };
    }
  }
  return undefined;
}

describe('scanners agree with the written patterns', () => {
  const generated = inputs(20240611, 20000);
  // Eleven characters up to length 4 make 16105 strings. The filter passes all of them, since a
  // tail over 14 needs at least 15 characters; it matters once the length is raised.
  const exhaustive = allStrings([...'<>/!pab r-\n'], 4).filter(affordable);

  it.each([
    ['removeTags', removeTagsSteps, referenceRemoveTagsSteps],
    ['adjustHtmlText', adjustHtmlTextSteps, referenceAdjustHtmlTextSteps],
  ])('%s, step by step', (_name, steps, reference) => {
    // The comparison loops over `steps` only, so without this check a missing last step would go
    // unnoticed.
    expect(steps).toHaveLength(reference.length);
    expect(firstStepDifference(generated, steps, reference)).toBeUndefined();
    expect(firstStepDifference(exhaustive, steps, reference)).toBeUndefined();
  });

  it('end to end, including break counts', () => {
    const differences: unknown[] = [];
    for (const [k, input] of [...generated, ...exhaustive].entries()) {
      // Cycles through -1, 0, 1 and 2. The first two must both give no break string, and all stay
      // below the cap of 100, which the reference does not have.
      const count = (k % 4) - 1;
      if (removeTags(input) !== referenceRemoveTags(input)) differences.push(['removeTags', input]);
      if (adjustHtmlText(input, count) !== referenceAdjustHtmlText(input, count)) {
        differences.push(['adjustHtmlText', count, input]);
      }
      if (differences.length > 0) break;
    }
    expect(differences).toEqual([]);
  });

  it('realistic markup', () => {
    // These bypass the affordability filter, and the cut-off sample has a tail of 19. Keep any
    // further unclosed sample short, because the reference runs on it too.
    const samples = [
      "<p class='x'>Hello <b>world</b></p>\r\n<p>Second</p>",
      '<html><body><h2 style="a">Title</h2>\r\n<p>  Intro&nbsp;<a href="/x?a=1&amp;b=2">link</a></p>' +
        '<ul> <li> one</li><li></li></ul><p></p><p>end<br /></p><br /><br /><br /></body></html>',
      '<div><img src="a.png" alt="&quot;A&quot;"/><span>  </span><script type="t">if (a<b) x();</script>' +
        '<!-- note --><?php echo 1 ?><style>p{}</style>Last</div>',
      '<p>A <img src="cut-off',
      '<table><tr><td>( )</td></tr></table><p>x</p><P>Y</P>',
    ];
    for (const s of samples) {
      expect(removeTags(s)).toBe(referenceRemoveTags(s));
      for (const count of [0, 1, 2]) {
        expect(adjustHtmlText(s, count)).toBe(referenceAdjustHtmlText(s, count));
      }
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Behaviour

describe('removeTags', () => {
  // The first row depends on step order: the one-character paragraph is dropped before paragraph
  // ends become line breaks, so one break remains instead of two.
  it.each([
    [
      'quotes, paragraph ends, empty paragraph, script',
      '<p>&quot;Hi&quot;</p><p> </p><script>x()</script>End',
      '"Hi"\n\rEnd',
    ],
    ['one-character paragraph', '<p>a</p>', ''],
    ['text without markup', 'Plain & simple', 'Plain & simple'],
    ['other character references', 'a &amp; b &nbsp;', 'a &amp; b &nbsp;'],
    ['line breaks after a tag', '<div>\r\n\nA<br />\nB', 'AB'],
    ['comments and instructions', 'a<!-- x -->b<?xml v?>c', 'abc'],
    ['upper-case closing paragraph is not a line break', '<P>ab</P>x', 'abx'],
    ['a tag whose rest cannot be an attribute stays', '<a 1>x', '<a 1>x'],
    ['cut-off tag stays', 'Summary <img src="pic', 'Summary <img src="pic'],
  ])('%s', (_name, input, expected) => {
    expect(removeTags(input)).toBe(expected);
  });

  it.each([undefined, null, ''])('%p gives ""', (input) => {
    expect(removeTags(input)).toBe('');
  });

  it('handles long unclosed tags', () => {
    const open = '<a ' + 'b'.repeat(100000);
    expect(removeTags(open)).toBe(open);
    // Each "<p" could start a match, but the first lookup finds no ">" and ends the scan.
    const many = '<p'.repeat(50000);
    expect(removeTags(many)).toBe(many);
  });
});

describe('adjustHtmlText', () => {
  // A count of 1 yields two breaks: one step puts a break after each paragraph, and the last step
  // adds the break string in front of it. That happens after the collapsing of breaks, so the
  // three breaks for a count of 2 survive.
  it.each([
    [
      'attributes dropped, one break after each paragraph',
      "<p class='x'>Hello <b>world</b></p>\r\n<p>Second</p>",
      1,
      '<p>Hello <b>world</b></p><br /><br /><p>Second</p><br /><br />',
    ],
    [
      'two breaks',
      "<p class='x'>Hello <b>world</b></p>\r\n<p>Second</p>",
      2,
      '<p>Hello <b>world</b></p><br /><br /><br /><p>Second</p><br /><br /><br />',
    ],
    ['break inside the paragraph', '<p>Hello<br /></p>', 1, '<p>Hello<br />'],
    ['three or more breaks become one', 'A<br /><br /><br /><br />B', 1, 'A<br />B'],
    ['two breaks stay', 'A<br /><br />B', 1, 'A<br /><br />B'],
    ['text without markup', 'Plain text', 1, 'Plain text'],
    ['empty list item goes', '<ul> <li> </li><li> a</li></ul>', 1, '<ul><li>a</li></ul>'],
    ['no break string below 1', '<p>a b</p>', 0, '<p>a b</p><br />'],
    ['html and body once, with case', '<html><body>x<html><body>', 1, 'x<html><body>'],
  ])('%s', (_name, input, count, expected) => {
    expect(adjustHtmlText(input, count)).toBe(expected);
  });

  it('defaults to one break', () => {
    expect(adjustHtmlText('<p>a b</p>')).toBe('<p>a b</p><br /><br />');
  });

  it.each([undefined, null, ''])('%p gives ""', (input) => {
    expect(adjustHtmlText(input)).toBe('');
  });

  it('caps a huge break count instead of failing', () => {
    // The cap of 100 plus the one fixed break makes 101.
    expect(adjustHtmlText('<p>a b</p>', 1e12)).toBe('<p>a b</p>' + '<br />'.repeat(101));
  });

  it('handles long unclosed tags', () => {
    const many = '<b'.repeat(50000);
    expect(adjustHtmlText(many)).toBe(many);
    // These 60000 tags are closed with ">" but never matched by a closing tag, and they have no
    // attributes to lose, so every step must leave them alone.
    const opened = '<ul><li><b>'.repeat(20000) + 'x';
    expect(adjustHtmlText(opened)).toBe(opened);
  });
});

describe('textOverflow', () => {
  // With limit 100 and keep 50, a text of exactly 100 units comes back whole, since only a longer
  // one is cut.
  it.each([
    ['a'.repeat(101), 'a'.repeat(50) + '...'],
    ['a'.repeat(100), 'a'.repeat(100)],
    // Lengths are code units: an emoji counts two, and the cut may fall inside one.
    ['😀'.repeat(51), '😀'.repeat(25) + '...'],
    ['a' + '😀'.repeat(50), 'a' + '😀'.repeat(24) + '\ud83d...'],
  ])('%#', (input, expected) => {
    expect(textOverflow(input, 100, 50)).toBe(expected);
  });
});

describe('rich text in pieces', () => {
  const para = (n: number) => `<p>Paragraph ${n} ${'text '.repeat(20)}</p>`;
  const long = Array.from({ length: 40 }, (_, n) => para(n)).join('\r\n');

  it('cuts only where a top-level block ends, keeping every character', () => {
    // The ">" inside the quoted attribute and the tag inside the comment must not count as markup.
    // The first piece runs to 82 characters despite the limit of 10, as the div ends only there.
    const html = `<div class="a>b"><p>in</p>${'x'.repeat(50)}</div><!-- <p> --><ul><li>a</li></ul><br/>tail`;
    const pieces = splitMarkup(html, 10);
    expect(pieces.join('')).toBe(html);
    expect(pieces).toEqual([
      `<div class="a>b"><p>in</p>${'x'.repeat(50)}</div>`,
      '<!-- <p> --><ul><li>a</li></ul>',
      '<br/>tail',
    ]);
    expect(splitMarkup('<p>short</p>', 100)).toEqual(['<p>short</p>']);
    // Never cut inside an element left open.
    expect(splitMarkup(`<div>${para(1)}${para(2)}`, 10)).toHaveLength(1);
  });

  it.each([1, 2, 0])('gives pieces that adjust to the adjusted whole (%i breaks)', (breaks) => {
    const pieces = richTextPieces(long, breaks, 1000);
    // Guards against a trivial pass: a single uncut piece would satisfy the equality below by
    // itself.
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.map((p) => adjustHtmlText(p, breaks)).join('')).toBe(
      adjustHtmlText(long, breaks),
    );
  });

  it('keeps the text whole where adjusting pieces would differ', () => {
    // Line breaks between paragraphs collapse across a cut: the pieces would keep two runs.
    const html = Array.from({ length: 6 }, (_, n) => `${para(n)}<br /><br />`).join('');
    // Only the joined result is fixed here; the number of pieces is left open.
    const pieces = richTextPieces(html, 1, 100);
    expect(pieces.map((p) => adjustHtmlText(p, 1)).join('')).toBe(adjustHtmlText(html, 1));
  });
});
