// Helpers shared by the start and test scripts: install what is missing, build the web app.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

/**
 * Builds the web app into dist/ (scripts/build-web.mjs) unless it is there, newer than its
 * sources and made with the same EXPO_PUBLIC_* settings as `env`.
 */
export function ensureWebBuild({ force = false, env = process.env } = {}) {
  run('node', ['scripts/build-web.mjs', '--out', 'dist', ...(force ? ['--force'] : [])], { env });
}
