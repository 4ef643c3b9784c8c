// Helpers shared by the start and test scripts: install what is missing, build the web app.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Runs `npm ci` where a package's node_modules is missing. */
export function ensureInstalled() {
  for (const dir of ['.', 'demo-site']) {
    const pkg = join(root, dir, 'package.json');
    if (existsSync(pkg) && !existsSync(join(root, dir, 'node_modules'))) {
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: join(root, dir) });
    }
  }
}

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const appSources = ['index.ts', 'app.config.ts', 'src', 'assets', 'package-lock.json'];

/** Builds the web app into dist/ when it is missing or older than the sources. */
export function ensureWebBuild({ force = false } = {}) {
  const marker = join(root, 'dist', 'index.html');
  const stale =
    force ||
    !existsSync(marker) ||
    appSources.some(
      (p) => existsSync(join(root, p)) && newestMtime(join(root, p)) > statSync(marker).mtimeMs,
    );
  if (stale) run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
}
