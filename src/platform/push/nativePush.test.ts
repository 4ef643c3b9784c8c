import type * as Notifications from 'expo-notifications';

import { createNativePush, type NotificationsApi } from './nativePush';

const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The date is fixed at 1, so two responses count as the same tap exactly when their id and action
 * match.
 */
function response(id: string, data: unknown, actionIdentifier = DEFAULT) {
  return {
    actionIdentifier,
    notification: { date: 1, request: { identifier: id, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

/** expo-notifications as far as the service uses it, driven by the test. */
function fakeNotifications(last: Notifications.NotificationResponse | null = null) {
  // Stays null until the service starts watching, and `tapNow` does nothing before then.
  let received: ((r: Notifications.NotificationResponse) => void) | null = null;
  const handlers: Notifications.NotificationHandler[] = [];
  const api = {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT,
    setNotificationHandler: (handler: Notifications.NotificationHandler | null) => {
      if (handler) handlers.push(handler);
    },
    addNotificationResponseReceivedListener: (listener: typeof received) => {
      received = listener;
      return { remove: () => undefined };
    },
    getLastNotificationResponse: () => last,
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  } as unknown as NotificationsApi;
  return { api, handlers, tapNow: (r: Notifications.NotificationResponse) => received?.(r) };
}

describe('native push', () => {
  it('presents foreground notifications with alert and sound, without badge', async () => {
    const { api, handlers } = fakeNotifications();
    createNativePush(api).setForegroundPresentation();
    expect(handlers).toHaveLength(1);
    // `handleNotification` ignores its argument, so an empty object is enough here.
    await expect(handlers[0].handleNotification({} as never)).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('holds the tap that started the app for the first listener, once, with its data', () => {
    const launch = response('n1', { type: 'R', id_template: 1, id_element: 2 });
    const { api, tapNow } = fakeNotifications(launch);
    const push = createNativePush(api);
    // This registers the listener and takes the launch response, so it has to come before
    // `tapNow`. The event then repeats the key made of n1, 1 and the default action, and is
    // dropped: one tap is held, not two.
    push.setForegroundPresentation();
    // The same response may also come as an event.
    tapNow(launch);

    const taps: unknown[] = [];
    push.subscribeToTaps((data, isDefault) => taps.push([data, isDefault]));
    expect(taps).toEqual([[{ type: 'R', id_template: 1, id_element: 2 }, true]]);

    // New ids give new keys, so both taps pass. The first has a button's action, hence false; the
    // second carries an array, which is read as null, with the default action, hence true.
    tapNow(response('n2', null, 'reply'));
    tapNow(response('n3', ['not', 'a', 'record']));
    expect(taps.slice(1)).toEqual([
      [null, false],
      [null, true],
    ]);
  });

  it('gives the token as text, and a failure as its message and code', async () => {
    const { api } = fakeNotifications();
    const push = createNativePush(api);
    await expect(push.getDevicePushToken()).resolves.toEqual({ data: 'fcm-token' });

    jest
      .mocked(api.getDevicePushTokenAsync)
      .mockRejectedValueOnce(Object.assign(new Error('No FCM'), { code: 'E_REGISTRATION_FAILED' }));
    await expect(push.getDevicePushToken()).rejects.toEqual({
      message: 'No FCM',
      code: 'E_REGISTRATION_FAILED',
    });
  });

  it('counts a permission question that fails as not granted', async () => {
    const { api } = fakeNotifications();
    const push = createNativePush(api);
    await expect(push.requestPermission()).resolves.toEqual({ status: 'granted' });
    // The rejection applies to the next call only, after the default answer has been checked
    // above.
    jest.mocked(api.requestPermissionsAsync).mockRejectedValueOnce(new Error('no activity'));
    await expect(push.requestPermission()).resolves.toEqual({ status: 'denied' });
  });
});
