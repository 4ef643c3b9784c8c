// The wizard's alerts, shown through the store's alert service so that tests can hand in fakes.
// Every one of them can be dismissed by tapping outside it.
import type { AppThunk } from '../core/store';
import type { AlertButton } from '../platform/alerts/types';

/** An alert with a title, no message and the given buttons. */
export function showAlert(title: string, buttons: AlertButton[]): AppThunk {
  return (_dispatch, _getState, deps) =>
    deps.alerts.alert(title, undefined, buttons, { cancelable: true });
}
