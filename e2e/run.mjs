// Browser tests: builds the web app for the tests (when its sources or settings changed), finds
// Chromium, and runs e2e/*.test.ts with node's test runner. Each file starts its own site on
// E2E_PORT, the port its build was made for; with several workers each worker has a port and a
// build of its own, and runs its share of the files one at a time.
//
//   node e2e/run.mjs                  all browser tests
//   node e2e/run.mjs startup          only the files whose names contain "startup"
//
// Settings: E2E_PORT (default 18080; the workers take it and the ports after it), E2E_WORKERS
// (default: a worker per three cores, at most 4), CHROMIUM_PATH (default: chromium or
// chromium-browser on PATH), E2E_REBUILD=1 to rebuild the web app anyway, E2E_SITE=static to
// serve the web build alone instead of demo-site.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

async function buildForPort() {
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
}

if (process.argv.includes('--build-only')) {
  await buildForPort();
  process.exit(0);
}

const filters = process.argv.slice(2);
const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (files.length === 0) fail('no test files');

const testEnv = (p, dir) => ({
  ...process.env,
  E2E_PORT: String(p),
  E2E_WEB_DIR: dir,
  CHROMIUM_PATH: chromiumPath,
});

const wanted = Number(process.env.E2E_WORKERS);
const workers = Math.min(
  files.length,
  Number.isInteger(wanted) && wanted > 0
    ? wanted
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
);

if (workers === 1) {
  await buildForPort();
  console.log(`\n$ npx tsx --test ${files.join(' ')}`);
  const result = spawnSync(
    'npx',
    ['tsx', '--test', '--test-concurrency=1', ...files.map((f) => join('e2e', f))],
    { cwd: root, stdio: 'inherit', env: testEnv(port, webDir) },
  );
  process.exit(result.status ?? 1);
}

// Seconds each file took in a full run on a 15-core machine: only used to share the files out
// evenly (longest first, each to the worker with the least so far). A new file counts as 30.
const SECONDS = {
  'a11y.test.ts': 225,
  'a11y-texts.test.ts': 145,
  'wizard.test.ts': 145,
  'content.test.ts': 158,
  'reports.test.ts': 95,
  'shell.test.ts': 88,
  'drawer.test.ts': 83,
  'settings.test.ts': 83,
  'incidences.test.ts': 53,
  'push.test.ts': 39,
  'modal.test.ts': 37,
  'maps.test.ts': 20,
  'scale.test.ts': 11,
  'startup.test.ts': 9,
  'offline.test.ts': 4,
};
const shares = Array.from({ length: workers }, (_, i) => ({
  port: Number(port) + i,
  files: [],
  seconds: 0,
}));
for (const file of [...files].sort((a, b) => (SECONDS[b] ?? 30) - (SECONDS[a] ?? 30))) {
  const share = shares.reduce((least, s) => (s.seconds < least.seconds ? s : least));
  share.files.push(file);
  share.seconds += SECONDS[file] ?? 30;
}

/** Runs `node <args>` (or npx), its output kept; resolves with its status and output. */
function runKept(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

// The workers' builds side by side: each is this script on its own port, building only.
const builds = await Promise.all(
  shares.map((share) =>
    runKept(process.execPath, [join(e2eDir, 'run.mjs'), '--build-only'], {
      ...process.env,
      E2E_PORT: String(share.port),
    }),
  ),
);
for (const [i, build] of builds.entries()) {
  process.stdout.write(build.output);
  if (build.status !== 0) fail(`the web build for port ${shares[i].port} failed`);
}

console.log(`\ne2e: ${workers} workers`);
for (const share of shares) console.log(`  port ${share.port}: ${share.files.join(' ')}`);
let passed = 0;
let failed = 0;
const results = await Promise.all(
  shares.map(async (share) => {
    const result = await runKept(
      'npx',
      ['tsx', '--test', '--test-concurrency=1', ...share.files.map((f) => join('e2e', f))],
      testEnv(share.port, join(e2eDir, '.tmp', `web-${share.port}`)),
    );
    // Each worker's output whole, as it ends, so that the files' reports do not interleave.
    console.log(`\n$ npx tsx --test ${share.files.join(' ')} (port ${share.port})`);
    process.stdout.write(result.output);
    passed += Number(/^# pass (\d+)$/m.exec(result.output)?.[1] ?? 0);
    failed += Number(/^# fail (\d+)$/m.exec(result.output)?.[1] ?? 0);
    return result.status;
  }),
);
const ok = results.every((status) => status === 0);
if (!ok && failed === 0) failed = 1;
console.log(`\ne2e: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
