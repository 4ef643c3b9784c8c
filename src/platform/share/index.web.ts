import type { Share, ShareContent, ShareOutcome } from './types';

/** The part of the page's navigator a share uses (tests give a stand-in). */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The error a share sheet closed by the user rejects with. */
const isAbort = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

/**
 * The browser's share sheet where it has one (the Web Share API, on phones); elsewhere, or when
 * the browser refuses it, the address goes to the clipboard.
 */
export function createWebShare(getNavigator: () => ShareNavigator | undefined): Share {
  return {
    async share({ title, url }: ShareContent): Promise<ShareOutcome> {
      const nav = getNavigator();
      if (nav === undefined) return 'failed';
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, url });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (no sheet for this content, or not allowed now): the clipboard instead.
        }
      }
      if (nav.clipboard !== undefined && typeof nav.clipboard.writeText === 'function') {
        try {
          await nav.clipboard.writeText(url);
          return 'copied';
        } catch {
          return 'failed';
        }
      }
      return 'failed';
    },
  };
}

export const share = createWebShare(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
) satisfies Share;
