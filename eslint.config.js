const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, lowest first (ARCHITECTURE.md). A module imports from its own room and from
// the floors below it, never from a floor above; the rooms of one floor do not import each other.
// src/testing/ (the tests' helpers) stands above them all: only tests and itself import it.
const floors = [
  ['base'],
  ['platform'],
  ['core'],
  ['api'],
  ['i18n'],
  ['navigation'],
  ['content'],
  ['settings', 'incidences'],
  ['shell'],
  ['root'],
];

/** The zones that keep each room off the rooms above it and beside it. */
function floorZones({ testingAllowed }) {
  return floors.flatMap((rooms, level) =>
    rooms.map((room) => ({
      target: `./src/${room}`,
      from: [
        ...floors.slice(level + 1).flat(),
        ...rooms.filter((other) => other !== room),
        ...(testingAllowed ? [] : ['testing']),
      ].map((above) => `./src/${above}`),
      message:
        `src/${room}/ stands on floor ${level + 1}: ` +
        'it imports only from itself and the floors below it (ARCHITECTURE.md).',
    })),
  );
}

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

// The page's and the browser's own objects, reached only through src/platform/<service>.
const browserGlobals = [
  'document',
  'window',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'matchMedia',
  'caches',
  'HTMLElement',
  'DOMParser',
].map((name) => ({ name, message: 'Use the platform layer (src/platform/<service>) instead.' }));

// The web's chunk choices: which screens' code a web page loads later. They name screens, so
// they cannot stand in src/platform/; they hold no platform code.
const chunkChoices = ['src/shell/shellChunk.web.tsx', 'src/shell/modal/screens.web.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      'e2e/screenshots/**',
      'e2e/.tmp/**',
      '.expo/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones({ testingAllowed: true }) }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones({ testingAllowed: false }) }],
    },
  },
  {
    // Tests may drive the platform's own modules and the browser's objects, to play a platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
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
              importNames: [
                'AccessibilityInfo',
                'Alert',
                'AppState',
                'AsyncStorage',
                'BackHandler',
                'Dimensions',
                'Linking',
                'Platform',
              ],
              message: 'Use the platform layer (src/platform/<service>) instead.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/**/*.web.{ts,tsx}'],
    ignores: ['src/platform/**', ...chunkChoices],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: 'A platform file (.web) stands in src/platform/<service>.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/base/deploymentSettings.ts', 'src/base/deploymentSettings.test.ts'],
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
