// The app's native configuration, read by the Expo tools (bundling, prebuild, store builds).
//
// It is evaluated in Node before the app exists, so it cannot import the deployment settings, which
// the bundler inlines into the app; it reads the build's environment itself. The variables a
// council sets for its build (in a .env file or in the build service's environment):
//
//   EXPO_PUBLIC_APP_NAME     name under the app's icon and in the stores (default "Ostravell")
//   EXPO_PUBLIC_APP_VERSION  version shown by the stores, three numbers (default "6.1.5")
//   EXPO_PUBLIC_MAP_API_KEY  key of the Android map (Google Maps SDK); the app's settings read
//                            the same variable. iOS draws Apple's map, which needs no key.
//   EXPO_PUBLIC_APP_SCHEME   scheme of the links that open the app (default "ostravell":
//                            ostravell://ca/r/12/501); the app's settings read the same variable
//   EXPO_PUBLIC_WEB_DOMAIN   the council's web domain, where the web app is served (a host name,
//                            as app.town.example); with it, the app's addresses there open the
//                            app: Android App Links and iOS universal links. The domain serves
//                            the two association files (demo-site/README.md, "App links").
//   APP_ANDROID_PACKAGE      Android application id (default "cat.ostravell.app")
//   APP_IOS_BUNDLE_ID        iOS bundle identifier (default "cat.ostravell.app")
//   GOOGLE_SERVICES_JSON     path of the Firebase file that Android push needs (default
//                            ./google-services.json when that file exists)
//   APP_ENV                  "production" for a store build (the production profile of eas.json
//                            sets it): the Android project is then not generated without a map key
//
// The release build's upload key is read by Gradle itself, not here (plugins/releaseSigning.ts).
//
// The texts of the permission prompts are in locales/{ca,es,en}.json; the phone shows the one of
// its language, English where it has none of the three.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import en from './locales/en.json';
import { appLinkFilters } from './plugins/appLinks';
import { withMapKeyCheck } from './plugins/mapKey';
import { withReleaseSigning } from './plugins/releaseSigning';

type Env = Record<string, string | undefined>;

const DEFAULT_NAME = 'Ostravell';
const DEFAULT_VERSION = '6.1.5';
const DEFAULT_ID = 'cat.ostravell.app';
/** The scheme of the app's links; the app's deployment settings have the same default. */
const DEFAULT_SCHEME = 'ostravell';

/** Accent of the Android notification icon: the app icon's green. */
export const NOTIFICATION_COLOR = '#0c6968';

/** Everything the app asks Android for (the prebuild check compares the merged manifest with it). */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // Reachability: whether a network is connected.
  'android.permission.ACCESS_NETWORK_STATE',
  // The incidence's position.
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // The incidence's photo.
  'android.permission.CAMERA',
  // Push notifications (asked for on Android 13 and later) and their vibration.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Audio playback picks the speaker.
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

/**
 * Permissions that the project template or a library's manifest would add and the app never
 * uses. Each is removed from the merged manifest of the build, whoever declares it.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  // Only audio playback: nothing records sound.
  'android.permission.RECORD_AUDIO',
  // Nothing draws over other apps.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The position is read only while the wizard is open.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // Photos come from the system's photo picker, which needs no storage access.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Reachability reads no Wi-Fi details (the library checks before it does).
  'android.permission.ACCESS_WIFI_STATE',
  // No notifications are scheduled on the device, so none need restoring after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function checked(name: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new Error(`${name} must be ${what}; it is "${value}".`);
  return value;
}

/** The configuration for the given environment. */
export function appConfig(env: Env, projectRoot: string = __dirname): ExpoConfig {
  const name = setting(env, 'EXPO_PUBLIC_APP_NAME', DEFAULT_NAME);
  const version = checked(
    'EXPO_PUBLIC_APP_VERSION',
    setting(env, 'EXPO_PUBLIC_APP_VERSION', DEFAULT_VERSION),
    /^\d{1,5}(\.\d{1,5}){0,2}$/,
    'one to three numbers joined by dots, as 6.1.5',
  );
  const androidPackage = checked(
    'APP_ANDROID_PACKAGE',
    setting(env, 'APP_ANDROID_PACKAGE', DEFAULT_ID),
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'a Java package name, as cat.town.app',
  );
  const bundleId = checked(
    'APP_IOS_BUNDLE_ID',
    setting(env, 'APP_IOS_BUNDLE_ID', DEFAULT_ID),
    /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
    'a reverse-domain identifier, as cat.town.app',
  );
  const mapKey = setting(env, 'EXPO_PUBLIC_MAP_API_KEY', '');
  const scheme = checked(
    'EXPO_PUBLIC_APP_SCHEME',
    setting(env, 'EXPO_PUBLIC_APP_SCHEME', DEFAULT_SCHEME).toLowerCase(),
    /^[a-z][a-z0-9+.-]*$/,
    'a URL scheme: a letter, then letters, digits, "+", "." or "-"',
  );
  const webDomain = checked(
    'EXPO_PUBLIC_WEB_DOMAIN',
    setting(env, 'EXPO_PUBLIC_WEB_DOMAIN', '').toLowerCase(),
    /^$|^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/,
    'a host name without scheme, port or path, as app.town.example',
  );
  const defaultServicesFile = './google-services.json';
  const googleServicesFile = setting(
    env,
    'GOOGLE_SERVICES_JSON',
    existsSync(join(projectRoot, defaultServicesFile)) ? defaultServicesFile : '',
  );

  const config: ExpoConfig = {
    name,
    slug: 'ostravell',
    scheme,
    version,
    orientation: 'default',
    icon: './assets/appicon.png',
    userInterfaceStyle: 'light',
    locales: {
      ca: './locales/ca.json',
      es: './locales/es.json',
      en: './locales/en.json',
    },
    android: {
      package: androidPackage,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(mapKey === '' ? {} : { config: { googleMaps: { apiKey: mapKey } } }),
      ...(googleServicesFile === '' ? {} : { googleServicesFile }),
      ...(webDomain === '' ? {} : { intentFilters: appLinkFilters(webDomain) }),
    },
    ios: {
      bundleIdentifier: bundleId,
      supportsTablet: true,
      // Only the system's HTTPS and keychain: no export compliance papers per upload.
      config: { usesNonExemptEncryption: false },
      ...(webDomain === '' ? {} : { associatedDomains: [`applinks:${webDomain}`] }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/appicon.png',
      name,
    },
    plugins: [
      'expo-sqlite',
      // No Face ID: the kept password is read without asking the user.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: en.ios.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: en.ios.NSCameraUsageDescription,
          photosPermission: en.ios.NSPhotoLibraryUsageDescription,
          microphonePermission: false,
        },
      ],
      'expo-system-ui',
    ],
  };
  return withReleaseSigning(
    withMapKeyCheck(config, { production: env.APP_ENV?.trim() === 'production', mapKey }),
  );
}

export default (): ExpoConfig => appConfig(process.env);
