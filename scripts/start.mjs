// npm start: installs what is missing, builds the web app when needed and serves it with the
// demo site on one origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
if (existsSync(join(root, 'demo-site', 'package.json'))) {
  run('npm', ['start'], { cwd: join(root, 'demo-site') });
} else {
  run('npx', ['expo', 'serve', '--port', '8080']);
}
