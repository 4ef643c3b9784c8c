// Push on Android and iOS through expo-notifications, given as an argument so that tests can
// stand in for it.
import type * as Notifications from 'expo-notifications';

import { createTapChannel, pushDataOf } from './taps';
import type { DevicePushToken, Push, PushPermission, PushTokenFailure } from './types';

/** The part of expo-notifications the service uses (tests give a stand-in). */
export type NotificationsApi = Pick<
  typeof Notifications,
  | 'DEFAULT_ACTION_IDENTIFIER'
  | 'addNotificationResponseReceivedListener'
  | 'getDevicePushTokenAsync'
  | 'getLastNotificationResponse'
  | 'requestPermissionsAsync'
  | 'setNotificationHandler'
>;

type Response = Notifications.NotificationResponse;

/** One response is one tap; the launch tap may come both as the last response and as an event. */
function responseKey(response: Response): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}\u0000${notification.date}\u0000${actionIdentifier}`;
}

function failureOf(error: unknown): PushTokenFailure {
  const record =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const message = typeof record.message === 'string' ? record.message : String(error);
  const code = record.code === undefined || record.code === null ? '' : String(record.code);
  return { message, code };
}

export function createNativePush(api: NotificationsApi): Push {
  const channel = createTapChannel();
  const seen = new Set<string>();
  let watching = false;

  const take = (response: Response | null | undefined) => {
    if (response == null) return;
    const key = responseKey(response);
    if (seen.has(key)) return;
    seen.add(key);
    channel.deliver(
      pushDataOf(response.notification.request.content.data),
      response.actionIdentifier === api.DEFAULT_ACTION_IDENTIFIER,
    );
  };

  const watch = () => {
    if (watching) return;
    watching = true;
    // Lives as long as the app: taps while the app runs.
    api.addNotificationResponseReceivedListener(take);
    // The tap that started the app, if one did.
    try {
      take(api.getLastNotificationResponse());
    } catch {
      // A build without the native module has no last response.
    }
  };

  return {
    setForegroundPresentation() {
      api.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowAlert: true,
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      watch();
    },
    async requestPermission(): Promise<PushPermission> {
      try {
        const { status } = await api.requestPermissionsAsync();
        return { status };
      } catch {
        return { status: 'denied' };
      }
    },
    async getDevicePushToken(): Promise<DevicePushToken> {
      try {
        const token = await api.getDevicePushTokenAsync();
        return { data: typeof token.data === 'string' ? token.data : JSON.stringify(token.data) };
      } catch (error) {
        throw failureOf(error);
      }
    },
    subscribeToTaps(listener) {
      watch();
      return channel.subscribe(listener);
    },
  };
}
