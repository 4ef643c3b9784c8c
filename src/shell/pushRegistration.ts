// Registration of the device for push notifications, after the silent login at start.
import { subscribeToNotifications } from '../api/account';
import type { PushSubscription } from '../base/site';
import { showAlert } from '../core/appServices';
import { APP_VERSION, PUSH_TOPIC } from '../core/constants';
import type { AppThunk } from '../core/store';
import { lookupLiteral } from '../i18n/literal';
import type { Push, PushTokenFailure } from '../platform/push/types';

function failureText(failure: unknown): string {
  const { message, code } = (
    typeof failure === 'object' && failure !== null ? failure : { message: String(failure) }
  ) as Partial<PushTokenFailure>;
  return `${message ?? ''} (${code ?? ''})`;
}

/**
 * Asks for permission to show notifications and, once granted, sends the device's push token
 * to the site with the current site address, device and language. A refused permission ends it
 * quietly; a token that cannot be had is shown in an alert.
 */
export const registerForPush =
  (push: Push): AppThunk<Promise<void>> =>
  async (dispatch, getState, deps) => {
    const { status } = await push.requestPermission();
    if (status !== 'granted') return;

    let deviceToken: string;
    try {
      deviceToken = (await push.getDevicePushToken()).data;
    } catch (failure) {
      const { literalFile, lang } = getState();
      const literal = (key: 'no_push_token' | 'ok') =>
        lookupLiteral(literalFile.content, lang.messages, key);
      dispatch(
        showAlert(literal('no_push_token'), failureText(failure), [{ text: literal('ok') }]),
      );
      return;
    }

    const { url, device, lang } = getState();
    // The site reads the members in this order.
    const body: PushSubscription = {
      deviceToken,
      topic: `${PUSH_TOPIC}_${lang.lang}`,
      udid: device.udid,
      lang: lang.lang,
      os: 'android',
      deviceModel: deps.device.modelName(),
      osversion: deps.device.osVersion(),
      appVersion: APP_VERSION,
    };
    await dispatch(subscribeToNotifications(url, device.udid, body));
  };
