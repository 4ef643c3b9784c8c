import { Alert, Platform } from 'react-native';

import type { AlertButton, AlertOptions, Alerts } from './types';

export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    // Android leaves a button without text out of the dialog; iOS would draw it empty.
    const shown = Platform.OS === 'ios' ? buttons?.filter((b) => b.text !== '') : buttons;
    Alert.alert(title, message, shown, options);
  },
} satisfies Alerts;
