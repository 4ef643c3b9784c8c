// Times removeTags and adjustHtmlText on realistic and adversarial markup, beside one plain
// linear pass over the same text (a single /<[^<>]*>/g replacement), and prints the ratios and
// whether the goals are met. It only measures and prints; it never fails.
//
//   npm run bench:text

import { adjustHtmlText, removeTags } from '../src/content/text';
import { seededRandom } from '../src/testing/seededRandom';

/**
 * Both ratios are multiples of the plain pass's time on the same text, and a ratio equal to its
 * limit still meets the goal.
 */
const GOAL_REMOVE_TAGS_RATIO = 10;
const GOAL_ADJUST_RATIO = 25;
/**
 * Tested on the realistic case alone, and strictly: exactly 50 ms is a miss.
 */
const GOAL_REALISTIC_MS = 50;
/**
 * 1,048,576, used as a count of characters rather than encoded bytes.
 */
const MB = 1 << 20;

/** About `size` characters of the kind of markup a council site sends. */
function realisticHtml(size: number): string {
  // The fixed seed keeps the text the same from run to run, so timings can be compared. Adding a
  // block or another call of next() changes everything drawn after it.
  const next = seededRandom(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const words = ['town', 'council', 'the', 'street', 'opening', 'hours', 'Plaça', 'Major', 'and'];
  // 4 to 15 words, since the drawn part is 0 to 11.
  const sentence = () =>
    Array.from({ length: 4 + Math.floor(next() * 12) }, () => pick(words)).join(' ');
  // Functions rather than strings, so each pick of a block draws new words and numbers.
  const blocks: (() => string)[] = [
    () => `<p class="intro" style="color:#333">${sentence()} <b>${sentence()}</b>.</p>\r\n`,
    () =>
      `<p>${sentence()} <a href="https://example.org/news?id=${Math.floor(next() * 1e6)}&amp;p=2" ` +
      `target="_blank">${sentence()}</a> &quot;${sentence()}&quot;</p>\r\n`,
    () => `<ul> <li> ${sentence()}</li><li></li><li><strong>${sentence()}</strong></li></ul>\r\n`,
    () => `<h2 id="s${Math.floor(next() * 100)}">${sentence()}</h2>\r\n`,
    () => `<img src="/files/p${Math.floor(next() * 1e4)}.jpg" alt="&quot;pic&quot;" width="300" />`,
    () => `<p>${sentence()}<br /><br /><br />${sentence()}<br /></p>`,
    () => `<!-- block ${Math.floor(next() * 1e4)} -->\r\n`,
    () => `<script type="text/javascript">var a = 1 < 2 && b > 3;</script>`,
    () => `<table border="0"><tr><td>( )</td><td>${sentence()}</td></tr></table>`,
    () => `<p>&nbsp;</p><p> </p><div><span style="font-size:12px">${sentence()}</span></div>`,
    () => `<html><body><p>${sentence()}</p></body></html>`,
  ];
  const parts: string[] = [];
  let length = 0;
  // The last block usually overshoots the size; the final slice cuts it, possibly in the middle of
  // a tag.
  while (length < size) {
    const block = pick(blocks)();
    parts.push(block);
    length += block.length;
  }
  return parts.join('').slice(0, size);
}

/**
 * A realistic case must meet the limit in milliseconds as well as the two ratios.
 */
interface Case {
  name: string;
  text: string;
  realistic?: boolean;
}

/**
 * Long runs of openings reveal patterns that scan to the end of the text from every "<". On "<b" x
 * 100k (200,000 characters) that would be about 100,000 starts times 100,000 characters on
 * average, some 10^10 steps, far beyond any ratio allowed here.
 */
const cases: Case[] = [
  { name: '1 MB realistic HTML', text: realisticHtml(MB), realistic: true },
  { name: '"<a " + 100k letters, unclosed', text: '<a ' + 'b'.repeat(100_000) },
  { name: '"<img src=" + 100k, unclosed', text: '<img src="' + 'x/y'.repeat(33_333) },
  { name: '"<b" x 100k', text: '<b'.repeat(100_000) },
  { name: '"<p" x 100k', text: '<p'.repeat(100_000) },
  { name: '"<a1 " x 100k', text: '<a1 '.repeat(100_000) },
  // The same, with one ">" at the end, which every pattern needs.
  { name: '"<b" x 100k + ">"', text: '<b'.repeat(100_000) + '>' },
  { name: '"<p" x 100k + ">"', text: '<p'.repeat(100_000) + '>' },
  { name: '"<?" x 100k + ">"', text: '<?'.repeat(100_000) + '>' },
  { name: '"<1" x 100k + ">"', text: '<1'.repeat(100_000) + '>' },
  { name: '"<a 1" x 100k + ">"', text: '<a 1'.repeat(100_000) + '>' },
  { name: '"<p> " x 100k', text: '<p> '.repeat(100_000) },
  { name: '"<b>" x 100k (openings only)', text: '<b>'.repeat(100_000) },
  { name: '"</b>" x 100k', text: '</b>'.repeat(100_000) },
  {
    name: '5k nested tags',
    text: '<div class="c">'.repeat(5_000) + 'x' + '</div>'.repeat(5_000),
  },
  { name: '20k empty paragraphs', text: '<p></p>'.repeat(20_000) },
  { name: '20k empty list items', text: '<ul>' + '<li> ( ) </li>'.repeat(20_000) + '</ul>' },
  { name: '"<script>" x 50k, unclosed', text: '<script>'.repeat(50_000) },
  { name: '"<!--" x 100k, unclosed', text: '<!--'.repeat(100_000) },
  { name: '"<!--" x 100k + ">"', text: '<!--'.repeat(100_000) + '>' },
  { name: '"<script>" x 50k + "</"', text: '<script>'.repeat(50_000) + '</' },
  { name: '"<?" x 100k, unclosed', text: '<?'.repeat(100_000) },
  { name: '"</p>" + 100k "<br />"', text: '</p>' + '<br />'.repeat(100_000) },
  { name: '"</p><br " + 100k spaces', text: '</p><br ' + ' '.repeat(100_000) },
  { name: '"<br /><br />x" x 50k', text: '<br /><br />x'.repeat(50_000) },
  { name: '"<ab>" + 100k spaces', text: '<ab>' + ' '.repeat(100_000) },
  { name: '"<p>" + 200k tabs', text: '<p>' + '\t'.repeat(200_000) },
];

/**
 * The class excludes "<" as well as ">", so an attempt that fails stops at the next "<" and no
 * stretch is scanned from two starts. That keeps the yardstick linear even on the unclosed cases.
 */
function plainPass(s: string): string {
  return s.replace(/<[^<>]*>/g, '');
}

/** Best time in ms of `run(text)`, over at least 5 runs and about 300 ms. */
function time(run: (s: string) => string, text: string): number {
  // An uncounted first run, so that compiling the code weighs less on the timed ones.
  run(text);
  let best = Infinity;
  const started = performance.now();
  // A run of 100 ms is still repeated 5 times, past the 300 ms; one of 0.1 ms stops at 200 runs,
  // after about 20 ms.
  for (let k = 0; k < 5 || (performance.now() - started < 300 && k < 200); k++) {
    const t0 = performance.now();
    run(text);
    // The least time is the one least disturbed by garbage collection or other processes.
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const rows: string[][] = [];
let allMet = true;
for (const { name, text, realistic } of cases) {
  const plain = time(plainPass, text);
  const remove = time((s) => removeTags(s), text);
  const adjust = time((s) => adjustHtmlText(s, 1), text);
  // Dividing by the plain pass largely cancels the machine's speed: with a plain pass of 0.5 ms,
  // 12 ms for adjustHtmlText is 24x and met, 13 ms is 26x and not.
  const removeRatio = remove / plain;
  const adjustRatio = adjust / plain;
  let met =
    removeRatio <= GOAL_REMOVE_TAGS_RATIO && adjustRatio <= GOAL_ADJUST_RATIO ? 'yes' : 'NO';
  // This can only turn a "yes" into "NO"; a realistic case that missed a ratio stays missed.
  if (realistic && (remove >= GOAL_REALISTIC_MS || adjust >= GOAL_REALISTIC_MS)) met = 'NO';
  if (met !== 'yes') allMet = false;
  rows.push([
    name,
    String(text.length),
    plain.toFixed(2),
    remove.toFixed(2),
    removeRatio.toFixed(1),
    adjust.toFixed(2),
    adjustRatio.toFixed(1),
    met,
  ]);
}

const header = [
  'case',
  'chars',
  'plain ms',
  'removeTags ms',
  'x',
  'adjustHtmlText ms',
  'x',
  'goal',
];
/**
 * Cells are matched to headings by position, so each row needs as many cells as the header, in the
 * same order.
 */
const widths = header.map((h, k) => Math.max(h.length, ...rows.map((r) => r[k].length)));
const line = (r: string[]) =>
  r.map((cell, k) => (k === 0 ? cell.padEnd(widths[k]) : cell.padStart(widths[k]))).join('  ');
console.log(line(header));
for (const r of rows) console.log(line(r));
console.log(
  `\nGoals: removeTags <= ${GOAL_REMOVE_TAGS_RATIO}x and adjustHtmlText <= ${GOAL_ADJUST_RATIO}x ` +
    `the plain pass on every case; 1 MB realistic under ${GOAL_REALISTIC_MS} ms each. ` +
    (allMet ? 'All met.' : 'NOT all met.'),
);
