// npm test: every check the project has, in order, stopping at the first failure. The phone
// bundles take longest and need nothing from the other steps, so they start first, run beside
// them in their own processes, and are waited for before the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

const logs = mkdtempSync(join(tmpdir(), 'ostravell-test-'));
const background = [];

/** Starts a command beside the others, its output kept in a file until it is waited for. */
function startInBackground(name, command, args) {
  const log = join(logs, `${name}.log`);
  const out = openSync(log, 'w');
  console.log(`\n$ ${[command, ...args].join(' ')} (in the background)`);
  // Its own process group, so that a run that stops early ends it with everything it started.
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', out, out], detached: true });
  const done = new Promise((resolve) => {
    child.on('error', (error) => resolve({ code: -1, error }));
    child.on('exit', (code, signal) => resolve({ code: code ?? signal }));
  });
  const job = { name, command, args, child, log, done };
  background.push(job);
  return job;
}

async function waitFor(job) {
  const { code, error } = await job.done;
  console.log(`\n$ ${[job.command, ...job.args].join(' ')}`);
  process.stdout.write(readFileSync(job.log, 'utf8'));
  if (code !== 0) {
    console.error(`\n${job.name} failed (exit ${code}${error ? `: ${error.message}` : ''})`);
    process.exit(typeof code === 'number' && code > 0 ? code : 1);
  }
}

process.on('exit', () => {
  for (const { child } of background) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  rmSync(logs, { recursive: true, force: true });
});

ensureInstalled();
const bundles = ['android', 'ios'].map((platform) =>
  startInBackground(`${platform} bundle`, 'node', ['scripts/native-check.mjs', 'bundle', platform]),
);
// The web app that npm start serves (dist/), built beside the checks as well.
const webBuild = startInBackground('web build', 'node', ['scripts/build-web.mjs', '--out', 'dist']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
run('npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
run('npx', ['tsc', '-p', 'bench/tsconfig.json', '--noEmit']);
run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', 'scripts/native/']);
run('node', ['--test', '--test-reporter=spec', 'metro/']);
run('node', ['scripts/native-check.mjs', 'doctor']);
run('node', ['scripts/native-check.mjs', 'prebuild']);
run('npx', ['jest', '--ci']);
if (existsSync(join(root, 'demo-site', 'package.json'))) {
  run('npm', ['test'], { cwd: join(root, 'demo-site') });
}
for (const job of [...bundles, webBuild]) await waitFor(job);
if (existsSync(join(root, 'e2e', 'run.mjs'))) run('node', ['e2e/run.mjs']);
