// Every test runs once under the default preset. The platform services' native implementations
// (src/platform/<service>/index.native.test.ts) also run under the Android and the iOS presets,
// whose bundler settings make `Platform.OS` that platform, so that each platform branch runs.
const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|idb-keyval|@xmldom/.*|axios))',
  ],
};

const nativeTests = ['<rootDir>/src/platform/*/index.native.test.ts'];

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      globals: { expectedPlatform: 'ios' },
    },
    ...['android', 'ios'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: nativeTests,
      globals: { expectedPlatform: platform },
    })),
  ],
};
