// Browser tests: builds the web app for the tests (when its sources or settings changed), finds
// Chromium, and runs e2e/*.test.ts with node's test runner. Each file starts its own site on
// E2E_PORT, the port its build was made for; with several workers each worker has a port and a
// build of its own, and runs its share of the files one at a time.
//
//   node e2e/run.mjs                  all browser tests
//   node e2e/run.mjs startup          only the files whose names contain "startup"
//
// It prints each test as it ends (with its worker), a summary, and then every failure again: its
// worker, its file and test, its error, and what that worker's files printed.
//
// Settings: E2E_PORT (default 18080; the workers take it and the ports after it), E2E_WORKERS
// (default: a worker per three cores, at most 4), CHROMIUM_PATH (default: chromium or
// chromium-browser on PATH), E2E_REBUILD=1 to rebuild the web app anyway, E2E_SITE=static to
// serve the web build alone instead of demo-site.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from './harness/chromium.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = join(e2eDir, '..');
const port = Number(process.env.E2E_PORT || '18080');
/** One build per port, so that runs on different ports can go on side by side. */
const webDirOf = (p) => join(e2eDir, '.tmp', `web-${p}`);

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

/** Builds the test bundle for port `p`, unless the one there was made from the same sources. */
async function buildForPort(p) {
  try {
    await buildWeb({
      outDir: webDirOf(p),
      // The service on the test port, the test affordances on, no map tiles (the tests reach
      // nothing beyond the test site).
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVER_URL: `http://localhost:${p}/wsm/v3`,
        EXPO_PUBLIC_E2E: '1',
        EXPO_PUBLIC_MAP_TILE_URL: 'none',
      },
      // The bundler's cache lives in the temporary folder; a build of its own keeps another
      // run's `--clear` from removing it midway.
      tmpDir: join(e2eDir, '.tmp', `build-${p}`),
      force: process.env.E2E_REBUILD === '1',
    });
  } catch (error) {
    fail(`the web build for port ${p} failed: ${error.message}`);
  }
}

if (process.argv.includes('--build-only')) {
  await buildForPort(port);
  process.exit(0);
}

const chromiumPath = findChromium();
if (chromiumPath === null) {
  fail('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const filters = process.argv.slice(2);
const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (files.length === 0) fail('no test files');

const wanted = Number(process.env.E2E_WORKERS);
const workerCount = Math.min(
  files.length,
  Number.isInteger(wanted) && wanted > 0
    ? wanted
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
);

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
  'links.test.ts': 55,
  'modal.test.ts': 37,
  'maps.test.ts': 20,
  'scale.test.ts': 11,
  'startup.test.ts': 9,
  'offline.test.ts': 4,
};
const workers = Array.from({ length: workerCount }, (_, i) => ({
  number: i + 1,
  port: port + i,
  files: [],
  seconds: 0,
}));
for (const file of [...files].sort((a, b) => (SECONDS[b] ?? 30) - (SECONDS[a] ?? 30))) {
  const least = workers.reduce((l, w) => (w.seconds < l.seconds ? w : l));
  least.files.push(file);
  least.seconds += SECONDS[file] ?? 30;
}

/** Runs a command, its output kept; resolves with its status and output. */
function runKept(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

// The builds: in this process for one worker, else side by side, each this script on its own
// port building only.
if (workers.length === 1) {
  await buildForPort(port);
} else {
  const builds = await Promise.all(
    workers.map((w) =>
      runKept(process.execPath, [join(e2eDir, 'run.mjs'), '--build-only'], {
        ...process.env,
        E2E_PORT: String(w.port),
      }),
    ),
  );
  for (const [i, build] of builds.entries()) {
    process.stdout.write(build.output);
    if (build.status !== 0) fail(`the web build for port ${workers[i].port} failed`);
  }
}

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
console.log(`\ne2e: ${files.length} files on ${workers.length} worker(s)`);
for (const w of workers) console.log(`  worker ${w.number} (port ${w.port}): ${w.files.join(' ')}`);

const counts = { passed: 0, failed: 0, skipped: 0 };
/** The failures, in the order they came: worker, file, test path, error. */
const failures = [];

/**
 * Runs a worker's files one after another with the line reporter; prints each test as it ends.
 * Resolves with the worker's exit status and what its files printed (kept for a failure).
 */
function runWorker(w) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-reporter=${join(e2eDir, 'reporter.mjs')}`,
        ...w.files.map((f) => join('e2e', f)),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          E2E_PORT: String(w.port),
          E2E_WEB_DIR: webDirOf(w.port),
          CHROMIUM_PATH: chromiumPath,
        },
      },
    );
    const printed = [];
    const names = [];
    createInterface({ input: child.stderr }).on('line', (line) => printed.push(line));
    createInterface({ input: child.stdout }).on('line', (line) => {
      let event;
      try {
        event = JSON.parse(line);
      } catch {
        printed.push(line);
        return;
      }
      if (event.type === 'test:stdout' || event.type === 'test:stderr') {
        printed.push(event.message.replace(/\n$/, ''));
        return;
      }
      if (event.type === 'test:start') {
        names.length = event.nesting;
        names[event.nesting] = event.name;
        return;
      }
      const path = [...names.slice(0, event.nesting), event.name].join(' › ');
      const file = event.file ? event.file.split(/[\\/]/).pop() : '';
      if (event.type === 'test:fail') {
        // A suite that failed only because tests of it did: those are listed themselves.
        if (event.suite && event.failureType === 'subtestsFailed') return;
        failures.push({ worker: w, file, path, error: event.error ?? '' });
        if (!event.suite) counts.failed += 1;
        console.log(`  ✖ [${w.number}] ${path} (${seconds(event.ms ?? 0)})`);
      } else if (!event.suite) {
        if (event.skip || event.todo) {
          counts.skipped += 1;
          console.log(`  - [${w.number}] ${path} (skipped)`);
        } else {
          counts.passed += 1;
          console.log(`  ✔ [${w.number}] ${path} (${seconds(event.ms ?? 0)})`);
        }
      }
    });
    child.on('close', (status) => resolve({ status: status ?? 1, printed }));
  });
}

const results = await Promise.all(workers.map(runWorker));
const crashed = results
  .map((r, i) => ({ ...r, worker: workers[i] }))
  .filter((r) => r.status !== 0 && !failures.some((f) => f.worker === r.worker));
const ok = results.every((r) => r.status === 0);
if (!ok && counts.failed === 0) counts.failed = 1;

console.log(
  `\ne2e: ${counts.passed} passed, ${counts.failed} failed` +
    `${counts.skipped > 0 ? `, ${counts.skipped} skipped` : ''} in ${seconds(Date.now() - started)}`,
);
if (failures.length > 0 || crashed.length > 0) {
  console.log('\ne2e: the failures');
  for (const f of failures) {
    console.log(`\n✖ ${f.file} › ${f.path}\n  worker ${f.worker.number} (port ${f.worker.port})`);
    console.log(f.error.replace(/^/gm, '    '));
  }
  for (const c of crashed) {
    console.log(
      `\n✖ worker ${c.worker.number} (port ${c.worker.port}) ended with exit ${c.status}`,
    );
  }
  // What the failing workers' files printed, which may tell more.
  for (const [i, r] of results.entries()) {
    if (r.status === 0 || r.printed.length === 0) continue;
    console.log(`\nwhat worker ${workers[i].number}'s files printed:`);
    console.log(r.printed.join('\n').replace(/^/gm, '  '));
  }
}
process.exit(ok ? 0 : 1);
