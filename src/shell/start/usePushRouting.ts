// Tapped notifications, whether the app was running or was started by the tap: the last one is
// held until neither the templates nor the entries load, then the screen it is about opens.
import { useEffect, useRef, useState } from 'react';

import type { ModalRequest } from '../../base/screens';
import type { PushData } from '../../base/site';
import type { Literal } from '../../i18n/literal';
import { push } from '../../platform/push';
import { routeNotification } from '../notificationRouting';
import type { StartLoads } from './useStartLoads';

export function usePushRouting(
  loads: StartLoads,
  literal: Literal,
  showModal: (request: ModalRequest) => void,
): void {
  // The last tapped notification until it has been routed; a new tap counts up `taps`.
  const pending = useRef<PushData | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(
    () =>
      push.subscribeToTaps((data, isDefaultAction) => {
        if (!isDefaultAction) return;
        // A notification without data is pending all the same, as an empty record.
        pending.current = data ?? {};
        setTaps((n) => n + 1);
      }),
    [],
  );

  const templatesLoading = loads.templates.loading;
  const entriesLoading = loads.entries.loading;
  useEffect(() => {
    const data = pending.current;
    if (data === null || templatesLoading || entriesLoading) return;
    pending.current = null;
    showModal(routeNotification(data, loads.templates.templates, loads.entries.entries, literal));
    // The held templates and entries are read when the loads have ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taps, templatesLoading, entriesLoading]);
}
