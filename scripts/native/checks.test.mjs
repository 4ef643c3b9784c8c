/*
 * Feeds small hand-made inputs to the readers and comparisons that judge a generated phone
 * project, and compares the outcome exactly. Manifests, property lists and bundler output are
 * built as text; only the search for installed packages writes to disk, in a temporary folder. The
 * resulting rows are reduced to "what: detail" texts of the failed ones, so an empty list means a
 * pass and a reworded row must be changed here too. Tables of cases are turned into one test per
 * entry.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  EXPECTED_ANDROID_PERMISSIONS,
  REMOVED_ANDROID_PERMISSIONS,
  bundleProblems,
  checkDuplicates,
  checkEasConfig,
  checkPermissions,
  manifestMetaData,
  manifestPermissions,
  mergedPermissions,
  nativePackages,
  parsePlist,
  parseStrings,
} from './checks.mjs';

/**
 * Binds both prefixes to the addresses the readers search by, so the lookup by namespace is
 * exercised and not just the fallback to the prefixed name.
 */
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * Writes the declared permissions, then the removed ones, then the body as it is, without
 * escaping, so the body can hold any further elements.
 */
function manifest({ declared = [], removed = [], body = '' }) {
  const line = (p, extra = '') => `<uses-permission android:name="${p}"${extra}/>`;
  return `<manifest ${NS}>${declared.map((p) => line(p)).join('')}${removed
    .map((p) => line(p, ' tools:node="remove"'))
    .join('')}${body}</manifest>`;
}

const full = (p) => `android.permission.${p}`;
/**
 * A manifest that passes every permission check. READ_EXTERNAL_STORAGE is in neither shared list;
 * removing it here lets a test show that an app's removal cancels a library's request.
 */
const good = manifest({
  declared: EXPECTED_ANDROID_PERMISSIONS,
  removed: [...REMOVED_ANDROID_PERMISSIONS, full('READ_EXTERNAL_STORAGE')],
});
/**
 * Leaves only failed rows. A row with a warning has ok true and disappears as well, which is why a
 * known duplicate counts as a pass below.
 */
const failures = (rows) => rows.filter((r) => !r.ok).map((r) => `${r.what}: ${r.detail}`);

describe('Android permissions', () => {
  it('tells declared from removed entries, of both element kinds', () => {
    // The second element kind goes in through the body. The reader handles all uses-permission
    // elements before the other kind, so CAMERA comes before ACCESS_FINE_LOCATION in the result.
    const xml = manifest({
      declared: [full('CAMERA')],
      removed: [full('RECORD_AUDIO')],
      body: `<uses-permission-sdk-23 android:name="${full('ACCESS_FINE_LOCATION')}"/>`,
    });
    const { declared, removed } = manifestPermissions(xml);
    assert.deepEqual([...declared], [full('CAMERA'), full('ACCESS_FINE_LOCATION')]);
    assert.deepEqual([...removed], [full('RECORD_AUDIO')]);
  });

  it('passes the expected set when libraries only add what the app removes', () => {
    // CAMERA is requested by the app and a library and must still pass as one permission. The
    // other two requests vanish because the app's manifest removes them.
    const libraries = new Map([
      ['picker', manifest({ declared: [full('CAMERA'), full('READ_EXTERNAL_STORAGE')] })],
      ['audio', manifest({ declared: [full('RECORD_AUDIO')] })],
    ]);
    assert.deepEqual(failures(checkPermissions(mergedPermissions(good, libraries))), []);
  });

  // Each expected list is complete, so an additional failure breaks the test as much as a missing
  // one. In the last case one permission fails twice: it is outside the expected set, with both
  // sources printed as "app,overlay", and the app does not remove it.
  const cases = [
    {
      name: 'a library brings a permission nobody removes',
      libraries: [['netinfo', manifest({ declared: [full('ACCESS_WIFI_STATE')] })]],
      app: good,
      expected: ['asks for ACCESS_WIFI_STATE: not needed (netinfo)'],
    },
    {
      name: 'the app lacks a needed permission',
      libraries: [],
      app: manifest({
        declared: EXPECTED_ANDROID_PERMISSIONS.filter((p) => p !== full('POST_NOTIFICATIONS')),
        removed: REMOVED_ANDROID_PERMISSIONS,
      }),
      expected: ['asks for POST_NOTIFICATIONS: missing'],
    },
    {
      name: 'recording is merely left out instead of removed',
      libraries: [],
      app: manifest({
        declared: EXPECTED_ANDROID_PERMISSIONS,
        removed: REMOVED_ANDROID_PERMISSIONS.filter((p) => p !== full('RECORD_AUDIO')),
      }),
      expected: ['removes RECORD_AUDIO: not blocked'],
    },
    {
      name: 'the template asks to draw over other apps, and a library does too',
      libraries: [['overlay', manifest({ declared: [full('SYSTEM_ALERT_WINDOW')] })]],
      app: manifest({
        declared: [...EXPECTED_ANDROID_PERMISSIONS, full('SYSTEM_ALERT_WINDOW')],
        removed: REMOVED_ANDROID_PERMISSIONS.filter((p) => p !== full('SYSTEM_ALERT_WINDOW')),
      }),
      expected: [
        'asks for SYSTEM_ALERT_WINDOW: not needed (app,overlay)',
        'removes SYSTEM_ALERT_WINDOW: not blocked',
      ],
    },
  ];
  for (const { name, libraries, app, expected } of cases) {
    it(`fails when ${name}`, () => {
      const merged = mergedPermissions(app, new Map(libraries));
      assert.deepEqual(failures(checkPermissions(merged)), expected);
    });
  }

  it('reads the application meta-data by value or resource', () => {
    // One entry carries a value and the other a resource; the reader takes the value first and
    // falls back to the resource.
    const xml = manifest({
      body: `<application><meta-data android:name="com.google.android.geo.API_KEY" android:value="k1"/>
        <meta-data android:name="icon" android:resource="@drawable/notification_icon"/></application>`,
    });
    const meta = manifestMetaData(xml);
    assert.equal(meta.get('com.google.android.geo.API_KEY'), 'k1');
    assert.equal(meta.get('icon'), '@drawable/notification_icon');
  });

  it('names the file of a manifest that is not XML', () => {
    // The app's manifest is valid, so the error can only come from the library's unfinished tag.
    // The label in the message is what leads a maintainer to the right package.
    assert.throws(
      () => mergedPermissions(good, new Map([['broken-lib', '<manifest><uses-permission']])),
      /the manifest of broken-lib is not well-formed XML/,
    );
  });
});

describe('iOS files', () => {
  it('reads a property list with texts, booleans, arrays and nested dicts', () => {
    // The line breaks between elements are text nodes, which the reader must skip or keys and
    // values would pair up wrongly. The false must come back as a boolean, because the iOS check
    // compares it strictly.
    const plist = `<?xml version="1.0"?><plist version="1.0"><dict>
      <key>NSCameraUsageDescription</key><string>La càmera</string>
      <key>ITSAppUsesNonExemptEncryption</key><false/>
      <key>UIBackgroundModes</key><array><string>remote-notification</string></array>
      <key>Nested</key><dict><key>a</key><true/></dict>
    </dict></plist>`;
    assert.deepEqual(parsePlist(plist), {
      NSCameraUsageDescription: 'La càmera',
      ITSAppUsesNonExemptEncryption: false,
      UIBackgroundModes: ['remote-notification'],
      Nested: { a: true },
    });
  });

  it('reads InfoPlist.strings entries, quoted keys and escaped quotes included', () => {
    // In this template literal a doubled backslash stands for one, so the file text holds \" and
    // the reader must return a plain quote. The entries are on separate lines because the reader
    // looks for a key at the start of a line.
    const text = `NSCameraUsageDescription = "Fes la \\"foto\\"";\n"NSLocationWhenInUseUsageDescription" = "Ubicació";`;
    assert.deepEqual(parseStrings(text), {
      NSCameraUsageDescription: 'Fes la "foto"',
      NSLocationWhenInUseUsageDescription: 'Ubicació',
    });
  });
});

describe('bundler output', () => {
  // The lines reach the filter by different routes. The one about expo-foo contains none of the
  // fixed phrases and is caught only because a warning word is followed by "package"; the iOS one
  // is wrapped in colour codes that must be stripped.
  const flagged = [
    'Error: Unable to resolve module definitely-missing-pkg from /p/index.ts: definitely-missing-pkg could not be found within the project.',
    '\u001b[31miOS Bundling failed 481ms index.ts (1 module)\u001b[39m',
    'WARN  The package expo-foo could not be required: module missing',
    'Warning: the module "expo-bar" is not installed',
    'SyntaxError: /p/src/a.ts: Unexpected token (3:4)',
  ];
  // Near misses are included on purpose: "modules" without a warning word, and an asset called
  // fail.png, must both stay unflagged.
  const clean = [
    'Starting Metro Bundler',
    'Android Bundled 31301ms index.ts (2252 modules)',
    '› Assets (77):',
    'assets/icons/incidences/fail.png (9.6KB)',
    '_expo/static/js/android/index-88d4973da9d61b0b548761a898ba425d.hbc (4.8MB)',
    'Exported: /tmp/out',
  ];

  it('flags failed builds and missing modules, and nothing else', () => {
    // The filter keeps the order of the lines and returns them without colour codes, so the
    // expected texts are stripped the same way.
    assert.deepEqual(
      bundleProblems([...clean, ...flagged].join('\n')).map((l) => l.trim()),
      flagged.map((l) => l.replace(/\u001b\[[0-9;]*m/g, '')),
    );
  });
});

describe('installed native packages', () => {
  it('finds every copy of a package with native code, nested and scoped ones included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-packages-'));
    // Creates a package from a package.json and empty marker files, which suffices because native
    // code is recognised by the presence of files, not their content. The path is separate from
    // the name so that a second copy can sit inside another package.
    const pkg = (path, name, version, files = []) => {
      mkdirSync(join(dir, path), { recursive: true });
      writeFileSync(join(dir, path, 'package.json'), JSON.stringify({ name, version }));
      for (const file of files) {
        // The '..' after the file name gives its parent folder, so android/build.gradle first
        // creates android.
        mkdirSync(join(dir, path, file, '..'), { recursive: true });
        writeFileSync(join(dir, path, file), '');
      }
    };
    try {
      pkg('expo-font', 'expo-font', '59.0.1', ['expo-module.config.json']);
      // This creates the expo folder before it has a package.json. The next call adds one; without
      // it the search would skip expo and never reach this nested copy.
      pkg('expo/node_modules/expo-font', 'expo-font', '56.0.7', ['expo-module.config.json']);
      pkg('expo', 'expo', '56.0.24', ['expo-module.config.json']);
      pkg('@scope/maps', '@scope/maps', '1.0.0', ['android/build.gradle']);
      // An ios folder counts as native only together with a .podspec beside it, so both are given.
      pkg('pods', 'pods', '2.0.0', ['ios/x.m', 'pods.podspec']);
      // Has no native marker and must be missing from the result.
      pkg('plain', 'plain', '3.0.0', ['index.js']);
      const found = nativePackages(dir);
      // Folder order is not something to rely on, so versions and pairs are both sorted. Pairs are
      // compared as text: "expo,56.0.24" comes before "expo-font,56.0.7,59.0.1" because a comma
      // sorts before a hyphen.
      assert.deepEqual(
        [...found].map(([name, copies]) => [name, copies.map((c) => c.version).sort()]).sort(),
        [
          ['@scope/maps', ['1.0.0']],
          ['expo', ['56.0.24']],
          ['expo-font', ['56.0.7', '59.0.1']],
          ['pods', ['2.0.0']],
        ],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Builds the list of copies for one package; the path is a filler, since the duplicate check
  // reads only the versions.
  const copies = (...versions) => versions.map((version) => ({ version, path: '' }));
  // The same known entry gives opposite results: with two copies it turns the failure into a
  // warning, with one copy it fails, so that the list has to be tidied.
  const cases = [
    { name: 'one copy each', packages: [['a', copies('1')]], known: {}, expected: [] },
    {
      name: 'a package installed twice',
      packages: [['a', copies('1', '2')]],
      known: {},
      expected: ['one copy of a: installed as 1, 2'],
    },
    {
      name: 'a known duplicate (a warning only)',
      packages: [['a', copies('1', '2')]],
      known: { a: 'pin a' },
      expected: [],
    },
    {
      name: 'a known duplicate that has been fixed',
      packages: [['a', copies('1')]],
      known: { a: 'pin a' },
      expected: ['one copy of a: no longer duplicated: remove it from the known duplicates'],
    },
  ];
  for (const { name, packages, known, expected } of cases) {
    it(`duplicates: ${name}`, () => {
      assert.deepEqual(failures(checkDuplicates(new Map(packages), known)), expected);
    });
  }
});

describe('build profiles', () => {
  // An empty object is enough for a profile to count as present.
  const profiles = { development: {}, preview: {}, production: { autoIncrement: true } };
  // Secrets are recognised by the path of names leading to a value, not by the value. In the last
  // case the map key and the keystore password are reported with their full paths, in the order
  // they appear, while EXPO_PUBLIC_ID_SITE passes because nothing in its path matches.
  const cases = [
    { name: 'the three profiles, no secrets', eas: { build: profiles }, expected: [] },
    {
      name: 'a profile missing',
      eas: { build: { development: {}, production: {} } },
      expected: ['build profile preview: missing'],
    },
    {
      name: 'a map key and a keystore password in a profile',
      eas: {
        build: {
          ...profiles,
          production: {
            env: { EXPO_PUBLIC_MAP_API_KEY: 'AIza…', EXPO_PUBLIC_ID_SITE: '4' },
            android: { credentials: { keystorePassword: 'x' } },
          },
        },
      },
      expected: [
        "no secrets in eas.json: set build.production.env.EXPO_PUBLIC_MAP_API_KEY, build.production.android.credentials.keystorePassword in the build service's environment instead",
      ],
    },
  ];
  for (const { name, eas, expected } of cases) {
    it(name, () => assert.deepEqual(failures(checkEasConfig(eas)), expected));
  }
});
