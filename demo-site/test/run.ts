// npm test: starts a throw-away PostgreSQL cluster, runs test/*.test.ts with node's test runner
// (every interface test on SQLite and on PostgreSQL), then stops and removes the cluster. Without
// PostgreSQL it fails with a message saying so: no test is skipped.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { POSTGRES_ENV } from './helpers.ts';
import { startCluster } from './postgres.ts';

const testDir = path.dirname(fileURLToPath(import.meta.url));
let cluster;
try {
  cluster = await startCluster();
} catch (err) {
  console.error(`demo-site tests: ${(err as Error).message}`);
  process.exit(1);
}
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(testDir)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join(testDir, f));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', ...files],
  {
    stdio: 'inherit',
    env: { ...process.env, [POSTGRES_ENV]: cluster.url() },
  },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => {
  cluster.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
