// What the native build must contain, and the readers that check a generated project against it.
// Every check gives rows { what, ok, detail } so that the runner can print them as a table.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOMParser } from '@xmldom/xmldom';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** iOS usage descriptions: the prompts the app shows, and the ones it must not have. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
export const IOS_ABSENT_KEYS = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

function parseXml(text, what) {
  const errors = [];
  let doc = null;
  try {
    doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') errors.push(message);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    // The parser throws on a fatal error after reporting it.
    errors.push(error instanceof Error ? error.message : String(error));
  }
  if (errors.length > 0 || doc?.documentElement == null) {
    throw new Error(`${what} is not well-formed XML: ${errors[0] ?? 'no root element'}`);
  }
  return doc;
}

function elements(parent, name) {
  return Array.from(parent.getElementsByTagName(name));
}

/**
 * The permissions a manifest declares and the ones it removes (tools:node="remove").
 * Both `uses-permission` and `uses-permission-sdk-23` count.
 */
export function manifestPermissions(xml, what = 'the manifest') {
  const doc = parseXml(xml, what);
  const declared = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const el of elements(doc, tag)) {
      const name = el.getAttributeNS(ANDROID_NS, 'name') || el.getAttribute('android:name');
      if (!name) continue;
      const node = el.getAttributeNS(TOOLS_NS, 'node') || el.getAttribute('tools:node');
      (node === 'remove' ? removed : declared).add(name);
    }
  }
  return { declared, removed };
}

/** The application's meta-data entries: name → value or resource. */
export function manifestMetaData(xml, what = 'the manifest') {
  const doc = parseXml(xml, what);
  const result = new Map();
  for (const app of elements(doc, 'application')) {
    for (const el of elements(app, 'meta-data')) {
      const attr = (n) => el.getAttributeNS(ANDROID_NS, n) || el.getAttribute(`android:${n}`);
      result.set(attr('name'), attr('value') || attr('resource'));
    }
  }
  return result;
}

/** name → text of a values resource file (strings.xml, colors.xml). */
export function resourceValues(xml, tag, what = `the ${tag} resources`) {
  const doc = parseXml(xml, what);
  const result = new Map();
  for (const el of elements(doc, tag)) {
    result.set(el.getAttribute('name'), (el.textContent ?? '').replace(/^"(.*)"$/s, '$1'));
  }
  return result;
}

/**
 * What the built app will ask for: the permissions of the app's manifest and of the libraries'
 * manifests, less the ones the app's manifest removes. `libraries` maps a name to manifest text.
 */
export function mergedPermissions(appManifest, libraries = new Map()) {
  const app = manifestPermissions(appManifest, 'the app manifest');
  const sources = new Map();
  const add = (permission, source) => {
    if (!sources.has(permission)) sources.set(permission, []);
    sources.get(permission).push(source);
  };
  for (const p of app.declared) add(p, 'app');
  for (const [library, xml] of libraries) {
    for (const p of manifestPermissions(xml, `the manifest of ${library}`).declared) {
      add(p, library);
    }
  }
  for (const p of app.removed) sources.delete(p);
  return { permissions: sources, removed: app.removed };
}

/**
 * Compares the merged permissions with the configuration's lists (app.config.ts): exactly the
 * `asked` ones, and every `blocked` one removed outright, so that no library merged into the
 * build (including the ones only the build downloads) can bring it back. One row per check.
 */
export function checkPermissions({ permissions, removed }, { asked, blocked }) {
  const rows = [];
  const expected = new Set(asked);
  for (const p of asked) {
    rows.push({ what: `asks for ${short(p)}`, ok: permissions.has(p), detail: 'missing' });
  }
  for (const [p, from] of permissions) {
    if (!expected.has(p)) {
      rows.push({ what: `asks for ${short(p)}`, ok: false, detail: `not needed (${from})` });
    }
  }
  for (const p of blocked) {
    rows.push({ what: `removes ${short(p)}`, ok: removed.has(p), detail: 'not blocked' });
  }
  return rows;
}

const short = (permission) => permission.replace(/^android\.permission\./, '');

/** The dict of a property list as a plain object (texts, booleans, arrays, dicts). */
export function parsePlist(xml, what = 'the property list') {
  const doc = parseXml(xml, what);
  const value = (el) => {
    switch (el.tagName) {
      case 'string':
      case 'integer':
      case 'real':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return children(el).map(value);
      case 'dict': {
        const out = {};
        const items = children(el);
        for (let i = 0; i + 1 < items.length; i += 2)
          out[items[i].textContent] = value(items[i + 1]);
        return out;
      }
      default:
        return null;
    }
  };
  const children = (el) => Array.from(el.childNodes).filter((n) => n.nodeType === 1);
  const dict = elements(doc, 'dict')[0];
  if (dict === undefined) throw new Error(`${what} has no dict`);
  return value(dict);
}

/** KEY = "value"; lines of an InfoPlist.strings file. */
export function parseStrings(text) {
  const result = {};
  for (const m of text.matchAll(/^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)) {
    result[m[1]] = m[2].replace(/\\(.)/g, '$1');
  }
  return result;
}

/** Lines of the bundler's output that report a failed build or a module it could not find. */
export function bundleProblems(output) {
  const problem =
    /unable to resolve|could not be found|cannot find module|module not found|failed to resolve|missing module|bundling failed|is not installed|SyntaxError|TransformError|^\s*error\b|\b(warn|warning)\b.*\b(module|package|resolve|require|import)/i;
  return output
    .split(/\r?\n/)
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, ''))
    .filter((line) => problem.test(line));
}

/**
 * Manifests of the installed libraries with native code, nested copies included:
 * "name" (or "name@version" for a second copy) → manifest text.
 */
export function libraryManifests(nodeModules) {
  const result = new Map();
  for (const [name, copies] of nativePackages(nodeModules)) {
    for (const { version, path } of copies) {
      const manifest = join(path, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      result.set(result.has(name) ? `${name}@${version}` : name, readFileSync(manifest, 'utf8'));
    }
  }
  return result;
}

/** Row helper: a value compared with what it must be. */
export function equal(what, actual, expected) {
  return {
    what,
    ok: actual === expected,
    detail: `is ${JSON.stringify(actual)}, must be ${JSON.stringify(expected)}`,
  };
}

/**
 * Row helper: a text the user reads, compared with its source (`source` names where it comes
 * from). A text missing on both sides fails: two missing texts are not equal ones.
 */
export function sameText(what, actual, expected, source) {
  if (typeof expected !== 'string' || expected.trim() === '') {
    return { what, ok: false, detail: `no text in ${source}` };
  }
  if (typeof actual !== 'string' || actual.trim() === '') {
    return { what, ok: false, detail: `missing, must be ${JSON.stringify(expected)}` };
  }
  return equal(what, actual, expected);
}

/** The CLI's progress lines: a step started ("- ") or done ("✔ "). */
const PROGRESS = /^(- |✔ )/;

/**
 * Lines of `expo prebuild` that are not progress lines: the CLI's warnings ("› Using … instead
 * of recommended …", "⚠️ …", "Warning: …") and anything else it has to say.
 */
export function prebuildWarnings(output) {
  return output
    .split(/\r?\n/)
    .map((line) => line.replace(/\u001b\[[0-9;]*m/g, '').trim())
    .filter((line) => line !== '' && !PROGRESS.test(line));
}

/** expo-doctor's checks that need the network (its description → why it cannot run here). */
export const DOCTOR_NETWORK_CHECKS = {
  'Check Expo config (app.json/ app.config.js) schema': "fetches the schema from Expo's servers",
};

/** The checks of expo-doctor that must have run and passed, whatever else it runs. */
export const DOCTOR_REQUIRED_CHECKS = [
  'Check for Expo SDK versions affected by Hermes V1 regressions',
  'Check that packages match versions required by installed Expo SDK',
  'Check that no duplicate dependencies are installed',
  'Check that required peer dependencies are installed',
];

/**
 * Rows of an `expo-doctor --verbose` run: one per check it ran. A check that failed because it
 * could not reach the network is a warning when it is one of `network` (description → reason),
 * and every check of `required` must be among the ones that passed.
 */
export function doctorRows(
  output,
  network = DOCTOR_NETWORK_CHECKS,
  required = DOCTOR_REQUIRED_CHECKS,
) {
  const lines = output.split(/\r?\n/).map((l) => l.replace(/\u001b\[[0-9;]*m/g, '').trimEnd());
  const results = new Map();
  for (const line of lines) {
    const m = line.match(/^([✔✖]) (.+)$/);
    if (m && !results.has(m[2])) results.set(m[2], m[1] === '✔');
  }
  const unreachable = new Set();
  lines.forEach((line, i) => {
    const m = line.match(/^Unexpected error while running '(.+)' check:$/);
    if (m && lines.slice(i + 1, i + 6).some((l) => /requires a connection/.test(l))) {
      unreachable.add(m[1]);
    }
  });
  const rows = [...results].map(([what, ok]) => {
    if (ok) return { what, ok };
    if (unreachable.has(what) && what in network) {
      return { what, ok: true, warn: `not run offline: it ${network[what]}` };
    }
    const issue = unreachable.has(what) ? 'could not reach the network' : 'failed';
    return { what, ok: false, detail: issue };
  });
  for (const what of required) {
    if (!results.has(what)) rows.push({ what, ok: false, detail: 'did not run' });
  }
  if (results.size === 0)
    rows.push({ what: 'expo-doctor ran its checks', ok: false, detail: 'no result in its output' });
  return rows;
}

/** Rows for the release signing of a generated android/app/build.gradle. */
export function releaseSigningRows(gradle, variables) {
  const buildTypes = gradle.slice(gradle.search(/^\s*buildTypes \{/m));
  const release = buildTypes.match(/^\s*release \{([\s\S]*?)^ {8}\}/m)?.[1] ?? '';
  const configs = gradle.match(/^\s*signingConfigs \{([\s\S]*?)^ {4}\}/m)?.[1] ?? '';
  const releaseConfig = configs.match(/^\s*release \{([\s\S]*?)^ {8}\}/m)?.[1] ?? '';
  return [
    {
      what: 'release build signed with the upload key',
      ok: /signingConfig signingConfigs\.release\b/.test(release),
      detail:
        release === ''
          ? 'no release build type'
          : 'its signingConfig is not signingConfigs.release',
    },
    {
      what: 'release build not signed with the debug key',
      ok: release !== '' && !/signingConfigs\.debug/.test(release),
      detail: 'the release build type names signingConfigs.debug',
    },
    {
      what: 'upload key set only from the environment',
      ok: releaseConfig !== '' && !/['"]/.test(releaseConfig),
      detail:
        releaseConfig === ''
          ? 'no release signing config'
          : 'the release signing config holds a literal',
    },
    ...Object.values(variables).map((name) => ({
      what: `upload key reads ${name}`,
      ok: gradle.includes(`'${name}'`),
      detail: 'not read by the build',
    })),
    {
      what: 'a release build without the upload key stops',
      ok: /throw new GradleException\(/.test(gradle) && /gradle\.taskGraph\.whenReady/.test(gradle),
      detail: 'no check before the release build',
    },
  ];
}

/** Whether an installed package carries native code that the phone build links. */
function isNative(dir) {
  return (
    existsSync(join(dir, 'expo-module.config.json')) ||
    existsSync(join(dir, 'android', 'build.gradle')) ||
    (existsSync(join(dir, 'ios')) && readdirSync(dir).some((f) => f.endsWith('.podspec')))
  );
}

/**
 * Every installed copy of a package with native code, at any depth: name → [{ version, path }].
 * The build links one copy per name, so a second copy means JavaScript and native code that may
 * not match.
 */
export function nativePackages(nodeModules) {
  const found = new Map();
  const visit = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.') || !(entry.isDirectory() || entry.isSymbolicLink())) continue;
      const path = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(path);
        continue;
      }
      const manifest = join(path, 'package.json');
      if (!existsSync(manifest)) continue;
      if (isNative(path)) {
        const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
        if (!found.has(name)) found.set(name, []);
        found.get(name).push({ version, path });
      }
      visit(join(path, 'node_modules'));
    }
  };
  visit(nodeModules);
  return found;
}

/**
 * Rows for native packages installed more than once. `known` names duplicates that are
 * waiting for a fix (name → what fixes it): they show as warnings, and an entry that is no
 * longer duplicated fails, so that the list does not outlive the fault.
 */
export function checkDuplicates(packages, known = {}) {
  const rows = [];
  for (const [name, copies] of packages) {
    if (copies.length < 2) continue;
    const versions = copies.map((c) => c.version).join(', ');
    rows.push(
      name in known
        ? { what: `one copy of ${name}`, ok: true, warn: `${versions}: ${known[name]}` }
        : { what: `one copy of ${name}`, ok: false, detail: `installed as ${versions}` },
    );
  }
  for (const name of Object.keys(known)) {
    if ((packages.get(name)?.length ?? 0) < 2) {
      rows.push({
        what: `one copy of ${name}`,
        ok: false,
        detail: 'no longer duplicated: remove it from the known duplicates',
      });
    }
  }
  if (rows.length === 0) rows.push({ what: 'one copy of every native package', ok: true });
  return rows;
}

/**
 * The build profiles a council's builds use, that the production one is a production build
 * (APP_ENV=production, which refuses an Android build without a map key), and that eas.json
 * holds no secret.
 */
export function checkEasConfig(eas) {
  const profiles = eas?.build ?? {};
  const rows = ['development', 'preview', 'production'].map((name) => ({
    what: `build profile ${name}`,
    ok: typeof profiles[name] === 'object' && profiles[name] !== null,
    detail: 'missing',
  }));
  rows.push(
    equal(
      'production profile sets APP_ENV=production',
      profiles.production?.env?.APP_ENV,
      'production',
    ),
  );
  // Keys, passwords and credential files belong in the build service's secret store.
  const secretName = /key|secret|token|password|credential|keystore|p12|p8|google-services/i;
  const found = [];
  const visit = (value, path) => {
    if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) visit(v, [...path, k]);
    } else if (path.length > 0 && secretName.test(path.join('.'))) {
      found.push(path.join('.'));
    }
  };
  visit(eas, []);
  rows.push({
    what: 'no secrets in eas.json',
    ok: found.length === 0,
    detail: `set ${found.join(', ')} in the build service's environment instead`,
  });
  return rows;
}
