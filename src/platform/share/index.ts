import { Share as RNShare } from 'react-native';

import type { Share, ShareContent, ShareOutcome } from './types';

// The phone's share sheet: Android takes the message (the title and the address on one text),
// iOS the address beside it.
export const share = {
  async share({ title, url }: ShareContent): Promise<ShareOutcome> {
    try {
      const result = await RNShare.share(
        { title, message: `${title}\n${url}`, url },
        { subject: title },
      );
      return result.action === RNShare.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies Share;
