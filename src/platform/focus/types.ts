import type { HostInstance } from 'react-native';

/** Moving the focus between the app's parts (the keyboard's on the web, a screen reader's). */
export interface Focus {
  /** Moves the focus to `target`, a host element; nothing when there is none. */
  moveFocus(target: HostInstance | null | undefined): void;
  /** Whether the focus is inside `box`, or nowhere (then a closing part may take it back). */
  focusIsInsideOrLost(box: HostInstance | null | undefined): boolean;
  /** Props of an element that keeps Tab inside itself while it shows. */
  readonly keepTabInside: object;
  /** Remembers what has the focus, for a layer that opens over it; gives what puts it back. */
  rememberFocus(): () => void;
  /** Moves the focus into `box` unless it is in there already. */
  focusInto(box: HostInstance | null | undefined): void;
  /** Keeps the focus inside `box` while it shows; gives the function that stops it. */
  holdFocusInside(box: HostInstance | null | undefined): () => void;
}
