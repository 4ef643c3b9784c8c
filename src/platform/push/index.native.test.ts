// The native push service over expo-notifications' own JavaScript, with only the native modules
// below it played by the test.
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationsEmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';
import { DeviceEventEmitter, Platform } from 'react-native';

import { push } from './index';

// The app ships as its own build, not inside the Expo Go client (where Android push is gone).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// Android's channel and topic modules, which jest-expo has no stand-ins for; the app uses neither.
jest.mock('expo-notifications/build/TopicSubscriptionModule', () => ({}));
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({}));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({}));

// The native modules under expo-notifications (jest-expo's stand-ins), answered by the test.
type Stub = Record<string, jest.Mock>;
const mockNative = {
  emitter: NotificationsEmitterModule as unknown as Stub,
  token: PushTokenManager as unknown as Stub,
  permissions: NotificationPermissionsModule as unknown as Stub,
};
mockNative.emitter.getLastNotificationResponse = jest.fn();
mockNative.token.getDevicePushTokenAsync = jest.fn();
mockNative.permissions.requestPermissionsAsync = jest.fn();

const os = Platform.OS as 'android' | 'ios';
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';

/**
 * A tap as the native side reports it. expo-notifications takes a notification's data either as
 * an object or as a JSON text (`dataString`); the tests give both forms.
 */
function nativeTap(
  id: string,
  data: object,
  actionIdentifier = DEFAULT,
  asText = os === 'android',
) {
  const content = asText
    ? { title: 'Avís', dataString: JSON.stringify(data) }
    : { title: 'Avís', data };
  return {
    actionIdentifier,
    notification: { date: 1767225600, request: { identifier: id, content, trigger: null } },
  };
}

describe(`push on ${os}`, () => {
  it('hands over the tap that started the app, later taps, and each tap once', () => {
    const launch = nativeTap('n1', { type: 'R', id_template: 5, id_element: '9' });
    mockNative.emitter.getLastNotificationResponse.mockReturnValue(launch);
    push.setForegroundPresentation();

    const listener = jest.fn();
    const unsubscribe = push.subscribeToTaps(listener);
    expect(listener).toHaveBeenCalledWith({ type: 'R', id_template: 5, id_element: '9' }, true);

    // The launch tap may come again as an event; a later tap on one of its buttons comes too.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', launch);
    DeviceEventEmitter.emit(
      'onDidReceiveNotificationResponse',
      nativeTap('n2', { type: 'T', id_element: 77 }, 'reply', os !== 'android'),
    );
    expect(listener.mock.calls).toEqual([
      [{ type: 'R', id_template: 5, id_element: '9' }, true],
      [{ type: 'T', id_element: 77 }, false],
    ]);
    unsubscribe();
  });

  it.each([
    ['granted', { status: 'granted', granted: true }, 'granted'],
    ['refused', { status: 'denied', granted: false }, 'denied'],
  ])('gives the answer to the permission question when %s', async (_, answer, status) => {
    mockNative.permissions.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(push.requestPermission()).resolves.toEqual({ status });
  });

  it('never rejects the permission question, even when the platform fails', async () => {
    mockNative.permissions.requestPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(push.requestPermission()).resolves.toEqual({ status: 'denied' });
  });

  it('gives the device token, or the failure with its message and code', async () => {
    mockNative.token.getDevicePushTokenAsync.mockResolvedValue('f00d-token');
    await expect(push.getDevicePushToken()).resolves.toEqual({ data: 'f00d-token' });

    mockNative.token.getDevicePushTokenAsync.mockRejectedValue(
      Object.assign(new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE'), {
        code: 'E_REGISTRATION_FAILED',
      }),
    );
    await expect(push.getDevicePushToken()).rejects.toEqual({
      message: 'Fetching the token failed: SERVICE_NOT_AVAILABLE',
      code: 'E_REGISTRATION_FAILED',
    });
  });
});
