// Says when the connection goes and when it comes back, for a citizen who does not see the
// screen: what the app shows from then on is the content it kept, or fresh again. Draws nothing.
import { useEffect } from 'react';

import { useLabel } from '../i18n/labels';
import { announcer } from '../platform/announcer';
import type { ConnectionChanges } from '../platform/reachability/types';

export interface ConnectionNoticeProps {
  /** Where the changes come from. */
  changes: ConnectionChanges;
}

export function ConnectionNotice({ changes }: ConnectionNoticeProps) {
  const label = useLabel();
  useEffect(
    () =>
      changes.subscribe((online) => announcer.announce(label(online ? 'backOnline' : 'offline'))),
    [changes, label],
  );
  return null;
}
