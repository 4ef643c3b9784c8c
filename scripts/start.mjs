// npm start: installs what is missing, builds the web app when needed and serves it with the
// demo site on one origin (http://localhost:8080/ by default).
//
// PORT=9090 npm start moves both: the service listens on 9090 and the app is built to talk to
// http://localhost:9090/wsm/v3 (unless EXPO_PUBLIC_SERVER_URL names another address).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';

const port = process.env.PORT || process.env.DEMO_SITE_PORT || '8080';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number (1-65535), not "${port}"`);
  process.exit(1);
}
const env = {
  ...process.env,
  DEMO_SITE_PORT: port,
  EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL || `http://localhost:${port}/wsm/v3`,
};

ensureInstalled();
ensureWebBuild({ env });
const service = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
  cwd: join(root, 'demo-site'),
  // glibc hands memory freed after photo uploads back to the system only with few arenas.
  env: { DEMO_SITE_WEB_DIR: join(root, 'dist'), MALLOC_ARENA_MAX: '2', ...env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
