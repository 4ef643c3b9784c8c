/** What a share passes on: a title and the address. */
export interface ShareContent {
  title: string;
  url: string;
}

/**
 * How a share ended: handed to the platform's share sheet, the address copied to the clipboard
 * (a browser without a share sheet), closed without sharing, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The platform's share sheet. */
export interface Share {
  /** Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
