// Builds the web app as an installable offline app: `expo export` for the web (with source maps
// beside the bundles), then a web manifest with the app's icons and a service worker (workbox)
// that precaches the app shell, its built-in pictures and fonts, and keeps the pictures the app
// has shown (the site's media) for offline use. The site's answers are never cached by the
// worker. Last, every text file gets a Brotli and a gzip copy beside it (`name.br`, `name.gz`),
// for a server that sends them by the browser's Accept-Encoding.
//
// A build records the EXPO_PUBLIC_* values it was made with (they are inlined in the bundle);
// it is made again when any of them differs, or when a source is newer than the build.
//
//   node scripts/build-web.mjs [--out dist] [--force]
//
// A build prints one line (what it built, how long it took, what the start loads); the
// bundler's own output is shown when it fails, or always with WEB_BUILD_VERBOSE=1.
//
// Used by `npm start` (scripts/start.mjs), the browser tests (e2e/run.mjs), the web benchmark
// (bench/web.ts) and `build:web`.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { iconFontFace, iconsUsed } from './iconFont.mjs';
import { startAddress, startRequestsScript } from './startRequests.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What a build is made from: a change to any of them makes the build stale. */
const SOURCES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'metro',
  'src',
  'assets',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/iconFont.mjs',
  'scripts/startRequests.mjs',
];

/** The record of the settings a build was made with, beside its files (not served). */
const STAMP = '.build-settings.json';

/**
 * What the page's head and the manifest say before the app runs, from the build's settings: the
 * page's language (the app's first one), a description, and the site's colour (its header
 * colour, which the loading screen also shows), by default those of the demo site.
 */
export function pageSettings(settings) {
  const value = (name, fallback) => {
    const v = settings[name]?.trim();
    return v === undefined || v === '' ? fallback : v;
  };
  const colour = value('EXPO_PUBLIC_THEME_COLOR', '#1f5f8b');
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) {
    throw new Error(`EXPO_PUBLIC_THEME_COLOR must be a colour as #1f5f8b; it is "${colour}"`);
  }
  const lang = value('EXPO_PUBLIC_PAGE_LANG', 'ca');
  if (!/^[a-zA-Z]{2,3}(-[a-zA-Z0-9]{1,8})*$/.test(lang)) {
    throw new Error(`EXPO_PUBLIC_PAGE_LANG must be a language tag as ca; it is "${lang}"`);
  }
  return {
    lang,
    colour,
    description: value(
      'EXPO_PUBLIC_DESCRIPTION',
      "L'app del teu municipi: notícies, agenda, llocs d'interès i avisos d'incidències.",
    ),
  };
}

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const BROWSER_STORES = JSON.parse(
  readFileSync(join(root, 'src', 'platform', 'browserStores.json'), 'utf8'),
);

/** The cache of pictures the app has shown; the page puts those it showed before the worker ran. */
export const PICTURE_CACHE = BROWSER_STORES.pictureCache;

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** The EXPO_PUBLIC_* values of `env`, sorted by name. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build in `outDir` must be made again, or null when it is up to date. */
export function staleness(outDir, settings) {
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(join(outDir, 'sw.js'))) {
    return 'no build yet';
  }
  const stamp = readStamp(outDir);
  if (stamp === null) return 'the build has no record of its settings';
  const before = JSON.stringify(stamp.settings);
  if (before !== JSON.stringify(settings)) return 'the EXPO_PUBLIC_* settings differ';
  const sources = SOURCES.map((p) => join(root, p)).filter((p) => existsSync(p));
  if (Math.max(...sources.map(newestMtime)) > stamp.newest) return 'a source is newer';
  return null;
}

/** Runs the bundler's export; its output is kept, and shown when it fails (or when asked). */
function exportWeb(outDir, env) {
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    '--source-maps',
    'external',
    '--clear',
  ];
  const verbose = process.env.WEB_BUILD_VERBOSE === '1';
  const result = spawnSync('npx', args, {
    cwd: root,
    env,
    stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    if (!verbose) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`npx ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function loadSharp() {
  for (const from of [join(root, 'package.json'), join(root, 'demo-site', 'package.json')]) {
    try {
      return createRequire(from)('sharp');
    } catch {
      // try the next place
    }
  }
  return null;
}

/** The manifest's icons, from the app icon: 192 and 512 px when sharp is at hand, else 1024. */
async function writeIcons(outDir) {
  const source = join(root, 'assets', 'appicon.png');
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const sharp = loadSharp();
  if (sharp === null) {
    copyFileSync(source, join(outDir, 'icons', 'icon-1024.png'));
    return [{ src: '/icons/icon-1024.png', sizes: '1024x1024', type: 'image/png' }];
  }
  const icons = [];
  for (const size of [192, 512]) {
    await sharp(source)
      .resize(size, size)
      .png()
      .toFile(join(outDir, 'icons', `icon-${size}.png`));
    icons.push({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' });
  }
  return icons;
}

/**
 * The icon fonts of the build as @font-face rules that show the text at once and the icons when
 * their font has come (font-display: swap), in the style element the font loader writes its own
 * rules to: it finds them there and adds none. A font whose icons the app's sources name is cut
 * to those icons and inlined (scripts/iconFont.mjs); any other keeps its file. Returns the rules
 * and the files no longer asked for.
 */
async function fontFaces(outDir) {
  const fonts = join(outDir, 'assets');
  if (!existsSync(fonts)) return { style: '', replaced: [] };
  const used = iconsUsed(root);
  const rules = [];
  const replaced = [];
  for (const path of filesIn(fonts)) {
    const m = /\/Fonts\/([A-Za-z0-9_-]+)\.[0-9a-f]{16,}\.ttf$/.exec(path);
    if (!m) continue;
    const url = `/${path
      .slice(outDir.length + 1)
      .split('\\')
      .join('/')}`;
    const names = used.get(m[1]);
    if (names) {
      rules.push(await iconFontFace(root, m[1], names));
      replaced.push(url.slice(1));
    } else {
      rules.push(`@font-face{font-family:"${m[1]}";src:url("${url}");font-display:swap}`);
    }
  }
  const style =
    rules.length === 0 ? '' : `<style id="expo-generated-fonts">${rules.join('')}</style>`;
  return { style, replaced };
}

/**
 * The chunks the start asks for as soon as it runs (the shell after the loading screen): named
 * in the head, they come in while the start's own script runs, not after it. Low priority: the
 * start's own scripts come first.
 */
function startChunks(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^ShellView-[0-9a-f]{16,}\.js$/.test(name))
    .map(
      (name) =>
        `<link rel="preload" as="script" href="/_expo/static/js/web/${name}" fetchpriority="low" />`,
    );
}

/**
 * react-native-web draws a picture as its box's background, sized by its resize mode, with an
 * invisible <img> of it beside for saving and dragging. Stretched to the box, that one would
 * pass for a distorted picture; drawn as "cover" it keeps the picture's proportions.
 */
const PICTURE_STYLE = '<style>img[draggable="false"]{object-fit:cover}</style>';

/** Writes the page's script of the start's first requests; returns its address. */
function writeStartRequests(outDir, settings) {
  const code = `${startRequestsScript(startAddress(root, settings), BROWSER_STORES.storage.database)}\n`;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 20);
  const name = `start-requests-${hash}.js`;
  writeFileSync(join(outDir, name), code);
  return `/${name}`;
}

/**
 * The exported page's head: its language, a description, the manifest, the theme colour, the
 * home-screen icon, the icon fonts, the start's first requests (scripts/startRequests.mjs) and
 * the shell's chunk. Returns the page's title and the font files no longer asked for.
 */
async function writeHead(outDir, touchIcon, page, settings) {
  const file = join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1]?.trim() || 'App';
  html = html.replace(/<html lang="[^"]*"/, `<html lang="${escapeHtml(page.lang)}"`);
  const fonts = await fontFaces(outDir);
  const requests = writeStartRequests(outDir, settings);
  const head = [
    `<meta name="description" content="${escapeHtml(page.description)}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${page.colour}" />`,
    `<link rel="apple-touch-icon" href="${touchIcon}" />`,
    // In a file of its own (a content security policy that allows only the site's own scripts
    // runs it too), async: it holds up neither the page nor its first paint, and being small,
    // runs long before the app's scripts have come.
    `<script src="${requests}" async></script>`,
    fonts.style,
    PICTURE_STYLE,
    ...startChunks(outDir),
  ]
    .filter(Boolean)
    .join('\n    ');
  if (!html.includes('rel="manifest"')) html = html.replace('</head>', `    ${head}\n  </head>`);
  writeFileSync(file, html);
  const name = title.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
  return { name, replaced: fonts.replaced };
}

async function writeManifest(outDir, page, settings) {
  const icons = await writeIcons(outDir);
  const { name, replaced } = await writeHead(outDir, icons[0].src, page, settings);
  const manifest = {
    name,
    short_name: name,
    description: page.description,
    lang: page.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The installed app's title bar and splash: the site's colour, as its header and loading screen.
    theme_color: page.colour,
    background_color: page.colour,
    icons,
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  return replaced;
}

/**
 * The first line of the scripts the start runs: the browser compiles every function of such a
 * script while it streams in, off the page's thread, instead of stopping the page to compile each
 * one as it is first called (most of a cold start's script time, on a phone).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the scripts the page names (its scripts and the chunks it preloads),
 * with their source maps moved down the one line it takes.
 */
export function hintStartScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="preload"[^>]+as="script"[^>]+href="\/([^"]+\.js)"/g),
  ].map((m) => m[1]);
  for (const script of new Set(named)) {
    const path = join(outDir, script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    if (typeof map.mappings !== 'string') continue;
    writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/**
 * What the start of the app loads (the scripts the page names); warns when the map library is
 * among them: it belongs in the chunk fetched when a map is first shown.
 */
function startPath(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  const withMap = [];
  for (const script of scripts) {
    const code = readFileSync(join(outDir, script), 'utf8');
    bytes += Buffer.byteLength(code);
    if (code.includes('leaflet-container')) withMap.push(script);
  }
  if (withMap.length > 0) console.warn(`start path: the map library is in ${withMap.join(', ')}`);
  return `start path ${scripts.length} script(s), ${(bytes / 1024).toFixed(0)} KB`;
}

/**
 * The path of the site's interface, which the worker leaves alone: that of the server address
 * the build names; without one (the app then uses its own default), or when it has no path, the
 * interface's own "/wsm", under which every site serves it.
 */
export function interfacePath(settings) {
  const server = settings.EXPO_PUBLIC_SERVER_URL;
  if (!server) return '/wsm';
  try {
    return new URL(server).pathname.replace(/\/+$/, '') || '/wsm';
  } catch {
    return '/wsm';
  }
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

async function writeServiceWorker(outDir, settings, unused) {
  const { generateSW } = createRequire(join(root, 'package.json'))('workbox-build');
  const api = interfacePath(settings);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,ico,ttf,otf,woff,woff2,webmanifest}',
    ],
    // The worker's own files, and fonts the page carries inlined.
    globIgnores: ['sw.js', 'workbox-*.js', ...unused],
    swDest: join(outDir, 'sw.js'),
    // The exported files carry a hash of their content in their names.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
    // A new build waits until every page of the old one is closed: one start runs one version.
    skipWaiting: false,
    // The first install takes the open page at once, so the pictures it shows are kept.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // Every other navigation is to an address of the app ("/ca/r/12/501"), which the page
    // shows offline too. Navigations to the site's interface, its media and pages, and the
    // association files of the phone apps, go to the network.
    navigateFallbackDenylist: [
      new RegExp(`^${escapeRegExp(api)}(/|$)`),
      /^\/(media|pages|__test|\.well-known)\//,
      /\/[^/?]+\.[^/?]+$/,
    ],
    runtimeCaching: [
      {
        // Pictures only: the site's answers are fetched by the app, never as pictures. Map
        // tiles ({z}/{x}/{y} paths) are left to the browser's own cache, so that panning a map
        // never pushes the pictures the app showed out of this one.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !/\/\d+\/\d+\/\d+(@\dx)?\.\w+$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
          // The site may draw a picture for the screen that asks (Vary: Accept, client hints):
          // the copy kept is the one this screen got, whatever the next request's headers.
          matchOptions: { ignoreVary: true },
        },
      },
    ],
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return `${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`;
}

/** The files worth compressing: text, and fonts whose tables are mostly text-like. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

/** Smaller than this, a copy saves less than its own headers cost. */
const COMPRESS_FROM_BYTES = 1024;

function* filesIn(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesIn(path);
    else yield path;
  }
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build (a copy only where it is
 * smaller). Source maps, read only by developers' tools, are compressed less hard.
 */
export function writeCompressed(outDir) {
  let files = 0;
  let before = 0;
  let after = 0;
  for (const path of [...filesIn(outDir)]) {
    if (!COMPRESSIBLE.has(extname(path)) || path.endsWith(STAMP)) continue;
    const body = readFileSync(path);
    if (body.length < COMPRESS_FROM_BYTES) continue;
    const map = path.endsWith('.map');
    const br = brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: map ? 5 : zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: map ? 6 : 9 });
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
    files += 1;
    if (!map) {
      before += body.length;
      after += Math.min(br.length, body.length);
    }
  }
  return `${files} files compressed (${(before / 1024).toFixed(0)} KB to ${(after / 1024).toFixed(0)} KB with Brotli, maps aside)`;
}

/**
 * Builds the web app into `outDir` unless the build there was made from the same sources and
 * settings. `env` is the environment of the build (its EXPO_PUBLIC_* values are the settings);
 * `tmpDir` the bundler's own temporary folder (its cache is always cleared).
 */
export async function buildWeb({
  outDir = join(root, 'dist'),
  env = process.env,
  tmpDir = join(root, '.expo', 'web-build-tmp'),
  force = false,
} = {}) {
  const settings = publicSettings(env);
  const reason = force ? 'asked to' : staleness(outDir, settings);
  if (reason === null) {
    console.log(`web build: ${outDir} is up to date`);
    return false;
  }
  const began = Date.now();
  const sources = SOURCES.map((p) => join(root, p)).filter((p) => existsSync(p));
  const newest = Math.max(...sources.map(newestMtime));
  mkdirSync(tmpDir, { recursive: true });
  // --clear: the settings are inlined when the code is transformed, so a cache made with other
  // settings must never be reused; a TMPDIR of its own keeps builds side by side apart.
  exportWeb(outDir, { ...env, TMPDIR: tmpDir });
  const unused = await writeManifest(outDir, pageSettings(settings), settings);
  hintStartScripts(outDir);
  const precached = await writeServiceWorker(outDir, settings, unused);
  const start = startPath(outDir);
  const compressed = writeCompressed(outDir);
  writeFileSync(join(outDir, STAMP), JSON.stringify({ settings, newest }, null, 2));
  const took = ((Date.now() - began) / 1000).toFixed(0);
  console.log(
    `web build: built ${outDir} in ${took} s (${reason}): ${start}, ${precached}, ${compressed}`,
  );
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const out = at >= 0 ? args[at + 1] : 'dist';
  try {
    await buildWeb({
      outDir: isAbsolute(out) ? out : resolve(process.cwd(), out),
      force: args.includes('--force'),
    });
  } catch (error) {
    console.error(`web build failed: ${error.message}`);
    process.exit(1);
  }
}
