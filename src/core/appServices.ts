// The app's services that screens and operations reach through the store, so that tests hand in
// fakes: alerts, the analytics screen view and the reachability question. Each is written here
// once.
import type { AlertButton } from '../platform/alerts/types';
import { connectionWatch } from './connection';
import { isPresent } from './siteConfig';
import type { AppThunk } from './store';

/** An alert with a title, an optional message and its buttons, dismissed by tapping outside. */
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

/**
 * Whether the internet can be reached: the platform's answer, which is true only for a definite
 * yes and never a rejection.
 */
export function internetReachable(): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, deps) => {
    const reachable = await deps.reachability.isInternetReachable();
    // What the app shows of its connection follows every answer.
    dispatch(connectionWatch()).reachable(reachable);
    return reachable;
  };
}
