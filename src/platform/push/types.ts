import type { PushData } from '../../base/site';

/** How a permission question was answered: "granted", or anything else (not granted). */
export interface PushPermission {
  status: string;
}

/** The device's native push token. */
export interface DevicePushToken {
  data: string;
}

/** Why the device push token could not be had (the promise rejects with it). */
export interface PushTokenFailure {
  message: string;
  code: string;
}

/**
 * A tapped notification: its data (null when it carried none, or nothing readable) and whether
 * the tap was the default action (the notification itself, not one of its buttons).
 */
export type TapListener = (data: PushData | null, isDefaultAction: boolean) => void;

/** The platform's push notifications. */
export interface Push {
  /**
   * Notifications that arrive while the app is in the foreground show their alert and play
   * their sound, and do not set the badge. Also starts watching for taps. Called once at load.
   */
  setForegroundPresentation(): void;
  /** Asks the user for permission to show notifications. Never rejects. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; rejects with a `PushTokenFailure`. */
  getDevicePushToken(): Promise<DevicePushToken>;
  /**
   * Calls the listener for every tapped notification, whether the app was running or was
   * started by the tap. Taps that came before anyone listened are held and given to the first
   * listener. Returns the function that unsubscribes.
   */
  subscribeToTaps(listener: TapListener): () => void;
}
