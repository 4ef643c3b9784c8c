// Moving the focus between the app's parts. On a phone the focus that matters is the screen
// reader's: it is sent to the element.
import { AccessibilityInfo, type HostInstance } from 'react-native';
import type { Focus, FocusPlace } from './types';

/** Moves the (accessibility) focus to `target`, a host element; nothing when there is none. */
function moveFocus(target: HostInstance | null | undefined): void {
  if (target == null) return;
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Whether the focus is inside `box`, or nowhere (then a closing part may take it back). */
function focusIsInsideOrLost(_box: HostInstance | null | undefined): boolean {
  // A screen reader's focus is not known here: take it as inside.
  return true;
}

/**
 * Props of an element that keeps Tab inside itself while it shows; the native platforms have no
 * Tab key to keep.
 */
const keepTabInside: object = {};

/**
 * Remembers what has the focus, for a layer that opens over it; gives the function that puts it
 * back. The native modal does this itself.
 */
function rememberFocus(): () => void {
  return () => {};
}

/** Moves the focus into `box` unless it is in there already. The native modal does this itself. */
function focusInto(_box: HostInstance | null | undefined): void {}

/** Keeps the focus inside `box` while it shows; gives the function that stops it. */
function holdFocusInside(_box: HostInstance | null | undefined): () => void {
  return () => {};
}

/** A screen reader's focus is not known here. */
function focusedControl(): string | null {
  return null;
}

function returnsTo(_control: string): object {
  return {};
}

/** The headings take the focus themselves here (`headingShown`). */
function placeFocus(
  _box: HostInstance | null | undefined,
  _control: string | null,
  _placed?: (place: FocusPlace) => void,
): () => void {
  return () => {};
}

/** The platform's modal window hides what lies behind it itself. */
function hideOutside(_box: HostInstance | null | undefined): () => void {
  return () => {};
}

/** The phone's keyboard closes on a submit, as it should. */
const submitKeepsFocus: object = {};

const HIDDEN = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

function hiddenProps(hidden: boolean): object {
  return hidden ? HIDDEN : {};
}

/** A phone's screen reader toggles a switch with its own gesture. */
function spaceToggles(_toggle: () => void): object {
  return {};
}

/** Long enough for the modal window to have come in: a focus sent before is lost. */
const HEADING_WAIT_MS = 300;

function headingShown(target: HostInstance | null | undefined): () => void {
  if (target == null) return () => {};
  const timer = setTimeout(() => moveFocus(target), HEADING_WAIT_MS);
  return () => clearTimeout(timer);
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
