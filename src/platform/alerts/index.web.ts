import { alertQueue } from './alertQueue';
import type { AlertButton, AlertOptions, Alerts } from './types';

// react-native-web's Alert.alert does nothing: alerts are queued here and drawn by AlertHost,
// which the app mounts once at its root.
export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    alertQueue.push(
      title,
      message,
      buttons === undefined || buttons.length === 0 ? [{ text: 'OK' }] : buttons,
      options ?? {},
    );
  },
} satisfies Alerts;
