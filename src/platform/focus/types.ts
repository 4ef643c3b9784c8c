import type { HostInstance } from 'react-native';

/** Where `placeFocus` put the focus: on the control asked for, on the screen's heading, or nowhere. */
export type FocusPlace = 'control' | 'heading' | null;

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
  /**
   * The name of the control that has the focus now (its test id), by which the same control
   * can be found again once its screen has been drawn anew; null where none is known. Inside
   * a part marked with `returnsTo`, the control that part names.
   */
  focusedControl(): string | null;
  /**
   * Props of a part that goes away as it leads elsewhere (the drawer): the focus, when it comes
   * back, goes to `control` (a test id) instead of the part's own control.
   */
  returnsTo(control: string): object;
  /**
   * Once a screen shows in `box` (null: the whole page): moves the focus to the control named
   * `control` in it, else to the screen's level-1 heading, as soon as it is drawn (a screen's
   * code may come later). A heading found first takes the focus until the control comes; a
   * control the screen draws anew while it comes (a list loaded again) takes it back. It
   * leaves the focus alone once the user moved it, or something in the screen took it by
   * itself. `placed` is told
   * where the focus went first. Gives the function that stops waiting.
   */
  placeFocus(
    box: HostInstance | null | undefined,
    control: string | null,
    placed?: (place: FocusPlace) => void,
  ): () => void;
  /**
   * Takes everything outside `box` out of reach while `box` shows over it: out of the
   * accessibility tree, the focus order and the pointer's way. Gives the function that puts it
   * back. The platforms' own modal windows do this themselves.
   */
  hideOutside(box: HostInstance | null | undefined): () => void;
  /**
   * Props of a one-line input whose submit (a search) should leave the focus in it: in the
   * browser the focus would otherwise be lost; a phone closes its keyboard as it does.
   */
  readonly submitKeepsFocus: object;
  /** Props that take an element, with all it holds, out of reach as `hideOutside` does. */
  hiddenProps(hidden: boolean): object;
  /**
   * Props of a control in the role of a switch: Space toggles it (calls `toggle`), as it does a
   * checkbox. The platform's own gestures need nothing.
   */
  spaceToggles(toggle: () => void): object;
  /**
   * A screen's heading has just been drawn: on a phone the screen reader's focus goes to it
   * (the browser's layer finds the heading itself: see `placeFocus`). Gives the function that
   * calls it off, for a heading that goes before.
   */
  headingShown(target: HostInstance | null | undefined): () => void;
}
