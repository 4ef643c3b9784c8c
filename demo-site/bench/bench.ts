// Load benchmark of the demo site: fills 10,000 incidences over 1,000 devices, starts the server as
// its own process (limits off, as for any load test), and measures with autocannon the requests the
// app makes most. Prints req/s and p50/p99 latency beside the goals. Run: npm run bench
//   BENCH_SECONDS=5 (default) sets the length of each run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import sharp from 'sharp';
import { loadContent } from '../src/content.ts';
import { openDatabase, prepareDatabase } from '../src/db.ts';
import { DB_FILE } from '../src/server.ts';
import { CONTENT_DIR, PACKAGE_DIR } from '../src/settings.ts';
import { Store } from '../src/store.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const INCIDENCES = 10_000;
const DEVICES = 1_000;

function fill(dataDir: string): void {
  const db = openDatabase(path.join(dataDir, DB_FILE));
  prepareDatabase(db, loadContent(CONTENT_DIR));
  const store = new Store(db);
  const t0 = Date.now();
  db.transaction(() => {
    for (let i = 0; i < INCIDENCES; i++) {
      const key = store.createIncidence({
        type: i % 2 === 0 ? 1 : 'VIA',
        title: `Incidència de prova ${i}`,
        name: 'Bench',
        email: 'bench@example.org',
        phone: '600 000 000',
        desc: 'Generada per la prova de càrrega.',
        lat: 41.73 + (i % 100) / 10_000,
        lon: 1.82 + (i % 77) / 10_000,
        udid: `bench-device-${i % DEVICES}`,
        accountId: null,
        image: null,
        thumb: null,
      });
      if (i % 3 === 0)
        store.addIncidenceStatus(key, {
          name: { ca: 'En curs', es: 'En curso', en: 'In progress' },
          comments: '',
          image: null,
        });
    }
  })();
  db.close();
  console.log(`filled ${INCIDENCES} incidences over ${DEVICES} devices in ${Date.now() - t0} ms`);
}

async function startServer(
  dataDir: string,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
    cwd: PACKAGE_DIR,
    env: {
      ...process.env,
      DEMO_SITE_DATA_DIR: dataDir,
      DEMO_SITE_PORT: '0',
      DEMO_SITE_RATE_LIMIT: 'off',
      DEMO_SITE_WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /listening at (http:\/\/\S+?)\/\s/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function json(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function login(api: string, udid: string): Promise<string> {
  const body = JSON.stringify({ user: '', password: '', id_site: '1', udid });
  return (
    await json(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
  ).data.token;
}

interface Row {
  name: string;
  result: Result;
  goal?: string;
  met?: boolean;
}

const rows: Row[] = [];

function run(name: string, options: Parameters<typeof autocannon>[0]): Promise<Result> {
  return autocannon({ duration: SECONDS, ...options });
}

/** autocannon's command line in its own process, polling until killed. */
function pollFrom(args: string[]) {
  const bin = path.join(PACKAGE_DIR, 'node_modules', 'autocannon', 'autocannon.js');
  return spawn(process.execPath, [bin, '--duration', String(SECONDS + 5), '--silent', ...args], {
    stdio: 'ignore',
  });
}

function print(): void {
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log('');
  console.log(
    pad('request', 44) +
      pad('req/s', 10) +
      pad('p50 ms', 9) +
      pad('p99 ms', 9) +
      pad('errors', 8) +
      'goal',
  );
  for (const r of rows) {
    const bad = r.result.errors + r.result.timeouts + r.result.non2xx;
    const goal = r.goal ? `${r.goal}: ${r.met ? 'met' : 'NOT met'}` : '';
    console.log(
      pad(r.name, 44) +
        pad(r.result.requests.average.toFixed(0), 10) +
        pad(String(r.result.latency.p50), 9) +
        pad(String(r.result.latency.p99), 9) +
        pad(String(bad), 8) +
        goal,
    );
  }
}

async function main(): Promise<void> {
  console.log(
    `node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), ${SECONDS} s per run`,
  );
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-bench-'));
  try {
    fill(dataDir);
    const server = await startServer(dataDir);
    try {
      const api = `${server.origin}/wsm/v3`;
      const deviceToken = await login(api, 'bench-device-7');
      const reporterToken = await login(api, 'bench-reporter');
      const index = (await json(`${api}/public/1/ca/getEntries`, { method: 'POST' })).data;
      const news = index.find((t: any) => t.ID_TEMPLATE === 12);
      const contentBody = JSON.stringify({
        id_template: 12,
        id_detall: news.REGISTRES.map((r: any) => r.id).join(','),
      });
      const town = (await json(`${api}/incidences`)).data;
      if (town.length < INCIDENCES) throw new Error(`the town list has ${town.length} incidences`);
      const photo = (
        await sharp({ create: { width: 640, height: 480, channels: 3, background: '#5b8fc7' } })
          .jpeg({ quality: 80 })
          .toBuffer()
      ).toString('base64');
      const report = JSON.stringify({
        type: 1,
        title: 'Fanal trencat',
        name: 'Bench',
        email: 'bench@example.org',
        phone: '600 000 000',
        desc: 'Prova de càrrega.',
        lat: 41.7312,
        lon: 1.8264,
        photo,
        udid: 'bench-reporter',
      });

      rows.push({
        name: 'GET /app/config/1 (10 conn)',
        result: await run('config', { url: `${api}/app/config/1`, connections: 10 }),
      });
      rows.push({
        name: 'POST getEntries, news (10 conn)',
        result: await run('content', {
          url: `${api}/public/1/ca/getEntries`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: contentBody,
          connections: 10,
        }),
      });
      const townList = await run('town', { url: `${api}/incidences`, connections: 1 });
      rows.push({
        name: `GET /incidences, ${town.length} items (1 conn)`,
        result: townList,
        goal: 'p50 <= 50 ms',
        met: townList.latency.p50 <= 50,
      });
      // The same list right after a change, when it is built afresh (20 rounds of a report, then the list).
      const fresh: number[] = [];
      for (let i = 0; i < 20; i++) {
        await json(`${api}/incidences/new`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: reporterToken },
          body: report,
        });
        const t0 = performance.now();
        await (await fetch(`${api}/incidences`)).arrayBuffer();
        fresh.push(performance.now() - t0);
      }
      fresh.sort((a, b) => a - b);
      const freshResult = {
        requests: { average: 1000 / (fresh.reduce((a, b) => a + b, 0) / fresh.length) },
        latency: { p50: Math.round(fresh[9]), p99: Math.round(fresh[19]) },
        errors: 0,
        timeouts: 0,
        non2xx: 0,
      } as Result;
      rows.push({
        name: 'GET /incidences, built afresh after a change',
        result: freshResult,
        goal: 'p50 <= 50 ms',
        met: fresh[9] <= 50,
      });
      rows.push({
        name: 'GET /incidences/my/{udid} (10 conn)',
        result: await run('mine', {
          url: `${api}/incidences/my/bench-device-7`,
          headers: { authorization: deviceToken },
          connections: 10,
        }),
      });
      const reports = await run('new', {
        url: `${api}/incidences/new`,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: reporterToken },
        body: report,
        connections: 50,
      });
      rows.push({
        name: 'POST /incidences/new, 640x480 photo (50 conn)',
        result: reports,
        goal: '>= 150 req/s',
        met: reports.requests.average >= 150 && reports.non2xx === 0,
      });
      // Five clients poll the lists (from their own processes, so that reading their answers does
      // not slow this process's clock) while a sixth pings from here.
      const pollers = [
        pollFrom(['-c', '3', `${api}/incidences`]),
        pollFrom([
          '-c',
          '2',
          '-H',
          `authorization=${deviceToken}`,
          `${api}/incidences/my/bench-device-7`,
        ]),
      ];
      await new Promise((r) => setTimeout(r, 500));
      const ping = await run('ping', { url: `${api}/app/config/1/ping`, connections: 1 });
      for (const p of pollers) p.kill('SIGINT');
      rows.push({
        name: 'GET ping while 5 clients poll the lists',
        result: ping,
        goal: 'p99 <= 20 ms',
        met: ping.latency.p99 <= 20,
      });
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  print();
}

await main();
