// Checks of the phone apps that need no phone, no compiler and no network.
//
//   node scripts/native-check.mjs bundle <android|ios>
//       bundles the app for the platform (Hermes bytecode) into a temporary folder and fails on
//       a bundling error or on a warning about a module that cannot be found;
//   node scripts/native-check.mjs prebuild
//       generates both native projects from app.config.ts in a temporary copy of the project, with
//       every build setting given, and compares them with the table in scripts/native/checks.mjs;
//   node scripts/native-check.mjs doctor
//       the dependency checks that work offline: the native packages' versions against the SDK,
//       and no native package installed twice.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  EXPECTED_NOTIFICATION_COLOR,
  IOS_ABSENT_KEYS,
  IOS_USAGE_KEYS,
  bundleProblems,
  checkDuplicates,
  checkEasConfig,
  checkPermissions,
  equal,
  libraryManifests,
  manifestMetaData,
  mergedPermissions,
  nativePackages,
  parsePlist,
  parseStrings,
  resourceValues,
} from './native/checks.mjs';

/**
 * The script lives one folder below the project root, so a single '..' from its own address
 * reaches the root whatever folder the caller stands in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoBin = join(root, 'node_modules', '.bin', 'expo');

/** Runs a command, collecting its output; resolves with { code, output }. */
function capture(command, args, options) {
  // The promise never rejects: a command that cannot start, one that fails and one that succeeds
  // all resolve, and callers judge by the code alone. Standard input is ignored, so a command that
  // asks a question cannot wait for an answer.
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams go into one text as they arrive, so the callers' searches for warnings cover
    // errors and normal output alike.
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // A failed start may be followed by 'close' as well; a promise settles once, so the -1 given
    // here stands.
    child.on('error', (error) => resolve({ code: -1, output: `${output}\n${error.message}` }));
    // The code is null when a signal ended the process. The signal's name, such as 'SIGKILL', then
    // takes its place, which still differs from 0 and so counts as a failure.
    child.on('close', (code, signal) => resolve({ code: code ?? signal, output }));
  });
}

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
};

// What prebuild reads from the project; node_modules is linked, not copied.
const PREBUILD_INPUTS = ['package.json', 'app.config.ts', 'assets', 'locales'];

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
  // The libraries' manifests come from the real node_modules, the same folder that the copied
  // project links to, so the merge covers what the project was generated with.
  const rows = checkPermissions(
    mergedPermissions(manifest, libraryManifests(join(root, 'node_modules'))),
  );
  const meta = manifestMetaData(manifest);
  const strings = resourceValues(read(project, res, 'values', 'strings.xml'), 'string');
  const colors = resourceValues(read(project, res, 'values', 'colors.xml'), 'color');
  const gradle = read(project, 'android', 'app', 'build.gradle');
  // Finds a name followed by a quoted text: the line versionName "7.8.9" gives 7.8.9. With no
  // match the result is undefined, which shows up as a failed row rather than an exception.
  const gradleValue = (name) => gradle.match(new RegExp(`\\b${name}\\s+["']([^"']*)["']`))?.[1];
  // Keeps the densities whose icon file exists; the row below needs all five, so one missing
  // folder gives 4 and fails.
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
      EXPECTED_NOTIFICATION_COLOR,
    ),
    equal('app name', strings.get('app_name'), CHECK_SETTINGS.EXPO_PUBLIC_APP_NAME),
    equal('application id', gradleValue('applicationId'), CHECK_SETTINGS.APP_ANDROID_PACKAGE),
    equal('version', gradleValue('versionName'), CHECK_SETTINGS.EXPO_PUBLIC_APP_VERSION),
    equal('light interface', strings.get('expo_system_ui_user_interface_style'), 'light'),
  ];
}

function iosRows(project, locales) {
  const iosDir = join(project, 'ios');
  // The app's folder is recognised by its Info.plist instead of by a fixed name. Its name then
  // leads to the entitlements file and the .xcodeproj, so all three must share it.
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
  // The identifier can occur several times in the project file, with or without quotes. The set
  // folds equal ones into one; two different ones are later joined with a space and so cannot
  // equal the expected identifier.
  const bundleIds = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  // The base Info.plist must carry the English texts. A key that must be absent is compared with
  // undefined, so even a blank description fails.
  const rows = [
    ...IOS_USAGE_KEYS.map((key) => equal(key, plist[key], locales.en.ios[key])),
    ...IOS_ABSENT_KEYS.map((key) => equal(`no ${key}`, plist[key], undefined)),
  ];
  for (const [lang, texts] of Object.entries(locales)) {
    const file = join(iosDir, appDir, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    // A missing strings file becomes an empty object, so each of its prompts fails in a row of its
    // own and the other languages are still checked.
    const strings = existsSync(file) ? parseStrings(readFileSync(file, 'utf8')) : {};
    for (const key of IOS_USAGE_KEYS)
      rows.push(equal(`${lang}: ${key}`, strings[key], texts.ios[key]));
    // A folder on disk is not enough: Xcode packs only what the project file refers to.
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
 * Prints one table and returns whether it passed. A failure takes precedence over a warning, and a
 * row with a warning but ok true does not fail the table.
 */
function printRows(title, rows) {
  console.log(`\n${title}`);
  for (const row of rows) {
    const mark = !row.ok ? 'FAIL' : row.warn ? 'warn' : 'ok  ';
    const note = !row.ok ? `: ${row.detail}` : row.warn ? `: ${row.warn}` : '';
    console.log(`  ${mark}  ${row.what}${note}`);
  }
  return rows.every((row) => row.ok);
}

async function prebuild() {
  const started = Date.now();
  // The project copy and the command's temporary files share this one folder, so a single removal
  // at the end clears both.
  const work = mkdtempSync(join(tmpdir(), 'ostravell-prebuild-'));
  try {
    const project = join(work, 'project');
    mkdirSync(join(work, 'tmp'));
    for (const input of PREBUILD_INPUTS) {
      cpSync(join(root, input), join(project, input), { recursive: true });
    }
    // This comes after the copying, which creates the project folder that holds the link. The
    // final removal deletes the link, not the packages behind it.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The spread makes a separate object, so the deletion and additions below leave this process's
    // own environment as it was.
    const env = { ...process.env, TMPDIR: join(work, 'tmp'), CI: '1', EXPO_OFFLINE: '1' };
    // A developer's own Firebase file is not part of the copy.
    delete env.GOOGLE_SERVICES_JSON;
    // Assigned last so that the check's values win over settings of the same name in the
    // developer's shell; otherwise the comparisons would depend on who runs them.
    Object.assign(env, CHECK_SETTINGS);
    const { code, output } = await capture(
      expoBin,
      ['prebuild', '--no-install', '--platform', 'all'],
      { cwd: project, env },
    );
    if (code !== 0) {
      console.error(output);
      console.error(`\nprebuild FAILED (exit ${code})`);
      return false;
    }
    // Any line containing "warn", in upper or lower case, or the warning sign becomes a failed row
    // later, even when the command ended with 0.
    const warnings = output.split('\n').filter((l) => /warn|⚠/i.test(l));
    const locales = Object.fromEntries(
      ['ca', 'es', 'en'].map((lang) => [
        lang,
        JSON.parse(readFileSync(join(root, 'locales', `${lang}.json`), 'utf8')),
      ]),
    );
    // The three tables are printed before their results are combined, so failed rows in one do not
    // hide the others.
    const android = printRows('Android project', androidRows(project));
    const ios = printRows('iOS project', iosRows(project, locales));
    const clean = printRows(
      'prebuild output',
      warnings.length === 0
        ? [{ what: 'no warnings', ok: true }]
        : warnings.map((w) => ({ what: 'no warnings', ok: false, detail: w.trim() })),
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`\nprebuild check ${android && ios && clean ? 'ok' : 'FAILED'} in ${seconds} s`);
    return android && ios && clean;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Native packages installed twice that wait for a change of the dependencies (name → the change).
 * Remove an entry once the fix is in: the check then fails until it is.
 */
const KNOWN_DUPLICATES = {};

async function doctor() {
  const started = Date.now();
  const { code, output } = await capture(expoBin, ['install', '--check'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  // The exit code alone decides this row. Its detail is the last five lines of output joined with
  // ' / ', and is printed only on failure.
  const versions = [
    {
      what: 'native packages at the versions of the SDK',
      ok: code === 0,
      detail: output.trim().split('\n').slice(-5).join(' / '),
    },
  ];
  const duplicates = checkDuplicates(nativePackages(join(root, 'node_modules')), KNOWN_DUPLICATES);
  const eas = checkEasConfig(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')));
  // The result is stored first, and the other table stands on the left of the && below, so both
  // are printed even when the first one fails.
  const dependenciesOk = printRows('Dependencies', [...versions, ...duplicates]);
  const ok = printRows('eas.json', eas) && dependenciesOk;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\ndependency check ${ok ? 'ok' : 'FAILED'} in ${seconds} s`);
  console.log('(offline: the versions come from the SDK list inside the installed expo package)');
  return ok;
}

const [command, arg] = process.argv.slice(2);
const checks = { bundle: () => bundle(arg), prebuild, doctor };
// Only own keys count, so an inherited name such as "constructor" is refused too. Exit code 2
// marks wrong usage, as against 1 for a failed check.
if (!Object.hasOwn(checks, command ?? '')) {
  console.error('usage: node scripts/native-check.mjs bundle <android|ios> | prebuild | doctor');
  process.exit(2);
}
// A check that resolves to false has already printed its reasons; one that rejects has its message
// printed here. Both end with exit code 1.
checks[command]().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
