// Checks of the accessibility suite beside axe: the page at 400 % zoom (reflow) and with the
// text spacing a reader may set (WCAG 1.4.10 and 1.4.12), where no text may be cut off.
import type { BrowserContextOptions, Page } from 'playwright-core';

/** A 1280 px wide window at 400 %: 320 CSS px wide, as a small phone. */
export const ZOOMED_400: BrowserContextOptions = {
  viewport: { width: 320, height: 640 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1,
};

/**
 * The spacing WCAG 1.4.12 asks a page to bear: line height 1.5 times the font size, letter
 * spacing 0.12 and word spacing 0.16 times it, and 2 times it after paragraphs (the `p` elements:
 * the app's own texts are no paragraphs).
 */
export const TEXT_SPACING_CSS =
  '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; ' +
  'word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }';

/** Sets the text spacing on every page the page loads from now on (a reload included). */
export async function withTextSpacing(page: Page): Promise<void> {
  const css = JSON.stringify(TEXT_SPACING_CSS);
  await page.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = ${css};
      document.head.appendChild(style);
    });`,
  });
  // The page shown now, too.
  await page.addStyleTag({ content: TEXT_SPACING_CSS });
}

/**
 * What the check leaves out: the map's tiles, the test build's own bar, and the page's live
 * region (what it holds is spoken, never shown).
 */
const LEFT_OUT = [
  '.leaflet-tile-pane',
  '[data-live-region]',
  '[data-testid="e2e-keep-login"]',
  '[data-testid="e2e-token-state"]',
];

// Run in the page as text, as the harness's checks are: the test runner's compiler wraps named
// functions in a helper the page does not have.
const CUT_TEXTS = `(() => {
  const leftOut = ${JSON.stringify(LEFT_OUT.join(','))};
  const found = [];
  const clips = (s) =>
    ['hidden', 'clip'].includes(s.overflowX) || ['hidden', 'clip'].includes(s.overflowY);
  const scrolls = (s) =>
    ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
  const squeeze = (t) => t.replace(/\\s+/g, ' ').trim();
  const named = (el, text) => {
    for (let e = el; e !== null; e = e.parentElement) {
      const name = squeeze(e.getAttribute('aria-label') || e.getAttribute('title') || '');
      if (name !== '' && name.includes(text)) return true;
    }
    return false;
  };
  const where = (el) => {
    const holder = el.closest('[data-testid]');
    return holder ? '[' + holder.getAttribute('data-testid') + ']' : el.tagName.toLowerCase();
  };
  for (const el of document.body.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement) || el.closest(leftOut) !== null) continue;
    const own = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
    );
    if (!own || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // A text in no colour is not shown: a screen's title there for a screen reader alone.
    if (getComputedStyle(el).color === 'rgba(0, 0, 0, 0)') continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const text = squeeze(el.textContent || '');
    const label = where(el) + ' "' + text.slice(0, 40) + '"';
    const style = getComputedStyle(el);
    if (clips(style) && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
      const shortened = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
      if (!shortened) found.push(label + ': cut off by its own box');
      else if (!named(el, text)) found.push(label + ': shortened, its full text nowhere else');
      continue;
    }
    // Where its text really stands (it may reach out of its own box).
    const range = document.createRange();
    range.selectNodeContents(el);
    const ink = range.getBoundingClientRect();
    for (let up = el.parentElement; up !== null && up !== document.body; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (scrolls(s)) break;
      if (!clips(s)) continue;
      const r = up.getBoundingClientRect();
      // Wholly outside: put away on purpose (a closed panel, a page beside the one shown).
      if (ink.right <= r.left || ink.left >= r.right || ink.bottom <= r.top || ink.top >= r.bottom) {
        break;
      }
      if (ink.left < r.left - 1 || ink.right > r.right + 1 || ink.top < r.top - 1 || ink.bottom > r.bottom + 1) {
        found.push(label + ': cut off by ' + where(up) + ' (' + up.tagName.toLowerCase() + ')');
        break;
      }
    }
  }
  return found;
})()`;

/**
 * The texts shown on the page that are cut off, one line each: a text whose box hides part of it
 * (overflow hidden or clip), or that a box around it clips (up to the nearest box that scrolls:
 * what it hides can be scrolled to). A text shortened on purpose to a number of lines counts only
 * when its full text is nowhere else: in its own or an enclosing element's accessible name.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(CUT_TEXTS) as Promise<string[]>;
}
