const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform modules are reached only through src/platform/<service>.
const platformModules = [
  'expo-*',
  '!expo-status-bar',
  '!expo-linear-gradient',
  '@react-native-community/netinfo',
  '@react-native-async-storage/*',
  'react-native-maps',
  'idb-keyval',
  'leaflet',
  'react-leaflet',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'demo-site/**',
      'node_modules/**',
      'e2e/screenshots/**',
      'e2e/.tmp/**',
      '.expo/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules,
              message: 'Use the platform layer (src/platform/<service>) instead.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'BackHandler', 'Linking', 'Dimensions', 'AsyncStorage'],
              message: 'Use the platform layer (src/platform/<service>) instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/base/deploymentSettings.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'process',
          property: 'env',
          message: 'Read them from src/base/deploymentSettings.ts.',
        },
      ],
    },
  },
]);
