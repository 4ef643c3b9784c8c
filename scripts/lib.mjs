// Helpers shared by the start and test scripts: install what is missing, build the web app.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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

/**
 * The packages of `dir`'s lock file that its node_modules lacks or holds at another version, read
 * from the record npm keeps of what it installed (node_modules/.package-lock.json). Optional
 * packages are skipped: those for other platforms are never installed.
 */
export function missingPackages(dir) {
  const read = (file) => JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  const installedRecord = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installedRecord)) return ['node_modules'];
  const installed = read(installedRecord);
  return Object.entries(read(join(dir, 'package-lock.json')))
    .filter(([path, entry]) => path !== '' && !entry.optional && !entry.link)
    .filter(([path, entry]) => installed[path]?.version !== entry.version)
    .map(([path]) => path);
}

/** Runs `npm ci` where a package's node_modules is missing or no longer matches its lock file. */
export function ensureInstalled() {
  for (const dir of ['.', 'demo-site']) {
    const where = join(root, dir);
    if (!existsSync(join(where, 'package.json'))) continue;
    const missing = missingPackages(where);
    if (missing.length === 0) continue;
    console.log(
      `\n${dir}: ${missing.length} package(s) differ from the lock file (${missing[0]}…)`,
    );
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: where });
  }
}

/**
 * Builds the web app into dist/ (scripts/build-web.mjs) unless it is there, newer than its
 * sources and made with the same EXPO_PUBLIC_* settings as `env`.
 */
export function ensureWebBuild({ force = false, env = process.env } = {}) {
  run('node', ['scripts/build-web.mjs', '--out', 'dist', ...(force ? ['--force'] : [])], { env });
}
