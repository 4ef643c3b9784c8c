/**
 * Says what changed in place, where no focus moves: a screen reader speaks it after what it is
 * saying (politely), and nothing is shown.
 */
export interface Announcer {
  announce(text: string): void;
}

/** Marks the page's live region on the web, for the layers that hide the rest of the page. */
export const LIVE_REGION_ATTRIBUTE = 'data-live-region';
