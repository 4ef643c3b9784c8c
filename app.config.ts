import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Ostravell',
  slug: 'ostravell',
  version: '6.1.5',
  orientation: 'default',
  icon: './assets/appicon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'cat.ostravell.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  ios: {
    bundleIdentifier: 'cat.ostravell.app',
    supportsTablet: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/appicon.png',
    name: 'Ostravell',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-notifications',
    'expo-location',
    'expo-image-picker',
  ],
};

export default config;
