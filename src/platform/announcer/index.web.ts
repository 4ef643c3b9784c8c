// The page's live region: one element at the end of the page's body, outside the app's own tree
// (so a layer that hides what lies behind it never hides this), unseen, polite. Each text is
// added as an element of its own, so that two texts in a row are both spoken, a text said twice
// is said again, and none cuts off the one before; each goes again after a while.
import { LIVE_REGION_ATTRIBUTE, type Announcer } from './types';

/** How long a text stays in the region once it has been added. */
const KEPT_MS = 7000;

/** The wait before the first text, so that a region made just now is known to be one. */
const FIRST_WAIT_MS = 100;

let region: HTMLElement | null = null;

function liveRegion(): { element: HTMLElement; fresh: boolean } | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  if (region !== null && region.isConnected) return { element: region, fresh: false };
  const element = document.createElement('div');
  element.setAttribute(LIVE_REGION_ATTRIBUTE, '');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'false');
  element.setAttribute('aria-relevant', 'additions');
  // Out of sight and of the layout, but not out of the accessibility tree.
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(element);
  region = element;
  return { element, fresh: true };
}

function announce(text: string): void {
  if (text.trim() === '') return;
  const found = liveRegion();
  if (found === null) return;
  const add = () => {
    const line = document.createElement('div');
    line.textContent = text;
    found.element.appendChild(line);
    setTimeout(() => line.remove(), KEPT_MS);
  };
  if (found.fresh) setTimeout(add, FIRST_WAIT_MS);
  else add();
}

export const announcer = { announce } satisfies Announcer;
