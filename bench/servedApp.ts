// The app as `npm start` serves it, built afresh for a benchmark: the web build with its service
// worker and manifest, talking to the demo site on `port`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export function buildServedApp(root: string, appDir: string, tmp: string, port: number): void {
  const built = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'build-web.mjs'), '--out', appDir, '--force'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVER_URL: `http://localhost:${port}/wsm/v3`,
        TMPDIR: tmp,
      },
    },
  );
  if (built.status !== 0) throw new Error('the build of the app failed');
}
