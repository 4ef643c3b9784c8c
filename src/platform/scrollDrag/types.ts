/** How a paged scroll view learns that the user drags its pages. */
export interface ScrollDrag {
  /**
   * True: the finger on the pages tells a drag (touch events); false: the scroll view's own drag
   * and momentum events do.
   */
  readonly byTouch: boolean;
}
