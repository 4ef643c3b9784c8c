// Load benchmark of the demo site, on each store: fills 10,000 incidences over 1,000 devices,
// starts the server as its own process (limits off, as for any load test), and measures with
// autocannon the requests the app makes most. Prints req/s, p50/p99 latency and errors beside
// the goals, one table per store. Run: npm run bench
//   BENCH_STORE=sqlite|postgres|both (default both) chooses the store;
//   BENCH_SECONDS=5 (default) sets the length of each run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { loadContent } from '../src/content.ts';
import { openStore, type StorePlace } from '../src/open.ts';
import { CONTENT_DIR, PACKAGE_DIR } from '../src/settings.ts';
import { startCluster, type Cluster } from '../test/postgres.ts';
import { spawnServer } from '../test/serverProcess.ts';
import { fromAutocannon, fromTimings, printRows, type Row } from './table.ts';
import { spawn } from 'node:child_process';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const STORE = (process.env.BENCH_STORE ?? 'both').toLowerCase();
const INCIDENCES = 10_000;
const DEVICES = 1_000;

async function fill(place: StorePlace): Promise<void> {
  // Filling need not wait for the disk; the server started afterwards does.
  const store = await openStore(place, loadContent(CONTENT_DIR), { unsafeFast: true });
  const t0 = Date.now();
  try {
    for (let i = 0; i < INCIDENCES; i++) {
      const key = await store.createIncidence({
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
      });
      if (i % 3 === 0) {
        await store.addIncidenceStatus(key, {
          name: { ca: 'En curs', es: 'En curso', en: 'In progress' },
          comments: '',
        });
      }
    }
    // In service the autovacuum daemon gathers the tables' statistics within a minute of such a
    // load; the benchmark starts at once, so it gathers them itself.
    if (store.db.dialect === 'postgres') await store.db.exec('ANALYZE');
  } finally {
    await store.close();
  }
  console.log(`filled ${INCIDENCES} incidences over ${DEVICES} devices in ${Date.now() - t0} ms`);
}

/**
 * Any status outside 2xx throws with the answer's text, so a broken setup stops the benchmark
 * before it measures error pages.
 */
async function json(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function login(api: string, udid: string): Promise<string> {
  const body = JSON.stringify({ user: '', password: '', id_site: '1', udid });
  const headers = { 'content-type': 'application/json' };
  return (await json(`${api}/login`, { method: 'POST', headers, body })).data.token;
}

/** What a browser accepts (BENCH_ENCODING; "identity" for none): the answers come compressed. */
const ENCODING = process.env.BENCH_ENCODING ?? 'gzip, deflate, br';

function run(options: Parameters<typeof autocannon>[0]) {
  return autocannon({
    duration: SECONDS,
    ...options,
    headers: { 'accept-encoding': ENCODING, ...options.headers },
  });
}

/** autocannon's command line in its own process, polling until killed. */
function pollFrom(args: string[]) {
  const bin = path.join(PACKAGE_DIR, 'node_modules', 'autocannon', 'autocannon.js');
  return spawn(process.execPath, [bin, '--duration', String(SECONDS + 5), '--silent', ...args], {
    stdio: 'ignore',
  });
}

async function measure(place: StorePlace): Promise<Row[]> {
  await fill(place);
  const server = await spawnServer({
    DEMO_SITE_DATA_DIR: place.dataDir,
    ...(place.databaseUrl ? { DEMO_SITE_DATABASE_URL: place.databaseUrl } : {}),
    DEMO_SITE_RATE_LIMIT: 'off',
    // autocannon's connections all come from this machine's one address.
    DEMO_SITE_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    DEMO_SITE_WEB_DIR: path.join(place.dataDir, 'no-web-build'),
  });
  const rows: Row[] = [];
  try {
    const api = server.api;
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
    const asJson = { 'content-type': 'application/json' };

    rows.push(
      fromAutocannon(
        'GET /app/config/1 (10 conn)',
        await run({ url: `${api}/app/config/1`, connections: 10 }),
      ),
    );
    rows.push(
      fromAutocannon(
        'POST getEntries, news (10 conn)',
        await run({
          url: `${api}/public/1/ca/getEntries`,
          method: 'POST',
          headers: asJson,
          body: contentBody,
          connections: 10,
        }),
      ),
    );
    rows.push(
      fromAutocannon(
        `GET /incidences, ${town.length} items (1 conn)`,
        await run({ url: `${api}/incidences`, connections: 1 }),
        { figure: 'p50', op: '<=', value: 50 },
      ),
    );
    // The same list right after a change, when it is built afresh (20 rounds of a report, then
    // the list). Only a list answered 200 after a report answered 201 is timed.
    const fresh: number[] = [];
    let freshErrors = 0;
    for (let i = 0; i < 20; i++) {
      const made = await fetch(`${api}/incidences/new`, {
        method: 'POST',
        headers: { ...asJson, authorization: reporterToken },
        body: report,
      });
      await made.arrayBuffer();
      const t0 = performance.now();
      const list = await fetch(`${api}/incidences`).catch(() => null);
      const body = list ? await list.arrayBuffer() : null;
      const took = performance.now() - t0;
      if (made.status === 201 && list?.status === 200 && body && body.byteLength > 0)
        fresh.push(took);
      else freshErrors += 1;
    }
    rows.push(
      fromTimings('GET /incidences, built afresh after a change', fresh, freshErrors, {
        figure: 'p50',
        op: '<=',
        value: 50,
      }),
    );
    rows.push(
      fromAutocannon(
        'GET /incidences/my/{udid} (10 conn)',
        await run({
          url: `${api}/incidences/my/bench-device-7`,
          headers: { authorization: deviceToken },
          connections: 10,
        }),
      ),
    );
    rows.push(
      fromAutocannon(
        'POST /incidences/new, 640x480 photo (50 conn)',
        await run({
          url: `${api}/incidences/new`,
          method: 'POST',
          headers: { ...asJson, authorization: reporterToken },
          body: report,
          connections: 50,
        }),
        { figure: 'reqPerSec', op: '>=', value: 150 },
      ),
    );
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
    const ping = await run({ url: `${api}/app/config/1/ping`, connections: 1 });
    for (const p of pollers) p.kill('SIGINT');
    rows.push(
      fromAutocannon('GET ping while 5 clients poll the lists', ping, {
        figure: 'p99',
        op: '<=',
        value: 20,
      }),
    );
  } finally {
    await server.stop();
  }
  return rows;
}

async function main(): Promise<void> {
  console.log(
    `node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), ${SECONDS} s per run`,
  );
  const stores = STORE === 'both' ? ['sqlite', 'postgres'] : [STORE];
  const tables: [string, Row[] | string][] = [];
  for (const store of stores) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-bench-'));
    let cluster: Cluster | undefined;
    try {
      console.log(`\n--- ${store}`);
      let place: StorePlace = { dataDir };
      if (store === 'postgres') {
        // Commits flushed to disk, as in service.
        cluster = await startCluster({ durable: true });
        place = { dataDir, databaseUrl: await cluster.createDatabase('bench') };
      } else if (store !== 'sqlite')
        throw new Error(`BENCH_STORE must be sqlite, postgres or both`);
      tables.push([store, await measure(place)]);
    } catch (err) {
      console.error(`${store}: ${(err as Error).message}`);
      tables.push([store, (err as Error).message]);
    } finally {
      cluster?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  for (const [store, rows] of tables) {
    if (typeof rows === 'string') console.log(`\n${store}: no figures (${rows})`);
    else printRows(`${store === 'postgres' ? 'PostgreSQL' : 'SQLite'} store`, rows);
  }
  if (tables.some(([, rows]) => typeof rows === 'string')) process.exitCode = 1;
}

await main();
