// Browser tests: builds the web app for the tests (when its sources changed), finds Chromium,
// and runs e2e/*.test.ts one file at a time with node's test runner (each file starts its own
// site on E2E_PORT, the port the build was made for).
//
//   node e2e/run.mjs                  all browser tests
//   node e2e/run.mjs startup          only the files whose names contain "startup"
//
// Settings: E2E_PORT (default 18080), CHROMIUM_PATH (default: chromium or chromium-browser on
// PATH), E2E_REBUILD=1 to rebuild the web app anyway, E2E_SITE=static to serve the web build
// alone instead of demo-site.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = join(e2eDir, '..');
const port = process.env.E2E_PORT || '18080';
// One build per port, so that runs on different ports can go on side by side.
const webDir = join(e2eDir, '.tmp', `web-${port}`);
const stampFile = join(e2eDir, '.tmp', `web-${port}.stamp.json`);
// The bundler's cache lives in the temporary folder; a build of its own keeps another run's
// `--clear` from removing it midway.
const buildTmp = join(e2eDir, '.tmp', `build-${port}`);

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

// The build settings of the test bundle: the service on the test port, the test affordances on.
const buildEnv = {
  EXPO_PUBLIC_SERVER_URL: `http://localhost:${port}/wsm/v3`,
  EXPO_PUBLIC_E2E: '1',
};

function buildWebApp() {
  const sources = ['index.ts', 'app.config.ts', 'src', 'assets', 'package-lock.json']
    .map((p) => join(root, p))
    .filter((p) => existsSync(p));
  const newest = Math.max(...sources.map(newestMtime));
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    // no build yet
  }
  const fresh =
    process.env.E2E_REBUILD !== '1' &&
    existsSync(join(webDir, 'index.html')) &&
    stamp !== null &&
    JSON.stringify(stamp.env) === JSON.stringify(buildEnv) &&
    stamp.newest >= newest;
  if (fresh) {
    console.log('e2e: the web build is up to date');
    return;
  }
  console.log(`\n$ npx expo export --platform web --output-dir ${webDir} (for port ${port})`);
  mkdirSync(buildTmp, { recursive: true });
  // --clear: the settings are inlined when the code is transformed, so a cache made with other
  // settings must not be reused.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...buildEnv, TMPDIR: buildTmp } },
  );
  if (result.status !== 0) fail('the web build failed');
  writeFileSync(stampFile, JSON.stringify({ env: buildEnv, newest }));
}

const chromiumPath = findChromium();
if (chromiumPath === null) {
  fail('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

buildWebApp();

const filters = process.argv.slice(2);
const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort()
  .map((f) => join('e2e', f));
if (files.length === 0) fail('no test files');

console.log(`\n$ npx tsx --test ${files.join(' ')}`);
const result = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: port, E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromiumPath },
});
process.exit(result.status ?? 1);
