import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  EXPECTED_ANDROID_PERMISSIONS,
  REMOVED_ANDROID_PERMISSIONS,
  bundleProblems,
  checkPermissions,
  manifestMetaData,
  manifestPermissions,
  mergedPermissions,
  parsePlist,
  parseStrings,
} from './checks.mjs';

const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

function manifest({ declared = [], removed = [], body = '' }) {
  const line = (p, extra = '') => `<uses-permission android:name="${p}"${extra}/>`;
  return `<manifest ${NS}>${declared.map((p) => line(p)).join('')}${removed
    .map((p) => line(p, ' tools:node="remove"'))
    .join('')}${body}</manifest>`;
}

const full = (p) => `android.permission.${p}`;
const good = manifest({
  declared: EXPECTED_ANDROID_PERMISSIONS,
  removed: [...REMOVED_ANDROID_PERMISSIONS, full('READ_EXTERNAL_STORAGE')],
});
const failures = (rows) => rows.filter((r) => !r.ok).map((r) => `${r.what}: ${r.detail}`);

describe('Android permissions', () => {
  it('tells declared from removed entries, of both element kinds', () => {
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
    const libraries = new Map([
      ['picker', manifest({ declared: [full('CAMERA'), full('READ_EXTERNAL_STORAGE')] })],
      ['audio', manifest({ declared: [full('RECORD_AUDIO')] })],
    ]);
    assert.deepEqual(failures(checkPermissions(mergedPermissions(good, libraries))), []);
  });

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
    const xml = manifest({
      body: `<application><meta-data android:name="com.google.android.geo.API_KEY" android:value="k1"/>
        <meta-data android:name="icon" android:resource="@drawable/notification_icon"/></application>`,
    });
    const meta = manifestMetaData(xml);
    assert.equal(meta.get('com.google.android.geo.API_KEY'), 'k1');
    assert.equal(meta.get('icon'), '@drawable/notification_icon');
  });

  it('names the file of a manifest that is not XML', () => {
    assert.throws(
      () => mergedPermissions(good, new Map([['broken-lib', '<manifest><uses-permission']])),
      /the manifest of broken-lib is not well-formed XML/,
    );
  });
});

describe('iOS files', () => {
  it('reads a property list with texts, booleans, arrays and nested dicts', () => {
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
    const text = `NSCameraUsageDescription = "Fes la \\"foto\\"";\n"NSLocationWhenInUseUsageDescription" = "Ubicació";`;
    assert.deepEqual(parseStrings(text), {
      NSCameraUsageDescription: 'Fes la "foto"',
      NSLocationWhenInUseUsageDescription: 'Ubicació',
    });
  });
});

describe('bundler output', () => {
  const flagged = [
    'Error: Unable to resolve module definitely-missing-pkg from /p/index.ts: definitely-missing-pkg could not be found within the project.',
    '\u001b[31miOS Bundling failed 481ms index.ts (1 module)\u001b[39m',
    'WARN  The package expo-foo could not be required: module missing',
    'Warning: the module "expo-bar" is not installed',
    'SyntaxError: /p/src/a.ts: Unexpected token (3:4)',
  ];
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
