import { deploymentSettings } from '../../base/deploymentSettings';
import type { PushData } from '../../base/site';
import { createTapChannel, pushDataOf } from './taps';
import type { Push, PushTokenFailure } from './types';

/** The page global through which browser tests tap a notification (test builds only). */
export const TEST_GLOBAL = '__ostravellPush';

/** What browser tests find under `window.__ostravellPush`. */
export interface PushTestHandle {
  /** Taps a notification carrying `data`; `isDefaultAction` is true unless given as false. */
  tap(data: unknown, isDefaultAction?: boolean): void;
}

/**
 * What a browser test may put under `window.__ostravellPush` before the app loads (an init
 * script): taps that count as having started the app.
 */
interface PendingTaps {
  pending?: unknown;
}

const NO_TOKEN: PushTokenFailure = {
  message: 'This browser build has no push set-up',
  code: 'ERR_PUSH_UNAVAILABLE',
};

/**
 * Push in the browser. Web push needs a service worker and a key pair that the site does not
 * provide, so notification permission counts as not granted (nothing is asked) and there is no
 * token. With `acceptTestTaps`, browser tests deliver tapped notifications through the page
 * global `__ostravellPush`.
 */
export function createWebPush(
  acceptTestTaps: boolean,
  getWindow: () => (Window & Record<string, unknown>) | undefined,
): Push {
  const channel = createTapChannel();
  const tap = (data: unknown, isDefaultAction: unknown = true) =>
    channel.deliver(pushDataOf(data) as PushData | null, isDefaultAction !== false);

  const win = acceptTestTaps ? getWindow() : undefined;
  if (win !== undefined) {
    const before = win[TEST_GLOBAL] as PendingTaps | undefined;
    const handle: PushTestHandle = { tap };
    win[TEST_GLOBAL] = handle;
    const pending = before?.pending;
    if (Array.isArray(pending)) pending.forEach((data) => tap(data));
  }

  return {
    // Nothing arrives in the foreground without web push.
    setForegroundPresentation() {},
    requestPermission: async () => ({ status: 'denied' }),
    getDevicePushToken: () => Promise.reject(NO_TOKEN),
    subscribeToTaps: (listener) => channel.subscribe(listener),
  };
}

export const push = createWebPush(deploymentSettings.e2e, () =>
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as Window & Record<string, unknown>),
) satisfies Push;
