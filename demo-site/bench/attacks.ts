// The cheap attacks, measured: while an attacker process (bench/attacker.ts) sends slow bodies,
// floods connections or changes Host on every request from 127.0.0.2-9, a real client on
// 127.0.0.1 pings (a new connection each time) and sends reports. Prints the ping's p50/p99, the
// pings and reports that failed, and the server's memory, beside the goals. The town holds
// 10,000 incidences, so that every list is as large as a big council's. Run: npm run bench:attacks
//   BENCH_SITE_DIR=<another copy of demo-site> measures that copy instead (an older commit).
//   BENCH_ATTACK_SECONDS=12 (default) sets the length of each attack;
//   BENCH_ATTACKS=flood-idle,hosts (say) runs only those attacks (the names of bench/attacker.ts).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadContent } from '../src/content.ts';
import { openStore } from '../src/open.ts';
import { CONTENT_DIR, PACKAGE_DIR } from '../src/settings.ts';
import { spawnServer, type ServerProcess } from '../test/serverProcess.ts';
import { percentile } from './table.ts';

const SITE_DIR = path.resolve(process.env.BENCH_SITE_DIR ?? PACKAGE_DIR);
const SECONDS = Number(process.env.BENCH_ATTACK_SECONDS ?? 12);
const ONLY = process.env.BENCH_ATTACKS?.split(',').map((m) => m.trim());
const INCIDENCES = 10_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function fill(dataDir: string): Promise<void> {
  const store = await openStore({ dataDir }, loadContent(CONTENT_DIR), { unsafeFast: true });
  try {
    for (let i = 0; i < INCIDENCES; i++) {
      await store.createIncidence({
        type: 1,
        title: `Incidència ${i}`,
        name: 'Bench',
        email: 'bench@example.org',
        phone: '600 000 000',
        desc: 'Generada per la prova.',
        lat: 41.73,
        lon: 1.82,
        udid: `bench-device-${i % 1000}`,
        accountId: null,
      });
    }
  } finally {
    await store.close();
  }
}

/** One GET on a new connection; its time in ms, or null when it failed. */
function ping(url: string): Promise<number | null> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: 5_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - t0 : null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

async function post(url: string, token: string, body: string): Promise<number> {
  try {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body,
      signal: AbortSignal.timeout(15_000),
    });
    await r.arrayBuffer();
    return r.status;
  } catch {
    return 0;
  }
}

interface Outcome {
  scenario: string;
  p50: number | null;
  p99: number | null;
  pingFailures: number;
  pings: number;
  reports: number[];
  rssPeak: number;
  rssEnd: number;
}

async function scenario(name: string, mode: string | null, dataDir: string): Promise<Outcome> {
  const server: ServerProcess = await spawnServer(
    { DEMO_SITE_DATA_DIR: dataDir, DEMO_SITE_WEB_DIR: path.join(dataDir, 'none') },
    SITE_DIR,
  );
  try {
    const pid = server.child.pid!;
    const login = await fetch(`${server.api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: '', password: '', id_site: '1', udid: 'bench-real' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const report = JSON.stringify({
      type: 1,
      title: 'Fanal trencat',
      name: 'Real',
      email: 'real@example.org',
      phone: '600',
      desc: 'Un veí de debò.',
      lat: 41.73,
      lon: 1.82,
      photo: null,
      udid: 'bench-real',
    });
    const attacker = mode
      ? spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            path.join(PACKAGE_DIR, 'bench', 'attacker.ts'),
            mode,
            server.origin,
            String(SECONDS),
          ],
          { cwd: PACKAGE_DIR, stdio: ['ignore', 'ignore', 'inherit'] },
        )
      : null;
    const attackerDone = attacker
      ? new Promise((r) => attacker.once('exit', r))
      : Promise.resolve();
    let rssPeak = rssMb(pid);
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(pid))), 100);
    // The attack settles in first.
    await sleep(Math.min(3_000, (SECONDS * 1000) / 4));
    const times: number[] = [];
    let pingFailures = 0;
    const reports: number[] = [];
    const end = Date.now() + (SECONDS * 1000) / 2;
    const reporting = (async () => {
      for (let i = 0; i < 5; i++) {
        reports.push(await post(`${server.api}/incidences/new`, token, report));
        await sleep(500);
      }
    })();
    while (Date.now() < end) {
      const t = await ping(`${server.api}/app/config/1/ping`);
      if (t === null) pingFailures += 1;
      else times.push(t);
      await sleep(20);
    }
    await reporting;
    const rssEnd = rssMb(pid);
    clearInterval(sampler);
    attacker?.kill('SIGTERM');
    await attackerDone;
    return {
      scenario: name,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      pingFailures,
      pings: times.length + pingFailures,
      reports,
      rssPeak,
      rssEnd,
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(`node ${process.version}, ${os.cpus().length} CPUs; site: ${SITE_DIR}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-attacks-'));
  const outcomes: Outcome[] = [];
  try {
    await fill(dataDir);
    for (const [name, mode] of [
      ['no attack', null],
      ['8 slow bodies without a session', 'slow-anon'],
      ['16 slow bodies with sessions', 'slow-token'],
      ['2,000 idle connections from 2 addresses', 'flood-idle'],
      ['520 connections sending headers slowly', 'flood-headers'],
      ['a new Host per request, 4 connections', 'hosts'],
    ] as const) {
      if (ONLY && !ONLY.includes(mode ?? 'none')) continue;
      outcomes.push(await scenario(name, mode, dataDir));
      console.log(`measured: ${name}`);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const pad = (s: string, n: number) => s.padEnd(n);
  const ms = (v: number | null) => (v === null ? 'missing' : v.toFixed(1));
  console.log('');
  console.log(
    pad('attack', 44) +
      pad('ping p50', 10) +
      pad('p99', 9) +
      pad('failed', 12) +
      pad('reports', 16) +
      pad('RSS peak/end MB', 17) +
      'goal: ping p99 <= 20 ms, no failure, 5 reports',
  );
  for (const o of outcomes) {
    const ok = o.reports.filter((s) => s === 201).length;
    const met = o.p99 !== null && o.p99 <= 20 && o.pingFailures === 0 && ok === o.reports.length;
    console.log(
      pad(o.scenario, 44) +
        pad(ms(o.p50), 10) +
        pad(ms(o.p99), 9) +
        pad(`${o.pingFailures}/${o.pings}`, 12) +
        pad(`${ok}/5 (${[...new Set(o.reports)].join(',')})`, 16) +
        pad(`${o.rssPeak.toFixed(0)}/${o.rssEnd.toFixed(0)}`, 17) +
        (o.p99 === null ? 'NOT met (not measured)' : met ? 'met' : 'NOT met'),
    );
  }
}

await main();
