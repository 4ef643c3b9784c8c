// Says when the app is cut off from its site and when it has it back, for a citizen who does not
// see the screen: what the app shows from then on is the content it kept, or fresh again. The
// state is the one the offline strip shows (`core/connection.ts`); the platform's own news of
// the connection going and coming feeds it, so that both know at once. Draws nothing.
import { useEffect, useRef } from 'react';

import { connectionWatch, isCutOff, useConnection } from '../core/connection';
import { useAppDispatch } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { announcer } from '../platform/announcer';
import type { ConnectionChanges } from '../platform/reachability/types';

export interface ConnectionNoticeProps {
  /** What the platform says of the connection. */
  changes: ConnectionChanges;
}

export function ConnectionNotice({ changes }: ConnectionNoticeProps) {
  const dispatch = useAppDispatch();
  const label = useLabel();
  useEffect(() => {
    const watch = dispatch(connectionWatch());
    return changes.subscribe((online) => watch.reachable(online));
  }, [changes, dispatch]);

  // Only a change is said, not the state the app starts in.
  const cutOff = isCutOff(useConnection());
  const was = useRef(cutOff);
  useEffect(() => {
    if (cutOff === was.current) return;
    was.current = cutOff;
    announcer.announce(label(cutOff ? 'offline' : 'backOnline'));
    // Only a change of the connection is said, not one of the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cutOff]);
  return null;
}
