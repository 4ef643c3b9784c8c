// The page's layout: nothing wider than the viewport, an element wholly in view, where an
// element stands, and where the focus is.
import type { Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** The middle of the (first) element `target` finds, as it stands on the page. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.first().boundingBox();
  if (box === null) throw new Error(`${target.toString()}: not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** An element laid out (and drawn) past the right edge of the viewport. */
export interface Overflow {
  /** Tag, test id, role and accessible name or text, to tell which element it is. */
  element: string;
  left: number;
  right: number;
}

// Run in the page as text: a function passed to evaluate() would be the compiled one, and the
// compiler's helpers do not exist in the page. An element counts when it is drawn: it has a
// size, it is visible, and what its clipping ancestors (overflow other than visible, a scroller
// like a carousel among them) let show of it reaches past the right edge. A scroller's pages off
// to the side are clipped by it and do not count; the scroller itself does when it is too wide.
const OVERFLOWING_ELEMENTS = `(() => {
  const width = window.innerWidth;
  const found = [];
  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    const role = el.getAttribute('role');
    const name = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 40);
    return el.tagName.toLowerCase() + (id ? '[data-testid=' + id + ']' : '') +
      (role ? '[role=' + role + ']' : '') + (name ? ' "' + name.replace(/\\s+/g, ' ') + '"' : '');
  };
  for (const el of document.body.querySelectorAll('*')) {
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'contents') continue;
    let left = rect.left;
    let right = rect.right;
    for (let at = el.parentElement; at !== null && right > left; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (s.overflowX !== 'visible') {
        const r = at.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (s.position === 'fixed') break;
    }
    if (right > left && right > width + 1) {
      found.push({ element: describe(el), left: Math.round(left), right: Math.round(right) });
    }
  }
  return { scrollWidth: document.documentElement.scrollWidth, innerWidth: width, found };
})()`;

/**
 * What makes the page wider than its viewport: the document's scroll width against the
 * viewport's width, and the elements drawn past the right edge.
 */
export async function pageOverflow(
  page: Page,
): Promise<{ scrollWidth: number; innerWidth: number; found: Overflow[] }> {
  return page.evaluate(OVERFLOWING_ELEMENTS) as Promise<{
    scrollWidth: number;
    innerWidth: number;
    found: Overflow[];
  }>;
}

/**
 * Fails when the page is wider than the viewport (a phone browser would lay every screen out
 * at that width) or any element of the app is drawn past its right edge; `where` names the
 * screen in the message.
 */
export async function assertFitsViewport(page: Page, where: string): Promise<void> {
  const { scrollWidth, innerWidth, found } = await pageOverflow(page);
  const scrollX = (await page.evaluate('window.scrollX')) as number;
  const problems = [
    ...(scrollWidth > innerWidth ? [`the page is ${scrollWidth} px wide in ${innerWidth}`] : []),
    ...(scrollX !== 0 ? [`the page is scrolled sideways by ${scrollX} px`] : []),
    ...found.slice(0, 10).map((o) => `${o.element} reaches x ${o.right} (from ${o.left})`),
  ];
  if (problems.length > 0) {
    throw new Error(`${where}: wider than the viewport:\n  ${problems.join('\n  ')}`);
  }
}

/** Fails unless the element stands wholly inside the viewport (it can be reached as it is). */
export async function assertInViewport(page: Page, testId: string, where = testId): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error(`${where}: not shown`);
  const inside =
    box.x >= -1 &&
    box.y >= -1 &&
    box.x + box.width <= viewport.width + 1 &&
    box.y + box.height <= viewport.height + 1;
  if (!inside) {
    throw new Error(
      `${where}: at x ${Math.round(box.x)}–${Math.round(box.x + box.width)}, y ${Math.round(box.y)}–` +
        `${Math.round(box.y + box.height)} of a ${viewport.width}×${viewport.height} viewport`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Focus

/** The element that has the focus: its test id, role and accessible name (or text). */
export interface Focused {
  testId: string | null;
  role: string | null;
  name: string;
  tag: string;
}

/** What has the focus now; null when nothing does (the page's body). */
export async function focusedElement(page: Page): Promise<Focused | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (el === null || el === document.body || el === document.documentElement) return null;
    return {
      testId: el.getAttribute('data-testid'),
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') || (el.innerText || '').trim(),
      tag: el.tagName.toLowerCase(),
    };
  })()`) as Promise<Focused | null>;
}

/** Whether the focused element lies inside the element of test id `testId`. */
export async function focusIsInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    `(() => {
      const box = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
      return box !== null && box.contains(document.activeElement);
    })()`,
  ) as Promise<boolean>;
}
