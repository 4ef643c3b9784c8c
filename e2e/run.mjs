// Browser tests: builds the web app for the tests (when its sources or settings changed), finds
// Chromium, and runs e2e/*.test.ts one file at a time with node's test runner (each file starts
// its own site on E2E_PORT, the port the build was made for).
//
//   node e2e/run.mjs                  all browser tests
//   node e2e/run.mjs startup          only the files whose names contain "startup"
//
// Settings: E2E_PORT (default 18080), CHROMIUM_PATH (default: chromium or chromium-browser on
// PATH), E2E_REBUILD=1 to rebuild the web app anyway, E2E_SITE=static to serve the web build
// alone instead of demo-site.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = join(e2eDir, '..');
const port = process.env.E2E_PORT || '18080';
// One build per port, so that runs on different ports can go on side by side.
const webDir = join(e2eDir, '.tmp', `web-${port}`);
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

// The build settings of the test bundle: the service on the test port, the test affordances on,
// no map tiles (the tests reach nothing beyond the test site).
const buildEnv = {
  ...process.env,
  EXPO_PUBLIC_SERVER_URL: `http://localhost:${port}/wsm/v3`,
  EXPO_PUBLIC_E2E: '1',
  EXPO_PUBLIC_MAP_TILE_URL: 'none',
};

const chromiumPath = findChromium();
if (chromiumPath === null) {
  fail('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

try {
  await buildWeb({
    outDir: webDir,
    env: buildEnv,
    tmpDir: buildTmp,
    force: process.env.E2E_REBUILD === '1',
  });
} catch (error) {
  fail(`the web build failed: ${error.message}`);
}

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
