// The platform calls of the settings screens, made through the store's services so that tests
// can hand in fakes.
import { isPresent } from '../api/siteConfig';
import type { AppThunk } from '../core/store';
import type { AlertButton } from '../platform/alerts/types';

/** Whether the internet can be reached; a failing question counts as no. */
export function internetReachable(): AppThunk<Promise<boolean>> {
  return async (_dispatch, _getState, deps) => {
    try {
      return (await deps.reachability.isInternetReachable()) === true;
    } catch {
      return false;
    }
  };
}

/** An alert that can be dismissed by tapping outside it; one button by default. */
export function showAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): AppThunk {
  return (_dispatch, _getState, deps) =>
    deps.alerts.alert(title, message, buttons, { cancelable: true });
}

/** The analytics screen view, sent only when the site configuration has a `ga` member. */
export function logScreenView(screenName: string, screenClass: string): AppThunk {
  return (_dispatch, getState, deps) => {
    if (!isPresent(getState().config.config, 'ga')) return;
    deps.analytics.logEvent('screen_view', { screen_name: screenName, screen_class: screenClass });
  };
}
