// Moving the keyboard focus between the app's parts, and with it a screen reader's. On the web a
// host element is the DOM element itself.
import type { HostInstance } from 'react-native';

import { LIVE_REGION_ATTRIBUTE } from '../announcer/types';
import type { Focus, FocusPlace } from './types';

const asElement = (target: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;

/** Moves the keyboard focus to `target` without scrolling anything into view. */
function moveFocus(target: HostInstance | null | undefined): void {
  asElement(target)?.focus({ preventScroll: true });
}

/**
 * Whether the focus is inside `box`, or nowhere: on the page's body, or on an element that has
 * just been hidden or disabled (the drawer's overlay once it closed the drawer).
 */
function focusIsInsideOrLost(box: HostInstance | null | undefined): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active === null || active === document.body) return true;
  if (active instanceof HTMLElement && (!isShown(active) || active.matches(':disabled'))) {
    return true;
  }
  return asElement(box)?.contains(active) ?? false;
}

const FOCUSABLE = '[tabindex="0"], button:not([disabled]), a[href], input, select, textarea';

const isShown = (el: HTMLElement) =>
  el.getClientRects().length > 0 &&
  getComputedStyle(el).visibility === 'visible' &&
  el.closest('[inert], [aria-hidden="true"]') === null;

/**
 * A key pressed inside the element the handler is on: Tab and Shift+Tab go round its focusable
 * elements instead of leaving it (the page behind it is out of reach while it is open).
 */
function onKeyDown(event: {
  nativeEvent: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}): void {
  const key = event.nativeEvent as KeyboardEvent;
  const box = asElement(event.currentTarget);
  if (key.key !== 'Tab' || box === null) return;
  // A layer opened inside the box (a chooser, an alert) holds its own focus.
  if (!(key.target instanceof Node) || !box.contains(key.target)) return;
  const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isShown);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active !== null && box.contains(active);
  if (key.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!key.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Props of an element that keeps Tab inside itself while it shows (react-native-web's key events). */
const keepTabInside: object = { onKeyDown };

/** Remembers what has the focus; gives the function that puts it back (where it still shows). */
function rememberFocus(): () => void {
  const before = typeof document === 'undefined' ? null : asElement(document.activeElement);
  return () => {
    if (before !== null && before.isConnected && isShown(before))
      before.focus({ preventScroll: true });
  };
}

/** Moves the focus to the first focusable element of `box`, or to `box`, unless it is inside. */
function focusInto(target: HostInstance | null | undefined): void {
  focusIntoElement(asElement(target));
}

function focusIntoElement(box: HTMLElement | null): void {
  if (box === null || box.contains(document.activeElement)) return;
  const first = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).find(isShown);
  (first ?? box).focus({ preventScroll: true });
}

/**
 * Keeps the focus inside `box` while it shows: focus that lands elsewhere is brought back,
 * except into another modal layer over it (an alert). Gives the function that stops it.
 */
function holdFocusInside(target: HostInstance | null | undefined): () => void {
  const box = asElement(target);
  if (box === null) return () => {};
  const onFocusIn = (event: FocusEvent) => {
    const at = asElement(event.target);
    if (at === null || box.contains(at)) return;
    const layer = at.closest('[aria-modal="true"]');
    if (layer !== null && layer !== box) return;
    focusIntoElement(box);
  };
  document.addEventListener('focusin', onFocusIn, true);
  return () => document.removeEventListener('focusin', onFocusIn, true);
}

/** Where a part that goes away sends the focus back to (see `returnsTo`). */
const RETURNS_TO = 'data-focus-returns-to';

/** The name the browser tests and the app know a control by: its test id. */
function focusedControl(): string | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const part = active.closest(`[${RETURNS_TO}]`);
  return part?.getAttribute(RETURNS_TO) ?? active.getAttribute('data-testid');
}

function returnsTo(control: string): object {
  return { dataSet: { focusReturnsTo: control } };
}

/** How long a screen's heading or control is waited for (a screen's code may come later). */
const PLACE_WAIT_MS = 5000;

/** A screen's title. */
const HEADING = 'h1, [role="heading"][aria-level="1"]';

const isEditable = (el: Element) =>
  el instanceof HTMLInputElement ||
  el instanceof HTMLTextAreaElement ||
  el instanceof HTMLSelectElement ||
  (el instanceof HTMLElement && el.isContentEditable);

function placeFocus(
  target: HostInstance | null | undefined,
  control: string | null,
  placed?: (place: FocusPlace) => void,
): () => void {
  if (typeof document === 'undefined') return () => {};
  const box = target == null ? document.body : asElement(target);
  if (box === null) return () => {};
  let told = false;
  const tell = (place: FocusPlace) => {
    if (told) return;
    told = true;
    placed?.(place);
  };
  // A field of the screen that took the focus as it was drawn keeps it.
  const start = document.activeElement;
  if (start !== null && box.contains(start) && isEditable(start)) {
    tell(null);
    return () => {};
  }
  const find = (selector: string, test: (el: HTMLElement) => boolean = () => true) =>
    Array.from(box.querySelectorAll<HTMLElement>(selector)).find((el) => test(el) && isShown(el));
  // Where the focus was when last looked at, or put: anywhere else means the user moved it.
  let last: Element | null = start;
  let onHeading = false;
  let onControl = false;
  // The focus put here, told apart from the user's (or the screen's) own moves.
  let placing = false;
  const put = (el: HTMLElement) => {
    placing = true;
    try {
      el.focus({ preventScroll: true });
    } finally {
      placing = false;
    }
    last = document.activeElement;
  };
  const step = (): boolean => {
    const active = document.activeElement;
    // Lost: the element that had it was drawn anew (a list that loads again as it shows).
    const lost = active === null || active === document.body || !active.isConnected;
    if (lost) onControl = false;
    if (!lost && active !== last) return true;
    // On the control: watched a while, in case the screen draws it anew.
    if (!lost && onControl) return false;
    if (control !== null) {
      const found = find('[data-testid]', (el) => el.getAttribute('data-testid') === control);
      if (found !== undefined) {
        put(found);
        onControl = true;
        tell('control');
        return false;
      }
    }
    if (!onHeading || lost) {
      const heading = find(HEADING);
      if (heading !== undefined) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        // A title holds the focus only to be read from; it is not a control, so it draws no ring
        // (the browser draws one for focus put on it when the citizen has not touched the page yet).
        heading.style.outline = 'none';
        put(heading);
        onHeading = true;
        tell('heading');
        return control === null;
      }
    }
    return false;
  };
  if (step()) return () => {};
  const observer = new MutationObserver(() => {
    if (step()) stop();
  });
  // Any focus the user (or the screen) moves ends the watch at once, before the page changes.
  const onFocusIn = () => {
    if (!placing) stop();
  };
  const timer = setTimeout(() => stop(), PLACE_WAIT_MS);
  function stop() {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn, true);
    clearTimeout(timer);
    tell(null);
  }
  observer.observe(box, { childList: true, subtree: true });
  document.addEventListener('focusin', onFocusIn, true);
  return stop;
}

/** Tags that draw nothing, left as they are. */
const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'LINK', 'META']);

/** The element the app is drawn in (the page's own, as the web build makes it). */
const APP_ROOT_ID = 'root';

/**
 * Parts of the page a layer beside `el` leaves within reach: the live region, and layers open
 * over it (another dialog in a portal of its own that comes later in the page; one that comes
 * before lies under it). Inside the app, nothing lies over the modal layer: the menu, open
 * still as a screen opens from it, lies under it.
 */
const keptReachable = (el: HTMLElement, layer: HTMLElement) =>
  UNDRAWN.has(el.tagName) ||
  el.hasAttribute(LIVE_REGION_ATTRIBUTE) ||
  (!(document.getElementById(APP_ROOT_ID)?.contains(el) ?? false) &&
    Boolean(layer.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) &&
    (el.matches('[aria-modal="true"]') || el.querySelector('[aria-modal="true"]') !== null));

/**
 * What a layer holds: `box` itself inside the app; for a layer the platform's modal puts in a
 * portal of its own at the end of the page (an alert, a chooser), the whole portal, whose other
 * parts (its backdrop, its focus guards) belong to the layer too.
 */
function layerOf(box: HTMLElement | null): HTMLElement | null {
  if (box === null || typeof document === 'undefined') return null;
  if (document.getElementById(APP_ROOT_ID)?.contains(box) ?? true) return box;
  let top = box;
  while (top.parentElement !== null && top.parentElement !== document.body) top = top.parentElement;
  return top;
}

/**
 * Everything beside `box` and beside each of its ancestors up to the page's body is made inert
 * and hidden from assistive technology; what a layer under this one hid already stays its own.
 * The focus leaves the page first: a part hidden with the focus inside would stay within a
 * screen reader's reach.
 */
function hideOutside(target: HostInstance | null | undefined): () => void {
  const box = layerOf(asElement(target));
  if (box === null) return () => {};
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    !box.contains(active) &&
    active.closest('[aria-modal="true"]') === null
  ) {
    active.blur();
  }
  const changed: { el: HTMLElement; hidden: string | null }[] = [];
  for (let node: HTMLElement = box; node !== document.body;) {
    const parent = node.parentElement;
    if (parent === null) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || keptReachable(sibling, node)) continue;
      changed.push({ el: sibling, hidden: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
    }
    node = parent;
  }
  return () => {
    for (const { el, hidden } of changed) {
      el.removeAttribute('inert');
      if (hidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', hidden);
    }
  };
}

/** A submit in the browser would blur the input, and lose the focus on the page's body. */
const submitKeepsFocus: object = { blurOnSubmit: false };

const HIDDEN = { inert: true, 'aria-hidden': true } as const;

function hiddenProps(hidden: boolean): object {
  return hidden ? HIDDEN : {};
}

/** The page knows Space on a button, not on a switch: it is taken here (held, it does not repeat). */
function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: { nativeEvent: unknown; preventDefault(): void }) => {
      const key = event.nativeEvent as KeyboardEvent;
      if (key.key !== ' ' && key.key !== 'Spacebar') return;
      event.preventDefault();
      if (!key.repeat) toggle();
    },
  };
}

/** The layer finds the heading in the page itself (`placeFocus`). */
function headingShown(_target: HostInstance | null | undefined): () => void {
  return () => {};
}

export const focus = {
  moveFocus,
  focusIsInsideOrLost,
  keepTabInside,
  rememberFocus,
  focusInto,
  holdFocusInside,
  focusedControl,
  returnsTo,
  placeFocus,
  hideOutside,
  submitKeepsFocus,
  hiddenProps,
  spaceToggles,
  headingShown,
} satisfies Focus;
