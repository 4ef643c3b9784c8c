// Moving the keyboard focus between the shell's parts (the drawer, its menu button). On the web
// a host element is the DOM element itself.
import type { HostInstance } from 'react-native';
import type { Focus } from './types';

const asElement = (target: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;

/** Moves the keyboard focus to `target` without scrolling anything into view. */
function moveFocus(target: HostInstance | null | undefined): void {
  asElement(target)?.focus({ preventScroll: true });
}

/** Whether the focus is inside `box`, or nowhere (on the page's body). */
function focusIsInsideOrLost(box: HostInstance | null | undefined): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active === null || active === document.body) return true;
  return asElement(box)?.contains(active) ?? false;
}

const FOCUSABLE = '[tabindex="0"], button:not([disabled]), a[href], input, select, textarea';

const isShown = (el: HTMLElement) =>
  el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';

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

export const focus = {
  moveFocus,
  focusIsInsideOrLost,
  keepTabInside,
  rememberFocus,
  focusInto,
  holdFocusInside,
} satisfies Focus;
