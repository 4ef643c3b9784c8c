// The native configuration as the build settings shape it. Run with the tsx loader (the
// configuration and the app's constants are TypeScript).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appConfig } from '../../app.config.ts';
import { APP_VERSION } from '../../src/core/constants.ts';
import { IOS_USAGE_KEYS } from './checks.mjs';

/**
 * This file lies two folders below the project root, hence two steps up.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Stands in for a project folder without any files, so a google-services.json in the real checkout
 * cannot change the results. The tests share it and must not write into it.
 */
const emptyRoot = mkdtempSync(join(tmpdir(), 'ostravell-config-'));
// Registered outside the suites, so the folder is removed only after all of them have run.
after(() => rmSync(emptyRoot, { recursive: true, force: true }));

describe('app configuration', () => {
  it('without settings: the built-in name, version and ids, and no map key', () => {
    const config = appConfig({}, emptyRoot);
    assert.equal(config.name, 'Ostravell');
    assert.equal(config.version, '6.1.5');
    assert.equal(config.android.package, 'cat.ostravell.app');
    assert.equal(config.ios.bundleIdentifier, 'cat.ostravell.app');
    assert.equal(config.android.config, undefined);
    assert.equal(config.android.googleServicesFile, undefined);
  });

  it('stores the same version the app compares with the stored one at start', () => {
    // The version is held in two places; raising only one of them fails here.
    assert.equal(appConfig({}, emptyRoot).version, APP_VERSION);
  });

  it('takes every setting given, trimmed; blank ones count as not given', () => {
    // The name and the map key carry spaces on both sides, and the assertions expect them without.
    const config = appConfig(
      {
        EXPO_PUBLIC_APP_NAME: ' Vila ',
        EXPO_PUBLIC_APP_VERSION: '7.0.1',
        EXPO_PUBLIC_MAP_API_KEY: ' key-1 ',
        APP_ANDROID_PACKAGE: 'cat.vila.app',
        APP_IOS_BUNDLE_ID: 'cat.vila.ios',
        GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      },
      emptyRoot,
    );
    assert.equal(config.name, 'Vila');
    assert.equal(config.web.name, 'Vila');
    assert.equal(config.version, '7.0.1');
    assert.deepEqual(config.android.config, { googleMaps: { apiKey: 'key-1' } });
    assert.equal(config.android.package, 'cat.vila.app');
    assert.equal(config.ios.bundleIdentifier, 'cat.vila.ios');
    assert.equal(config.android.googleServicesFile, '/secrets/google-services.json');

    // A key of two spaces must end like no key at all, with no map configuration.
    const blank = appConfig({ EXPO_PUBLIC_MAP_API_KEY: '  ', EXPO_PUBLIC_APP_NAME: '' }, emptyRoot);
    assert.equal(blank.android.config, undefined);
    assert.equal(blank.name, 'Ostravell');
  });

  it("uses the project's google-services.json when it has one", () => {
    // This test writes a file, so it makes its own folder instead of using the shared one.
    const project = mkdtempSync(join(tmpdir(), 'ostravell-config-'));
    try {
      writeFileSync(join(project, 'google-services.json'), '{}');
      assert.equal(appConfig({}, project).android.googleServicesFile, './google-services.json');
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  const invalid = [
    ['EXPO_PUBLIC_APP_VERSION', '6.1.5-beta'],
    ['EXPO_PUBLIC_APP_VERSION', '1.2.3.4'],
    ['APP_ANDROID_PACKAGE', 'ostravell'],
    ['APP_ANDROID_PACKAGE', 'cat.1town.app'],
    ['APP_IOS_BUNDLE_ID', 'cat.vila app'],
  ];
  // Each pair becomes its own test. The pattern is matched against the error as text, so the
  // message must begin with the setting's name: "Error: APP_IOS_BUNDLE_ID " followed by the
  // reason.
  for (const [name, value] of invalid) {
    it(`refuses ${name}="${value}" with a message that names it`, () => {
      assert.throws(() => appConfig({ [name]: value }, emptyRoot), new RegExp(`^Error: ${name} `));
    });
  }
});

describe('permission texts', () => {
  // Read while the suite is being set up, so a missing or malformed language file fails before any
  // test in it starts.
  const locales = Object.fromEntries(
    ['ca', 'es', 'en'].map((lang) => [
      lang,
      JSON.parse(readFileSync(join(root, 'locales', `${lang}.json`), 'utf8')),
    ]),
  );

  it('each language has every prompt, and no build variable that the phone would show raw', () => {
    for (const [lang, locale] of Object.entries(locales)) {
      // Sorting makes the order of keys irrelevant, while a missing or an extra key still fails.
      // The key list is copied first because sort works in place and the array is shared.
      assert.deepEqual(Object.keys(locale.ios).sort(), [...IOS_USAGE_KEYS].sort(), lang);
      for (const key of IOS_USAGE_KEYS) {
        assert.match(locale.ios[key], /\S/, `${lang} ${key}`);
        // Looks for the start of an Xcode variable such as $(PRODUCT_NAME).
        assert.doesNotMatch(locale.ios[key], /\$\(/, `${lang} ${key}`);
      }
    }
  });

  it('the three languages are translations, not copies', () => {
    for (const key of IOS_USAGE_KEYS) {
      // Equal texts fold together in the set: if two languages share a prompt the size is 2 and
      // the test fails, naming the key.
      const texts = new Set(Object.values(locales).map((l) => l.ios[key]));
      assert.equal(texts.size, 3, key);
    }
  });
});
