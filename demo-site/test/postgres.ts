// A throw-away PostgreSQL cluster for the tests and the benchmark: initdb in a temporary folder,
// the server on a free loopback port, stopped and removed at the end. The server refuses to run
// as root, so as root it runs as the `postgres` user (Debian's package makes it).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** The folder holding initdb and pg_ctl: on PATH, or Debian's /usr/lib/postgresql/<version>/bin. */
export function postgresBinaries(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    dirs.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return dirs.find(
    (d) =>
      d !== '' && fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'pg_ctl')),
  );
}

export const MISSING_POSTGRES =
  'PostgreSQL is not installed: the tests run the service on PostgreSQL as well as on SQLite. ' +
  'Install it (Debian: apt-get install postgresql; .ci/run does this) and run the tests again.';

export interface Cluster {
  port: number;
  /** The URL of a database of the cluster. */
  url(database?: string): string;
  /** A new empty database, by its URL. */
  createDatabase(prefix?: string): Promise<string>;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster. `durable: false` (the tests) skips flushing to disk; the benchmark keeps the
 * server's defaults, so that its commits cost what they cost in service.
 */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(MISSING_POSTGRES);
  const root = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-pg-'));
  const data = path.join(dir, 'data');
  let asUser: string[] = [];
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    fs.chownSync(dir, uid, gid);
    asUser = ['runuser', '-u', 'postgres', '--'];
  }
  const run = (command: string, args: string[]) => {
    const [file, ...rest] = [...asUser, path.join(bin, command), ...args];
    const r = spawnSync(file, rest, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) {
      throw new Error(`${command} failed (${r.status ?? r.signal}): ${r.stderr || r.stdout}`);
    }
  };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  let port = 0;
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    port = await freePort();
    const serverOptions = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=300',
      ...(options.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      serverOptions,
      '-w',
      'start',
    ]);
  } catch (err) {
    remove();
    throw err;
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already gone
    }
    remove();
  };
  process.once('exit', stop);
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    stop,
    createDatabase: (prefix = 't') => createDatabase(url(), prefix),
  };
}

/** A new empty database on the cluster whose maintenance database is `adminUrl`. */
export async function createDatabase(adminUrl: string, prefix = 't'): Promise<string> {
  const name = `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
  return adminUrl.replace(/\/[^/]*$/, `/${name}`);
}
