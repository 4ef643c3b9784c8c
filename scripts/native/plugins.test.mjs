// The build's own checks: the release signed with the upload key, and no production Android build
// without a map key. The generated projects come from real prebuilds of a copy of the project
// (offline, a few seconds each).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { mapKeyProblem } from '../../plugins/mapKey.js';
import { UPLOAD_KEY_VARIABLES, signWithUploadKey } from '../../plugins/releaseSigning.js';
import { prebuildWarnings, releaseSigningRows } from './checks.mjs';
import { prebuildCopy } from './prebuild.mjs';

/**
 * Keeps the failed rows only, each as "what: detail", so a comparison with an empty list prints
 * which rule broke and why.
 */
const failures = (rows) => rows.filter((r) => !r.ok).map((r) => `${r.what}: ${r.detail}`);
const appGradle = (project) =>
  readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');

/** The shape of the template's app build.gradle, reduced to what the plugin changes. */
const TEMPLATE = `def jscFlavor = 'x'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('signs the release with the upload key from the environment, the debug build as before', () => {
    const gradle = signWithUploadKey(TEMPLATE);
    assert.deepEqual(failures(releaseSigningRows(gradle, UPLOAD_KEY_VARIABLES)), []);
    // The debug signing config also opens with "debug {", but its first line is storeFile.
    // Requiring signingConfig on the next line, twelve spaces in, ties this match to the debug
    // build type.
    assert.match(gradle, /debug \{\n {12}signingConfig signingConfigs\.debug\n/);
    assert.doesNotMatch(gradle, /Caution!/);
    // Applied again (a prebuild over an existing project), it changes nothing.
    assert.equal(signWithUploadKey(gradle), gradle);
  });

  it("the template's file itself fails the check: its release is signed with the debug key", () => {
    // Compares the whole list, so it proves that every one of these rows can fail, and it depends
    // on their wording and order: a row renamed or moved in checks.mjs has to be changed here too.
    assert.deepEqual(failures(releaseSigningRows(TEMPLATE, UPLOAD_KEY_VARIABLES)), [
      'release build signed with the upload key: its signingConfig is not signingConfigs.release',
      'release build not signed with the debug key: the release build type names signingConfigs.debug',
      'upload key set only from the environment: no release signing config',
      ...Object.values(UPLOAD_KEY_VARIABLES).map(
        (n) => `upload key reads ${n}: not read by the build`,
      ),
      'a release build without the upload key stops: no check before the release build',
    ]);
  });

  // Each case is a name, the altered template and the message expected. replace() returns the text
  // unchanged when its pattern finds nothing, so an edit to TEMPLATE that breaks a pattern shows
  // up as a missing error. The second case removes the block whose first line is storeFile,
  // leaving the debug build type in place.
  const changed = [
    ['no android block', TEMPLATE.replace('android {', 'android{'), /"android \{" block/],
    [
      'no debug signing config',
      TEMPLATE.replace('debug.keystore', 'x').replace(
        / {8}debug \{\n {12}storeFile.*\n(?: {12}.*\n)*? {8}\}\n/,
        '',
      ),
      /debug signing config/,
    ],
    [
      'a release signed otherwise',
      TEMPLATE.replace(
        /(release \{\n(?:.*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.other',
      ),
      /release build type signed with the debug key/,
    ],
  ];
  for (const [name, gradle, message] of changed) {
    it(`stops the prebuild on a template with ${name}`, () => {
      // Matching the message keeps a case from passing on an error raised for another reason.
      assert.throws(() => signWithUploadKey(gradle), message);
    });
  }

  it('the message of a release build without the key names the variables, never a value', () => {
    const gradle = signWithUploadKey(TEMPLATE);
    for (const name of Object.values(UPLOAD_KEY_VARIABLES)) assert.ok(gradle.includes(name), name);
    // Searches from the first GradleException to the end of the file, so a getenv placed anywhere
    // after it fails as well, not just one inside the message.
    assert.doesNotMatch(gradle.slice(gradle.indexOf('GradleException')), /getenv/);
  });
});

describe('map key', () => {
  const cases = [
    [{ production: true, mapKey: '' }, true],
    [{ production: true, mapKey: 'k' }, false],
    [{ production: false, mapKey: '' }, false],
  ];
  for (const [build, stops] of cases) {
    it(`${build.production ? 'production' : 'development'} build ${build.mapKey ? 'with' : 'without'} a key: ${stops ? 'stops' : 'goes on'}`, () => {
      // The problem comes back as text, or as null when the build may go on; nothing is thrown
      // here.
      const problem = mapKeyProblem(build);
      if (stops) assert.match(problem, /^EXPO_PUBLIC_MAP_API_KEY is not set/);
      else assert.equal(problem, null);
    });
  }
});

describe('prebuilds of a copy of the project', () => {
  // Filled by the before hook, so it can be read inside a test but not in the describe body, which
  // runs earlier, while the tests are being registered.
  const runs = {};
  // prebuildCopy drops the build settings inherited from the shell before adding these, so
  // development really runs without a map key even where the shell exports one.
  const settings = {
    production: { APP_ENV: 'production' },
    productionWithKey: { APP_ENV: 'production', EXPO_PUBLIC_MAP_API_KEY: 'key-1' },
    development: {},
  };
  before(async () => {
    await Promise.all(
      Object.entries(settings).map(async ([name, env]) => {
        // A prebuild that exits with an error still resolves, with its code and output, which is
        // how the stopped production run can be examined below.
        runs[name] = await prebuildCopy({ settings: env, platform: 'android' });
      }),
    );
    // Same settings as the Android run that stops, leaving the platform as the only difference.
    runs.productionIos = await prebuildCopy({ settings: settings.production, platform: 'ios' });
  });
  after(() => Object.values(runs).forEach((run) => run.dispose()));

  it('a production Android build without a map key stops, saying which variable to set', () => {
    const { code, output } = runs.production;
    // A CLI that could not start (-1) or was killed (a signal name) would also differ from 0; the
    // match on the output is what ties the stop to the map key.
    assert.notEqual(code, 0);
    assert.match(
      output,
      /EXPO_PUBLIC_MAP_API_KEY is not set, and a production Android build needs it/,
    );
  });

  it('a production iOS build needs no map key', () => {
    assert.equal(runs.productionIos.code, 0, runs.productionIos.output);
  });

  for (const name of ['productionWithKey', 'development']) {
    it(`${name === 'development' ? 'a development build without a key' : 'a production build with its key'} is generated, its release signed with the upload key, with no CLI warning`, () => {
      const { code, output, project } = runs[name];
      // Checked first, with the output as its message: after a failed prebuild there may be no
      // build.gradle to read.
      assert.equal(code, 0, output);
      assert.deepEqual(prebuildWarnings(output), []);
      assert.deepEqual(failures(releaseSigningRows(appGradle(project), UPLOAD_KEY_VARIABLES)), []);
    });
  }
});
