// What the citizen tests measure of what a citizen sees: the contrast of texts over what is
// drawn under them (pixels, read from a screenshot with the texts hidden), axe's colour-contrast
// rule, the site configuration with another colour, and the boxes of the controls.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { settleAnimations, type AppPage } from './harness/browser';
import type { TestSite } from './harness/site';
import { serviceData } from './incidenceHelpers';

// ---------------------------------------------------------------------------------------------
// Contrast, as WCAG measures it (written here apart from the app's own computation)

type Rgb = [number, number, number];

const channel = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 1)" as a colour. */
export function rgbOf(css: string): Rgb {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (m === null) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The least contrast a text of this computed size and weight needs. */
export const needed = (px: number, weight: number) =>
  px >= 24 || (weight >= 700 && px >= 18.66) ? 3 : 4.5;

export interface MeasuredText {
  text: string;
  /** The worst contrast between the text's colour and any pixel drawn under it. */
  worst: number;
  needed: number;
}

// Run in the page as text (see e2e/harness/layout.ts): the boxes and colours of the texts found.
const TEXT_BOXES = (
  selector: string,
) => `(() => Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
  .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0)
  .map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { text: (el.innerText || '').trim().slice(0, 40), x: r.x, y: r.y, width: r.width, height: r.height,
      color: s.color, size: parseFloat(s.fontSize), weight: parseInt(s.fontWeight, 10) };
  }))()`;

// Run in a blank page: the pixels of a PNG given as base64, as [r, g, b] triples.
const PIXELS = (base64: string) => `(async () => {
  const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const seen = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    seen.set(key, true);
  }
  return Array.from(seen.keys(), (k) => [(k >> 16) & 255, (k >> 8) & 255, k & 255]);
})()`;

const HIDE_TEXTS =
  '* { color: transparent !important; -webkit-text-fill-color: transparent !important; ' +
  'text-shadow: none !important; caret-color: transparent !important; }';

/**
 * The texts `selector` finds, each with the worst contrast of its colour against the pixels
 * drawn under it (a screenshot of its box with every text made transparent).
 */
export async function contrastOverWhatIsDrawn(
  app: AppPage,
  selector: string,
): Promise<MeasuredText[]> {
  const { page } = app;
  await settleAnimations(page);
  const boxes = (await page.evaluate(TEXT_BOXES(selector))) as {
    text: string;
    x: number;
    y: number;
    width: number;
    height: number;
    color: string;
    size: number;
    weight: number;
  }[];
  if (boxes.length === 0) throw new Error(`no text found by ${selector}`);
  const hidden = await page.addStyleTag({ content: HIDE_TEXTS });
  const decoder = await app.context.newPage();
  try {
    const measured: MeasuredText[] = [];
    for (const box of boxes) {
      // A pixel inside the text's box all round: a box at a fraction of a pixel would take in
      // the row beside it, which lies under no glyph.
      const viewport = page.viewportSize()!;
      const left = Math.max(0, Math.ceil(box.x) + 1);
      const top = Math.max(0, Math.ceil(box.y) + 1);
      const clip = {
        x: left,
        y: top,
        width: Math.min(Math.floor(box.x + box.width) - 1, viewport.width) - left,
        height: Math.min(Math.floor(box.y + box.height) - 1, viewport.height) - top,
      };
      if (clip.width < 1 || clip.height < 1) continue;
      const png = await page.screenshot({ clip });
      const pixels = (await decoder.evaluate(PIXELS(png.toString('base64')))) as Rgb[];
      const colour = rgbOf(box.color);
      const worst = Math.min(...pixels.map((p) => contrast(colour, p)));
      measured.push({ text: box.text, worst, needed: needed(box.size, box.weight) });
    }
    return measured;
  } finally {
    await decoder.close();
    await hidden.evaluate((el) => (el as unknown as { remove(): void }).remove());
  }
}

/** The measured texts that do not read, one line each. */
export const unreadable = (measured: readonly MeasuredText[]): string[] =>
  measured
    .filter((m) => m.worst < m.needed)
    .map((m) => `"${m.text}": ${m.worst.toFixed(2)}:1, needs ${m.needed}:1`);

/** axe's colour-contrast violations on the page, one line each. */
export async function contrastViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude('[data-testid="e2e-keep-login"]')
    .exclude('[data-testid="e2e-token-state"]')
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').pop() ?? v.id}`),
  );
}

// ---------------------------------------------------------------------------------------------
// The site with another colour

/** Makes the site "1" send its configuration with `colour` as its `color_barra_navegacio`. */
export async function siteColoured(site: TestSite, colour: string): Promise<void> {
  const config = await serviceData<Record<string, unknown>>(site, '/app/config/1');
  await site.testApi('POST', 'faults', {
    route: 'GET /app/config/1',
    status: 200,
    body: { data: { ...config, color_barra_navegacio: colour } },
  });
}

// ---------------------------------------------------------------------------------------------
// Touch targets

export interface Target {
  name: string;
  width: number;
  height: number;
}

// Run in the page as text: every control a finger can press on the page (or inside `within`),
// with its box; what stands in rich text (a link in a paragraph) and the map's own marker pins
// and credits are left out: they are text, or drawn by the map at its own size.
const CONTROLS = (within: string | null) => `(() => {
  const root = ${within === null ? 'document' : `document.querySelector(${JSON.stringify(within)})`};
  if (root === null) return [];
  const found = [];
  for (const el of root.querySelectorAll('[role="button"], [role="link"], [role="radio"], [role="switch"], button, a[href]')) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest('[data-testid="field-CLOB-html"], .leaflet-marker-pane, .leaflet-control-attribution, [data-testid="e2e-keep-login"], [data-testid="e2e-token-state"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 30) || el.tagName;
    found.push({ name, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 });
  }
  return found;
})()`;

/** The controls on the page (inside `within`, a CSS selector) smaller than 44 by 44. */
export async function smallTargets(page: Page, within: string | null = null): Promise<string[]> {
  const targets = (await page.evaluate(CONTROLS(within))) as Target[];
  return targets
    .filter((t) => t.width < 43.5 || t.height < 43.5)
    .map((t) => `${t.name}: ${t.width}×${t.height}`);
}

/** The size of what a control draws: its first child's box (see src/base/TouchTarget.tsx). */
export async function drawnSize(
  page: Page,
  testId: string,
): Promise<{ width: number; height: number }> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      const drawn = (el.firstElementChild ?? el).getBoundingClientRect();
      return { width: Math.round(drawn.width), height: Math.round(drawn.height) };
    });
}

// ---------------------------------------------------------------------------------------------
// Rich text: what parts its blocks

export interface BlockSpacing {
  /** The distance from one line of the text to the next, measured in a paragraph of lines. */
  linePitch: number;
  /** Between each two blocks, top to bottom: the gap and the kinds of the blocks it parts. */
  gaps: { gap: number; from: 'heading' | 'text'; to: 'heading' | 'text' }[];
  /** Line boxes drawn in the gaps between blocks (an empty line, a line break), as text. */
  linesInGaps: string[];
  /** Blocks as high as a line or more that draw no text. */
  emptyBlocks: number;
}

// Run in the page as the body of a function of the element of a record's rich text (a function
// made from text, so that it is not the compiled one): how its blocks are parted.
const BLOCK_SPACING = `
  const root = arguments[0];
  // The renderer's column of blocks: the first element down from the root with more than one child.
  let column = root;
  while (column.children.length === 1) column = column.children[0];
  const lines = [];
  const walker = document.createTreeWalker(column, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects()) {
      if (r.height > 0) lines.push({ top: r.top, bottom: r.bottom, text: node.textContent });
    }
  }
  const blocks = Array.from(column.children).map((el) => ({
    rect: el.getBoundingClientRect(),
    text: el.innerText.trim(),
    kind: /^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading' ? 'heading' : 'text',
  }));
  const drawn = blocks.filter((b) => b.text !== '');
  let linePitch = 0;
  for (const b of drawn) {
    const tops = [...new Set(lines
      .filter((l) => l.top >= b.rect.top && l.bottom <= b.rect.bottom + 1)
      .map((l) => Math.round(l.top)))].sort((x, y) => x - y);
    if (tops.length >= 2) {
      linePitch = tops[1] - tops[0];
      break;
    }
  }
  const linesInGaps = [];
  const gaps = drawn.slice(1).map((b, i) => {
    const above = drawn[i];
    for (const l of lines) {
      const middle = (l.top + l.bottom) / 2;
      if (middle > above.rect.bottom && middle < b.rect.top) linesInGaps.push(JSON.stringify(l.text));
    }
    return { gap: Math.round(b.rect.top - above.rect.bottom), from: above.kind, to: b.kind };
  });
  const emptyBlocks = blocks.filter((b) => b.text === '' && b.rect.height >= linePitch / 2).length;
  return { linePitch, gaps, linesInGaps, emptyBlocks };
`;

/** How the blocks of the rich text `field` (a record's `field-CLOB-html`) are parted. */
export function blockSpacing(field: Locator): Promise<BlockSpacing> {
  const measure = new Function(BLOCK_SPACING) as (root: Element) => BlockSpacing;
  return field.evaluate(measure);
}

// ---------------------------------------------------------------------------------------------
// Texts covered by what is drawn over them

// Run in the page as the body of a function of a CSS selector: the texts inside what it finds
// that something else is drawn over (a control, an indicator, a layer), each with what covers
// it. A text counts where it is in view: inside the viewport and every clipping ancestor (a
// carousel's pages off to the side do not). At points along each of its lines, the topmost
// element there (with every element inside made hittable for the look) must be the text's own
// element, one inside it, or one it stands in.
const COVERED_TEXTS = `
  const within = document.querySelector(arguments[0]);
  if (within === null) return null;
  const hittable = document.createElement('style');
  hittable.textContent = arguments[0] + ', ' + arguments[0] + ' * { pointer-events: auto !important; }';
  document.head.appendChild(hittable);
  const shown = (el, r) => {
    let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let a = el; a !== null; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top),
        right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
    }
    return r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  };
  const name = (el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') ||
    el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '');
  const found = [];
  let texts = 0;
  const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const el = node.parentElement;
    if ((node.textContent || '').trim() === '' || el === null || !el.checkVisibility()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects()) {
      if (r.width < 2 || r.height < 2 || !shown(el, r)) continue;
      texts += 1;
      for (const f of [0.05, 0.25, 0.5, 0.75, 0.95]) {
        const top = document.elementFromPoint(r.left + f * r.width, r.top + r.height / 2);
        if (top === null || el.contains(top) || top.contains(el)) continue;
        found.push(JSON.stringify((node.textContent || '').trim().slice(0, 30)) + ' under ' + name(top));
        break;
      }
    }
  }
  hittable.remove();
  return { texts, covered: [...new Set(found)] };
`;

/** The texts in view inside `selector` that something is drawn over, and how many were looked at. */
export async function coveredTexts(
  page: Page,
  selector: string,
): Promise<{ texts: number; covered: string[] }> {
  const measure = new Function(COVERED_TEXTS) as (
    selector: string,
  ) => { texts: number; covered: string[] } | null;
  const result = await page.evaluate(measure, selector);
  if (result === null) throw new Error(`nothing found by ${selector}`);
  return result;
}
