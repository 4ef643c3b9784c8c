// npm test: every check the project has, in order, stopping at the first failure.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled();
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
run('npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
run('npx', ['jest', '--ci']);
if (existsSync(join(root, 'demo-site', 'package.json'))) {
  run('npm', ['test'], { cwd: join(root, 'demo-site') });
}
ensureWebBuild();
if (existsSync(join(root, 'e2e', 'run.mjs'))) run('node', ['e2e/run.mjs']);
