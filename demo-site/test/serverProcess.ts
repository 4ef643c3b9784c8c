// The demo site as its own process (`src/cli.ts serve`), as a service runs it: for the tests of
// signals and crashes, and for the benchmarks (so that the measuring process does not slow it).
import { spawn, type ChildProcess } from 'node:child_process';
import { PACKAGE_DIR } from '../src/settings.ts';

export interface ServerProcess {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:40000 */
  origin: string;
  api: string;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
}

/**
 * Starts the server with these DEMO_SITE_* settings (port 0 unless given) and waits for it;
 * `packageDir` runs another copy of this package (the benchmarks compare with an older one).
 */
export async function spawnServer(
  env: Record<string, string>,
  packageDir = PACKAGE_DIR,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
    cwd: packageDir,
    env: { ...process.env, DEMO_SITE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /listening at (http:\/\/\S+?)\/\s/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    child,
    origin,
    api: `${origin}/wsm/v3`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
