/*
 * Runs the check functions on small inputs written out here and compares what they return with
 * exact results. Most functions return rows, which a shared helper reduces to "what: detail"
 * strings for the failing ones, so an empty list means that everything passed. The permission
 * tests take their expected lists from the app's configuration, while the other groups bring their
 * own data. Many groups keep a table of cases and register one test per entry. The search for
 * installed packages is the one test that writes to disk, in a temporary directory it removes
 * afterwards.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS } from '../../app.config.ts';
import {
  bundleProblems,
  checkDuplicates,
  checkEasConfig,
  checkPermissions,
  doctorRows,
  manifestMetaData,
  manifestPermissions,
  mergedPermissions,
  nativePackages,
  parsePlist,
  parseStrings,
  prebuildWarnings,
  sameText,
} from './checks.mjs';

/**
 * Both prefixes are bound on the root element, so the readers can find `android:name` and
 * `tools:node` by namespace and not just by their prefixed names.
 */
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * Builds a manifest in a fixed order: declared entries, removed entries, then `body`. Nothing is
 * escaped, so `body` can hold raw elements and the names must be valid attribute text.
 */
function manifest({ declared = [], removed = [], body = '' }) {
  // `extra` has to bring its own leading space, because it follows the closing quote of the name
  // directly.
  const line = (p, extra = '') => `<uses-permission android:name="${p}"${extra}/>`;
  return `<manifest ${NS}>${declared.map((p) => line(p)).join('')}${removed
    .map((p) => line(p, ' tools:node="remove"'))
    .join('')}${body}</manifest>`;
}

const full = (p) => `android.permission.${p}`;
/**
 * The real lists are used, so some cases below depend on their content: POST_NOTIFICATIONS must be
 * asked for, and RECORD_AUDIO and SYSTEM_ALERT_WINDOW must be blocked. Otherwise filtering them
 * out would change nothing and the expected failure would not appear.
 */
const lists = { asked: ANDROID_PERMISSIONS, blocked: ANDROID_BLOCKED_PERMISSIONS };
const good = manifest({ declared: ANDROID_PERMISSIONS, removed: ANDROID_BLOCKED_PERMISSIONS });
/**
 * Passing rows may carry a `detail` too, such as "missing", so they are filtered out before the
 * text is built. Warnings have `ok: true` and vanish here as well; tests that care about them must
 * look at `warn` themselves.
 */
const failures = (rows) => rows.filter((r) => !r.ok).map((r) => `${r.what}: ${r.detail}`);
/**
 * `libraries` may be an array of [name, manifest] pairs or a Map, since the Map constructor
 * accepts both.
 */
const check = (app, libraries = []) =>
  failures(checkPermissions(mergedPermissions(app, new Map(libraries)), lists));

describe('Android permissions', () => {
  it('tells declared from removed entries, of both element kinds', () => {
    const xml = manifest({
      declared: [full('CAMERA')],
      removed: [full('RECORD_AUDIO')],
      body: `<uses-permission-sdk-23 android:name="${full('ACCESS_FINE_LOCATION')}"/>`,
    });
    const { declared, removed } = manifestPermissions(xml);
    // The order matters in this comparison: the reader collects all `uses-permission` elements
    // before the `uses-permission-sdk-23` ones, and a Set keeps insertion order.
    assert.deepEqual([...declared], [full('CAMERA'), full('ACCESS_FINE_LOCATION')]);
    assert.deepEqual([...removed], [full('RECORD_AUDIO')]);
  });

  it('passes the expected set when libraries only add what the app removes', () => {
    // CAMERA is asked for by the app as well, so a second source does no harm. The other two are
    // dropped because the app's removals are applied after the libraries' permissions have been
    // merged in.
    const libraries = new Map([
      ['picker', manifest({ declared: [full('CAMERA'), full('READ_EXTERNAL_STORAGE')] })],
      ['audio', manifest({ declared: [full('RECORD_AUDIO')] })],
    ]);
    assert.deepEqual(check(good, libraries), []);
  });

  // Expected messages follow the order of the rows: missing permissions, then unneeded ones, then
  // those not blocked. In the last case one permission has two sources, and the array ['app',
  // 'overlay'] prints as "app,overlay" without a space.
  const cases = [
    {
      name: 'a library brings a permission nobody removes',
      libraries: [['maps', manifest({ declared: [full('READ_CONTACTS')] })]],
      app: good,
      expected: ['asks for READ_CONTACTS: not needed (maps)'],
    },
    {
      name: 'the app lacks a needed permission',
      libraries: [],
      app: manifest({
        declared: ANDROID_PERMISSIONS.filter((p) => p !== full('POST_NOTIFICATIONS')),
        removed: ANDROID_BLOCKED_PERMISSIONS,
      }),
      expected: ['asks for POST_NOTIFICATIONS: missing'],
    },
    {
      name: 'recording is merely left out instead of removed',
      libraries: [],
      app: manifest({
        declared: ANDROID_PERMISSIONS,
        removed: ANDROID_BLOCKED_PERMISSIONS.filter((p) => p !== full('RECORD_AUDIO')),
      }),
      expected: ['removes RECORD_AUDIO: not blocked'],
    },
    {
      name: 'the template asks to draw over other apps, and a library does too',
      libraries: [['overlay', manifest({ declared: [full('SYSTEM_ALERT_WINDOW')] })]],
      app: manifest({
        declared: [...ANDROID_PERMISSIONS, full('SYSTEM_ALERT_WINDOW')],
        removed: ANDROID_BLOCKED_PERMISSIONS.filter((p) => p !== full('SYSTEM_ALERT_WINDOW')),
      }),
      expected: [
        'asks for SYSTEM_ALERT_WINDOW: not needed (app,overlay)',
        'removes SYSTEM_ALERT_WINDOW: not blocked',
      ],
    },
  ];
  for (const { name, libraries, app, expected } of cases) {
    it(`fails when ${name}`, () => assert.deepEqual(check(app, libraries), expected));
  }

  it('reads the application meta-data by value or resource', () => {
    const xml = manifest({
      body: `<application><meta-data android:name="com.google.android.geo.API_KEY" android:value="k1"/>
        <meta-data android:name="icon" android:resource="@drawable/notification_icon"/></application>`,
    });
    const meta = manifestMetaData(xml);
    assert.equal(meta.get('com.google.android.geo.API_KEY'), 'k1');
    // This entry has no `android:value`, so the reader falls back to `android:resource`.
    assert.equal(meta.get('icon'), '@drawable/notification_icon');
  });

  it('names the file of a manifest that is not XML', () => {
    // The app manifest is well-formed and is parsed first, so the error has to come from the
    // library and carry its name. The call sits in a function so that `assert.throws` can catch
    // it.
    assert.throws(
      () => mergedPermissions(good, new Map([['broken-lib', '<manifest><uses-permission']])),
      /the manifest of broken-lib is not well-formed XML/,
    );
  });
});

describe('iOS files', () => {
  it('reads a property list with texts, booleans, arrays and nested dicts', () => {
    // The line breaks between entries are text nodes. The reader must skip them, or keys and
    // values would no longer pair up two by two.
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
    // In this template literal `\\"` yields a backslash and a quote, as the file would hold them,
    // while `\n` is a real line break. The second entry needs that break because the pattern
    // matches from the start of a line.
    const text = `NSCameraUsageDescription = "Fes la \\"foto\\"";\n"NSLocationWhenInUseUsageDescription" = "Ubicació";`;
    assert.deepEqual(parseStrings(text), {
      NSCameraUsageDescription: 'Fes la "foto"',
      NSLocationWhenInUseUsageDescription: 'Ubicació',
    });
  });
});

describe('texts the user reads', () => {
  // Each entry is name, actual text, source text, expected failures. In the last one both texts
  // are blank, and the message blames the source because it is examined first.
  const cases = [
    ['the same text', 'La càmera', 'La càmera', []],
    ['another text', 'Camera', 'La càmera', ['camera: is "Camera", must be "La càmera"']],
    ['missing in the project', undefined, 'La càmera', ['camera: missing, must be "La càmera"']],
    ['missing on both sides', undefined, undefined, ['camera: no text in locales/ca.json']],
    ['blank in the source', '', '  ', ['camera: no text in locales/ca.json']],
  ];
  for (const [name, actual, expected, result] of cases) {
    it(name, () =>
      assert.deepEqual(failures([sameText('camera', actual, expected, 'locales/ca.json')]), result),
    );
  }
});

describe('prebuild output', () => {
  // The coloured line has an escape code between the tick and the space, so it counts as progress
  // only once the codes are stripped.
  const progress = [
    '- Creating native directories (./ios and ./android)',
    '✔ Created native directories',
    '- Updating package.json',
    '✔ Updated package.json | no changes',
    '\u001b[32m✔\u001b[39m Finished prebuild',
    '',
  ];
  const warnings = [
    '› Using expo@~56.0.24 instead of recommended expo@~57.0.7.',
    '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
    '⚠️  Disabling experimental React Native feature: new architecture',
    'Warning: android.package is set but the project has a native folder',
    'Something the CLI says in plain words',
  ];

  it('passes the progress lines only, coloured or not; every other line is a warning', () => {
    assert.deepEqual(prebuildWarnings(progress.join('\n')), []);
    // Joining with CRLF also proves that no carriage return is left on the returned lines, which
    // must keep their order.
    assert.deepEqual(prebuildWarnings([...progress, ...warnings].join('\r\n')), warnings);
  });
});

describe('expo-doctor output', () => {
  const hermes = 'Check for Expo SDK versions affected by Hermes V1 regressions';
  const versions = 'Check that packages match versions required by installed Expo SDK';
  const schema = 'Check Expo config (app.json/ app.config.js) schema';
  const required = [hermes, versions];
  const network = { [schema]: 'fetches the schema' };
  // The first line names the check and the last explains the failure. They are three lines apart,
  // within the five following lines that `doctorRows` searches for "requires a connection".
  const offline = [
    `Unexpected error while running '${schema}' check:`,
    'TypeError: fetch failed',
    'Error: getaddrinfo ENOTFOUND exp.host',
    'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  ];
  const run = (...lines) =>
    doctorRows(
      ['expo-doctor: v1.20.4', 'Running 3 checks on your project...', ...lines].join('\n'),
      network,
      required,
    );
  // `run` is called while this table is built, so those entries hold finished rows. The crash case
  // holds plain text without the usual header lines and is parsed inside its test. In the Hermes
  // case the failed check is printed twice, yet gives one row because the first result for a name
  // is kept.
  const cases = [
    {
      name: 'every check passed',
      output: run(`✔ ${hermes}`, `✔ ${versions}`),
      failed: [],
      warned: [],
    },
    {
      name: 'the Hermes regression (expo 56 with Hermes V1 250829098.0.10)',
      output: run(
        `✖ ${hermes}`,
        `✔ ${versions}`,
        '',
        '1 check failed, indicating possible issues with the project.',
        `✖ ${hermes}`,
        'This project uses Hermes V1 with expo@56.0.24, which is affected by a known memory regression.',
      ),
      failed: [`${hermes}: failed`],
      warned: [],
    },
    {
      name: 'a check that needs the network, offline',
      output: run(`✔ ${hermes}`, `✔ ${versions}`, `✖ ${schema}`, ...offline),
      failed: [],
      warned: [schema],
    },
    {
      name: 'another check that could not reach the network',
      output: run(
        `✔ ${hermes}`,
        `✔ ${versions}`,
        '✖ Check something online',
        ...offline.map((l) => l.replace(schema, 'Check something online')),
      ),
      failed: ['Check something online: could not reach the network'],
      warned: [],
    },
    {
      name: 'a required check that did not run',
      output: run(`✔ ${versions}`),
      failed: [`${hermes}: did not run`],
      warned: [],
    },
    {
      name: 'no result at all (doctor crashed)',
      output: 'Error: Cannot find module',
      failed: [
        `${hermes}: did not run`,
        `${versions}: did not run`,
        'expo-doctor ran its checks: no result in its output',
      ],
      warned: [],
    },
  ];
  for (const { name, output, failed, warned } of cases) {
    it(name, () => {
      const rows = typeof output === 'string' ? doctorRows(output, network, required) : output;
      assert.deepEqual(failures(rows), failed);
      // A check excused for lack of network passes with a `warn` text, so the failures above
      // cannot show it.
      assert.deepEqual(
        rows.filter((r) => r.warn).map((r) => r.what),
        warned,
      );
    });
  }
});

describe('bundler output', () => {
  // The coloured line has no "error" in it and is caught by "bundling failed"; the WARN line is
  // caught by a warning word followed by "package".
  const flagged = [
    'Error: Unable to resolve module definitely-missing-pkg from /p/index.ts: definitely-missing-pkg could not be found within the project.',
    '\u001b[31miOS Bundling failed 481ms index.ts (1 module)\u001b[39m',
    'WARN  The package expo-foo could not be required: module missing',
    'Warning: the module "expo-bar" is not installed',
    'SyntaxError: /p/src/a.ts: Unexpected token (3:4)',
  ];
  // Near misses: "modules" without a warning word before it, and an asset whose name contains
  // "fail", must not be flagged.
  const clean = [
    'Starting Metro Bundler',
    'Android Bundled 31301ms index.ts (2252 modules)',
    '› Assets (77):',
    'assets/icons/incidences/fail.png (9.6KB)',
    '_expo/static/js/android/index-88d4973da9d61b0b548761a898ba425d.hbc (4.8MB)',
    'Exported: /tmp/out',
  ];

  it('flags failed builds and missing modules, and nothing else', () => {
    assert.deepEqual(
      bundleProblems([...clean, ...flagged].join('\n')).map((l) => l.trim()),
      flagged.map((l) => l.replace(/\u001b\[[0-9;]*m/g, '')),
    );
  });
});

describe('installed native packages', () => {
  it('finds every copy of a package with native code, nested and scoped ones included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-packages-'));
    // Creates a package with its package.json and empty marker files; `path` is relative to the
    // directory that plays the part of node_modules.
    const pkg = (path, name, version, files = []) => {
      mkdirSync(join(dir, path), { recursive: true });
      writeFileSync(join(dir, path, 'package.json'), JSON.stringify({ name, version }));
      for (const file of files) {
        // Joining '..' gives the parent of the file: `ios/x.m` creates `ios`, while a file at the
        // top gives the package directory itself.
        mkdirSync(join(dir, path, file, '..'), { recursive: true });
        writeFileSync(join(dir, path, file), '');
      }
    };
    try {
      pkg('expo-font', 'expo-font', '59.0.1', ['expo-module.config.json']);
      // The nested copy is found only because `expo` gets its own package.json on the next line:
      // the search does not descend into a directory without one.
      pkg('expo/node_modules/expo-font', 'expo-font', '56.0.7', ['expo-module.config.json']);
      pkg('expo', 'expo', '56.0.24', ['expo-module.config.json']);
      pkg('@scope/maps', '@scope/maps', '1.0.0', ['android/build.gradle']);
      // An `ios` directory counts as native only together with a podspec beside it, so both are
      // created.
      pkg('pods', 'pods', '2.0.0', ['ios/x.m', 'pods.podspec']);
      pkg('plain', 'plain', '3.0.0', ['index.js']);
      const found = nativePackages(dir);
      // Versions and entries are sorted so that the order in which the directory is read does not
      // matter. Entries compare as joined text, and "expo,…" precedes "expo-font,…" because a
      // comma sorts before a hyphen.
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

  // `checkDuplicates` looks at the versions and the number of copies, so the path can stay empty.
  const copies = (...versions) => versions.map((version) => ({ version, path: '' }));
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
  const production = { env: { APP_ENV: 'production' }, autoIncrement: true };
  // Empty profiles are enough for the first two, as the check asks only that they are objects.
  const profiles = { development: {}, preview: {}, production };
  // Secrets are recognised by the dotted path of a setting, not by its value. So
  // EXPO_PUBLIC_MAP_API_KEY is reported for "key" and keystorePassword once for its whole path,
  // while EXPO_PUBLIC_ID_SITE passes.
  const cases = [
    { name: 'the three profiles, no secrets', eas: { build: profiles }, expected: [] },
    {
      name: 'a profile missing',
      eas: { build: { development: {}, production } },
      expected: ['build profile preview: missing'],
    },
    {
      name: 'a production profile that does not say so (a map key would not be required)',
      eas: { build: { ...profiles, production: { autoIncrement: true } } },
      expected: ['production profile sets APP_ENV=production: is undefined, must be "production"'],
    },
    {
      name: 'a map key and a keystore password in a profile',
      eas: {
        build: {
          ...profiles,
          production: {
            env: {
              APP_ENV: 'production',
              EXPO_PUBLIC_MAP_API_KEY: 'AIza…',
              EXPO_PUBLIC_ID_SITE: '4',
            },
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
