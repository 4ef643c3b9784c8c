// Checks of the phone apps that need no phone, no compiler and no network.
//
//   node scripts/native-check.mjs bundle <android|ios>
//       bundles the app for the platform (Hermes bytecode) into a temporary folder and fails on
//       a bundling error or on a warning about a module that cannot be found;
//   node scripts/native-check.mjs prebuild
//       generates both native projects from app.config.ts in a temporary copy of the project, with
//       every build setting given, and compares them with the configuration and the table in
//       scripts/native/checks.mjs; any warning of the CLI fails it;
//   node scripts/native-check.mjs doctor
//       the dependency checks that work offline: the native packages' versions against the SDK,
//       no native package installed twice, the build profiles, and every check of expo-doctor
//       that needs no network.
//
// Each prints one line when it passes (and the warnings it has), its whole table or the tool's
// output when it fails; --verbose prints the table in any case.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  IOS_ABSENT_KEYS,
  IOS_USAGE_KEYS,
  bundleProblems,
  checkDuplicates,
  checkEasConfig,
  checkPermissions,
  doctorRows,
  equal,
  libraryManifests,
  manifestMetaData,
  mergedPermissions,
  nativePackages,
  parsePlist,
  parseStrings,
  prebuildWarnings,
  releaseSigningRows,
  resourceValues,
  sameText,
} from './native/checks.mjs';
import { capture, expoBin, prebuildCopy, root } from './native/prebuild.mjs';

const verbose = process.argv.includes('--verbose');

/** The lists the build is made from: app.config.ts and the signing plugin. */
const config = await tsImport(join(root, 'app.config.ts'), import.meta.url);
const { UPLOAD_KEY_VARIABLES } = await tsImport(
  join(root, 'plugins', 'releaseSigning.js'),
  import.meta.url,
);

/** A folder of its own for this checkout and purpose, kept between runs (the bundler's cache). */
function cacheDir(name) {
  // Hashing the root path keeps two checkouts on one machine apart, while the same checkout finds
  // its own folder again at the next run.
  const key = createHash('sha1').update(root).digest('hex').slice(0, 10);
  const dir = join(tmpdir(), `ostravell-native-${key}`, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function filesUnder(dir) {
  // A recursive listing gives paths relative to the folder and includes subfolders, so each is
  // joined to it again and only plain files are kept.
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => statSync(f).isFile());
}

/**
 * Resolves to true only when three things hold: exit code 0, no suspicious line in the output, and
 * at least one file written for the platform. An unknown platform rejects instead and ends in the
 * handler at the bottom of the script.
 */
async function bundle(platform) {
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`bundle: platform must be android or ios, not "${platform}"`);
  }
  const started = Date.now();
  // The output folder is new on each run, so a bundle left by an earlier run can never be taken
  // for this one's. Only the cache folder given as TMPDIR survives.
  const out = mkdtempSync(join(tmpdir(), `ostravell-${platform}-bundle-`));
  try {
    const { code, output } = await capture(
      expoBin,
      ['export', '--platform', platform, '--output-dir', out],
      {
        cwd: root,
        env: { ...process.env, TMPDIR: cacheDir(`${platform}-tmp`), CI: '1', EXPO_OFFLINE: '1' },
      },
    );
    // Checked apart from the exit code, because a warning about a missing module must fail the
    // check even when the command itself ends with 0.
    const problems = bundleProblems(output);
    // Listing a folder that does not exist would throw, and the captured output would then not be
    // printed. The filter keeps paths such as _expo/static/js/android/index.hbc and leaves out
    // assets.
    const bundles = existsSync(out)
      ? filesUnder(out).filter((f) => f.includes(`/js/${platform}/`))
      : [];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (code !== 0 || problems.length > 0 || bundles.length === 0) {
      console.error(output);
      console.error(`\n${platform} bundle FAILED (exit ${code}) in ${seconds} s`);
      for (const line of problems) console.error(`  ${line.trim()}`);
      if (bundles.length === 0) console.error('  no bundle was written');
      return false;
    }
    const size = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
    // Bytes are divided twice by 1024, so 5242880 shows as 5.0 MB. Cutting out.length + 1
    // characters drops the temporary folder and the slash after it from each path.
    console.log(
      `${platform} bundle ok: ${(size / 1024 / 1024).toFixed(1)} MB in ${seconds} s (${bundles.map((f) => f.slice(out.length + 1)).join(', ')})`,
    );
    return true;
  } finally {
    // Runs after either return and after a throw, so no output folder is left behind.
    rmSync(out, { recursive: true, force: true });
  }
}

/** The build settings of the checked build: every one given, so that each must show. */
const CHECK_SETTINGS = {
  EXPO_PUBLIC_APP_NAME: 'Vila de Prova',
  EXPO_PUBLIC_APP_VERSION: '7.8.9',
  EXPO_PUBLIC_MAP_API_KEY: 'check-map-key-0123456789',
  APP_ANDROID_PACKAGE: 'cat.viladeprova.app',
  APP_IOS_BUNDLE_ID: 'cat.viladeprova.ios',
  // A store build: it must pass with its map key.
  APP_ENV: 'production',
};

/**
 * Reads one generated file, or stops the whole check with an error naming the path below the given
 * folder, for example "prebuild wrote no android/app/build.gradle". A missing file therefore never
 * turns into a table row.
 */
function read(dir, ...parts) {
  const path = join(dir, ...parts);
  if (!existsSync(path)) throw new Error(`prebuild wrote no ${parts.join('/')}`);
  return readFileSync(path, 'utf8');
}

function androidRows(project) {
  const res = join('android', 'app', 'src', 'main', 'res');
  const manifest = read(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const rows = checkPermissions(
    mergedPermissions(manifest, libraryManifests(join(root, 'node_modules'))),
    { asked: config.ANDROID_PERMISSIONS, blocked: config.ANDROID_BLOCKED_PERMISSIONS },
  );
  const meta = manifestMetaData(manifest);
  const strings = resourceValues(read(project, res, 'values', 'strings.xml'), 'string');
  const colors = resourceValues(read(project, res, 'values', 'colors.xml'), 'color');
  const gradle = read(project, 'android', 'app', 'build.gradle');
  const gradleValue = (name) => gradle.match(new RegExp(`\\b${name}\\s+["']([^"']*)["']`))?.[1];
  const iconFiles = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter((dpi) =>
    existsSync(join(project, res, `drawable-${dpi}`, 'notification_icon.png')),
  );
  return [
    ...rows,
    equal(
      'map key',
      meta.get('com.google.android.geo.API_KEY'),
      CHECK_SETTINGS.EXPO_PUBLIC_MAP_API_KEY,
    ),
    ...['expo.modules.notifications', 'com.google.firebase.messaging'].flatMap((prefix) => [
      equal(
        `${prefix} notification icon`,
        meta.get(`${prefix}.default_notification_icon`),
        '@drawable/notification_icon',
      ),
      equal(
        `${prefix} notification colour`,
        meta.get(`${prefix}.default_notification_color`),
        '@color/notification_icon_color',
      ),
    ]),
    equal('notification icon drawn at every density', iconFiles.length, 5),
    equal(
      'notification colour',
      colors.get('notification_icon_color')?.toLowerCase(),
      config.NOTIFICATION_COLOR,
    ),
    equal('app name', strings.get('app_name'), CHECK_SETTINGS.EXPO_PUBLIC_APP_NAME),
    equal('application id', gradleValue('applicationId'), CHECK_SETTINGS.APP_ANDROID_PACKAGE),
    equal('version', gradleValue('versionName'), CHECK_SETTINGS.EXPO_PUBLIC_APP_VERSION),
    equal('light interface', strings.get('expo_system_ui_user_interface_style'), 'light'),
    ...releaseSigningRows(gradle, UPLOAD_KEY_VARIABLES),
  ];
}

function iosRows(project, locales) {
  const iosDir = join(project, 'ios');
  const appDir = readdirSync(iosDir).find(
    (d) => existsSync(join(iosDir, d, 'Info.plist')) && !d.endsWith('.xcodeproj'),
  );
  if (appDir === undefined) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const plist = parsePlist(read(iosDir, appDir, 'Info.plist'), 'Info.plist');
  const entitlements = parsePlist(
    read(iosDir, appDir, `${appDir}.entitlements`),
    'the entitlements',
  );
  const pbxproj = read(iosDir, `${appDir}.xcodeproj`, 'project.pbxproj');
  const bundleIds = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  const rows = [
    ...IOS_USAGE_KEYS.map((key) =>
      sameText(key, plist[key], locales.en.ios[key], 'locales/en.json'),
    ),
    ...IOS_ABSENT_KEYS.map((key) => equal(`no ${key}`, plist[key], undefined)),
  ];
  for (const [lang, texts] of Object.entries(locales)) {
    const file = join(iosDir, appDir, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    const strings = existsSync(file) ? parseStrings(readFileSync(file, 'utf8')) : {};
    for (const key of IOS_USAGE_KEYS) {
      rows.push(
        sameText(`${lang}: ${key}`, strings[key], texts.ios?.[key], `locales/${lang}.json`),
      );
    }
    rows.push(equal(`${lang}.lproj in the project`, pbxproj.includes(`${lang}.lproj`), true));
  }
  return [
    ...rows,
    equal('display name', plist.CFBundleDisplayName, CHECK_SETTINGS.EXPO_PUBLIC_APP_NAME),
    equal('version', plist.CFBundleShortVersionString, CHECK_SETTINGS.EXPO_PUBLIC_APP_VERSION),
    equal('bundle identifier', [...bundleIds].join(' '), CHECK_SETTINGS.APP_IOS_BUNDLE_ID),
    equal('light interface', plist.UIUserInterfaceStyle, 'Light'),
    equal('no encryption papers', plist.ITSAppUsesNonExemptEncryption, false),
    equal('push entitlement', typeof entitlements['aps-environment'], 'string'),
  ];
}

/**
 * Prints the tables when one fails or --verbose asks for them, otherwise only their warnings;
 * resolves with whether every row passed.
 */
function report(tables) {
  const ok = tables.every(([, rows]) => rows.every((row) => row.ok));
  for (const [title, rows] of tables) {
    const shown = ok && !verbose ? rows.filter((row) => row.warn) : rows;
    if (shown.length === 0) continue;
    console.log(`\n${title}`);
    for (const row of shown) {
      const mark = !row.ok ? 'FAIL' : row.warn ? 'warn' : 'ok  ';
      const note = !row.ok ? `: ${row.detail}` : row.warn ? `: ${row.warn}` : '';
      console.log(`  ${mark}  ${row.what}${note}`);
    }
  }
  return ok;
}

const count = (tables) => tables.reduce((sum, [, rows]) => sum + rows.length, 0);

async function prebuild() {
  const started = Date.now();
  const { code, output, project, dispose } = await prebuildCopy({ settings: CHECK_SETTINGS });
  try {
    if (code !== 0) {
      console.error(output);
      console.error(`\nprebuild FAILED (exit ${code})`);
      return false;
    }
    const locales = Object.fromEntries(
      ['ca', 'es', 'en'].map((lang) => [
        lang,
        JSON.parse(readFileSync(join(root, 'locales', `${lang}.json`), 'utf8')),
      ]),
    );
    const warnings = prebuildWarnings(output);
    const tables = [
      ['Android project', androidRows(project)],
      ['iOS project', iosRows(project, locales)],
      [
        'prebuild output',
        warnings.length === 0
          ? [{ what: 'no warnings of the CLI', ok: true }]
          : warnings.map((w) => ({ what: 'no warnings of the CLI', ok: false, detail: w })),
      ],
    ];
    const ok = report(tables);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${ok && !verbose ? '' : '\n'}prebuild check ${ok ? 'ok' : 'FAILED'}: ${count(tables)} checks of both projects in ${seconds} s`,
    );
    return ok;
  } finally {
    dispose();
  }
}

/**
 * Native packages installed twice that wait for a change of the dependencies (name → the change).
 * Remove an entry once the fix is in: the check then fails until it is.
 */
const KNOWN_DUPLICATES = {};

async function doctor() {
  const started = Date.now();
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  const install = await capture(expoBin, ['install', '--check'], { cwd: root, env });
  const versions = [
    {
      what: 'native packages at the versions of the SDK (expo install --check)',
      ok: install.code === 0,
      detail: install.output.trim().split('\n').slice(-5).join(' / '),
    },
  ];
  const duplicates = checkDuplicates(nativePackages(join(root, 'node_modules')), KNOWN_DUPLICATES);
  const eas = checkEasConfig(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')));
  // The React Native Directory check asks a web service for every package: not run here.
  const doctorRun = await capture(
    join(root, 'node_modules', '.bin', 'expo-doctor'),
    ['--verbose'],
    {
      cwd: root,
      env: { ...env, EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' },
    },
  );
  const doctorChecks = doctorRows(doctorRun.output);
  const tables = [
    ['Dependencies', [...versions, ...duplicates]],
    ['eas.json', eas],
    ['expo-doctor', doctorChecks],
  ];
  const ok = report(tables);
  if (!ok && doctorChecks.some((row) => !row.ok)) console.error(`\n${doctorRun.output.trim()}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `${ok && !verbose ? '' : '\n'}dependency check ${ok ? 'ok' : 'FAILED'}: ${count(tables)} checks in ${seconds} s (offline: the SDK's versions come from the installed expo package; expo-doctor without its React Native Directory check)`,
  );
  return ok;
}

const [command, arg] = process.argv.slice(2).filter((a) => a !== '--verbose');
const checks = { bundle: () => bundle(arg), prebuild, doctor };
if (!Object.hasOwn(checks, command ?? '')) {
  console.error('usage: node scripts/native-check.mjs bundle <android|ios> | prebuild | doctor');
  process.exit(2);
}
checks[command]().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
